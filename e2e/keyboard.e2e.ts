import type { Page } from 'playwright-core';

import { expectAccessible } from './accessibility';
import { LOGIN_BUTTON, openCommentInput, passLaunch, signInThroughSheet } from './appSteps';
import { DEMO_PHONES, startJourney, type Journey } from './harness';

const UPDATE_FOUND = '发现新版本，是否前往更新？';
// more presses than any of these places has controls, so that the walk comes round again
const TABS = 12;

/** The focused control, as a screen reader names it, and whether it shows the focus ring. */
const focused = (page: Page) =>
  page.evaluate(() => {
    const element = document.activeElement as HTMLElement | null;
    const name = element?.getAttribute('aria-label') || element?.textContent?.trim() || element?.tagName;
    const style = element ? getComputedStyle(element) : null;
    return { name: name ?? '', ring: style?.outlineStyle === 'solid' && style.outlineWidth !== '0px' };
  });

/** The controls that Tab reaches from where the focus is, in order, as many presses as given. */
async function tabThrough(page: Page, presses = TABS) {
  const names: string[] = [];
  for (let press = 0; press < presses; press++) {
    await page.keyboard.press('Tab');
    names.push((await focused(page)).name);
  }
  return names;
}

describe('the keyboard', () => {
  let journey: Journey;
  let page: Page;
  beforeAll(async () => {
    // the service names a newer version, so the update prompt opens by itself at every start
    journey = await startJourney({ service: { configVersion: '99.0.0' } });
    page = journey.phone.page;
    await page.goto(journey.url('/'));
    await passLaunch(page);
  });
  afterAll(() => journey?.close());

  it('shows no ring in a dialog that opens by itself, then rings and keeps Tab inside it, and Escape closes it', async () => {
    // a fresh start that nobody has touched yet
    await page.reload();
    await page.getByText(UPDATE_FOUND).waitFor();
    await expectAccessible(page, 'the update prompt');
    await expect(focused(page)).resolves.toEqual({ name: '关闭', ring: false });

    const names = await tabThrough(page, 4);
    expect(names).toEqual(['立即更新', '关闭', '立即更新', '关闭']);
    await expect(focused(page)).resolves.toEqual({ name: '关闭', ring: true });

    await page.keyboard.press('Escape');
    await page.getByText(UPDATE_FOUND).waitFor({ state: 'detached' });
  });

  it('reaches every control of the login sheet, and nothing of the screen under it, and Escape closes it', async () => {
    await page.getByText(LOGIN_BUTTON).waitFor();
    const names = await tabThrough(page);
    const sheet = [
      '关闭',
      '手机号',
      '验证码',
      '获取验证码',
      LOGIN_BUTTON,
      '同意协议',
      '《用户服务协议》',
      '《用户隐私协议》',
      '请勾选同意协议',
    ];
    expect(names.slice(0, sheet.length)).toEqual(sheet);
    // the home tab under the sheet is out of reach
    expect(names).not.toContain('登录/注册');
    expect(names).not.toContain('历史会议');

    await page.keyboard.press('Escape');
    await page.getByText(LOGIN_BUTTON).waitFor({ state: 'detached' });
    // on the first screen with nothing open, Escape stays in the app
    await page.keyboard.press('Escape');
    await page.getByText('最近会议计划').waitFor();
    expect(new URL(page.url()).pathname).toBe('/home');
  });

  it('reaches every tool of the panel, and Escape closes it', async () => {
    await page.getByRole('button', { name: '登录/注册' }).click();
    await signInThroughSheet(page, DEMO_PHONES.viewer);
    await page.getByText(LOGIN_BUTTON).waitFor({ state: 'detached' });
    await page.getByRole('button', { name: '周三晨间分享会' }).click();
    await page.getByText(/^\d+人在线$/).waitFor();

    // to the tool button, as a keyboard gets there, and open it
    const toRoom = await tabThrough(page, 3);
    expect(toRoom).toEqual(['离开', '聊一聊～', '会议工具']);
    await page.keyboard.press('Enter');
    await page.getByTestId('tools-panel').waitFor();
    await expect(focused(page)).resolves.toMatchObject({ ring: true });

    const names = await tabThrough(page, 6);
    expect(new Set(names)).toEqual(new Set(['分享', '清屏', '个人资料']));

    await page.keyboard.press('Escape');
    await page.getByTestId('tools-panel').waitFor({ state: 'detached' });
    await expect(page.getByTestId('tools-button').isVisible()).resolves.toBe(true);
  });

  it('closes the comment input with Escape, and with nothing open leaves the room as "离开" does', async () => {
    const field = await openCommentInput(page);
    await page.keyboard.press('Escape');
    await field.waitFor({ state: 'detached' });

    // the video moves, so leaving asks first; Escape closes that question as well
    const question = page.getByText('您确定要离开会议吗？');
    await page.keyboard.press('Escape');
    await question.waitFor();
    await page.keyboard.press('Escape');
    await question.waitFor({ state: 'detached' });
    expect(new URL(page.url()).pathname).toMatch(/^\/live\/\d+$/);

    await page.keyboard.press('Escape');
    await question.waitFor();
    await page.getByTestId('modal-confirm').click();
    await page.waitForURL(/\/home$/);
  });

  it('walks only the tab that shows: the other one, kept behind it, is out of reach', async () => {
    const homeControls = ['查看横幅内容', '历史会议', '发起会议', '周三晨间分享会'];
    const myControls = ['设置', '联系客服'];
    const reached = (names: string[], controls: string[]) =>
      names.filter((name) => controls.some((control) => name.startsWith(control)));
    await page.getByRole('button', { name: /^周三晨间分享会/ }).waitFor();

    await page.getByRole('tab', { name: '我的' }).click();
    await page.getByText('设置', { exact: true }).waitFor();
    const onMy = await tabThrough(page);
    expect(reached(onMy, myControls)).toContain('设置');
    expect(reached(onMy, homeControls)).toEqual([]);

    await page.getByRole('tab', { name: '会议' }).click();
    await page.getByText('历史会议').waitFor();
    const onHome = await tabThrough(page, 30);
    expect(reached(onHome, homeControls)).toContain('历史会议');
    expect(reached(onHome, myControls)).toEqual([]);
    // the home list is where it was, still drawn
    await expect(page.getByRole('button', { name: /^周三晨间分享会/ }).isVisible()).resolves.toBe(true);
  });
});
