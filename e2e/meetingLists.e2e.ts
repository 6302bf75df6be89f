/*
 * Walks one signed-in phone through the home tab's recent meetings and the history, checking both
 * what is drawn and which list pages the app asks the service for. The tests share one page and
 * run in order: they start from the screen and scroll position the one before left. Listeners
 * record the page numbers asked for, while routes delay or fail chosen answers so that passing
 * states can be looked at.
 */
import { join } from 'node:path';
import type { Locator, Page, Request } from 'playwright-core';

import { expectAccessible } from './accessibility';
import { passLaunch, signInThroughSheet } from './appSteps';
import { DEMO_PHONES, startJourney, type Journey } from './harness';
import { LIST_PATH } from './servicePaths';

const ARTIFACTS = join(__dirname, 'artifacts');
const START_TEXT = /^\d{4}\/\d{2}\/\d{2} \d{2}:\d{2}开始$/;

/** The pages of a list the app asked the service for, in order. */
function listPagesAsked(page: Page, isHistory: 0 | 1): number[] {
  // The listener goes on filling this array after it is returned, so a caller holds a live record.
  // Requests made before the call are not in it.
  const asked: number[] = [];
  page.on('request', (request: Request) => {
    const url = new URL(request.url());
    if (url.pathname === LIST_PATH && url.searchParams.get('is_history') === String(isHistory)) {
      asked.push(Number(url.searchParams.get('page')));
    }
  });
  return asked;
}

/** Whether the element is on screen, not only somewhere in the page. */
async function inView(locator: Locator): Promise<boolean> {
  // The count answers at once, whereas asking a missing element for its box would wait for it and
  // stall the scrolling loop.
  if ((await locator.count()) === 0) return false;
  const box = await locator.first().boundingBox();
  // The whole box must fit: one at y 800 with height 50 ends at 850 and does not count as in view.
  return !!box && box.y >= 0 && box.y + box.height <= 844;
}

/** Scrolls the list under the pointer with the wheel until `done` holds. */
async function wheelUntil(page: Page, deltaY: number, done: () => Promise<boolean>) {
  await page.mouse.move(195, 500);
  // The condition is tested before each turn, so nothing scrolls if it holds already. After 60
  // turns the loop gives up without an error, so a caller must check the outcome itself.
  for (let step = 0; step < 60 && !(await done()); step++) {
    await page.mouse.wheel(0, deltaY);
    await page.waitForTimeout(150);
  }
}

describe('meeting lists', () => {
  let journey: Journey;
  let page: Page;
  let recentPages: number[];
  let pageErrors: string[];

  beforeAll(async () => {
    journey = await startJourney();
    ({ page, pageErrors } = journey.phone);
    // Listening starts before the app is opened, so the very first page 1 is recorded too.
    recentPages = listPagesAsked(page, 0);
    // the first page comes late, so the skeletons can be seen, also once the sign-in's toast has gone
    let delayed = false;
    await page.route(`**${LIST_PATH}?**`, async (route) => {
      if (!delayed && route.request().url().includes('is_history=0')) {
        // Set before the wait, so that a second request arriving within the four seconds goes
        // straight through.
        delayed = true;
        await new Promise((resolve) => setTimeout(resolve, 4000));
      }
      await route.continue();
    });
    await page.goto(journey.url('/'));
    await passLaunch(page);
    await signInThroughSheet(page, DEMO_PHONES.viewer);
  });
  afterAll(() => journey?.close());

  it('shows skeletons, then the recent meetings with their labels and start texts', async () => {
    await page.getByTestId('list-item-skeleton').first().waitFor();
    await page.getByText('登录成功').waitFor({ state: 'detached' });
    await expectAccessible(page, 'the home tab with its skeletons');
    const live = page.getByRole('button', { name: '周三晨间分享会' });
    await live.waitFor();
    await expectAccessible(page, 'the home tab with its list and banner');
    // A count does not wait, so it is read only after a real card has appeared.
    await expect(page.getByTestId('list-item-skeleton').count()).resolves.toBe(0);
    await expect(live.getByText('正在进行中').count()).resolves.toBe(1);
    await expect(live.getByText(START_TEXT).count()).resolves.toBe(1);
    const paused = page.getByRole('button', { name: '讲师暂时离开的例会' });
    await expect(paused.getByText('等待开始').count()).resolves.toBe(1);
    await expect(
      page.getByRole('button', { name: '已被封禁的会议' }).getByText('已结束').count(),
    ).resolves.toBe(1);
  });

  it('tells a member that a banned meeting is banned', async () => {
    await page.getByRole('button', { name: '已被封禁的会议' }).click();
    await page.getByText('该会议已被封禁').waitFor();
    await expectAccessible(page, 'an alert');
    await page.getByText('我知道了').click();
    await page.getByText('该会议已被封禁').waitFor({ state: 'detached' });
  });

  it('loads the next pages while scrolling, until there are no more', async () => {
    const end = page.getByText('- 没有更多了 -');
    await wheelUntil(page, 600, () => inView(end));
    expect(await inView(end)).toBe(true);
    expect(await inView(page.getByRole('button', { name: '社区议事会第24期' }))).toBe(true);
    // Exact equality also rules out a page asked for twice and a fourth page after the end text.
    expect(recentPages).toEqual([1, 2, 3]);
  });

  it('reloads page 1 when pulled down at the top', async () => {
    const header = page.getByText('最近会议计划');
    await wheelUntil(page, -800, () => inView(header));
    await page.waitForTimeout(300);
    await page.mouse.wheel(0, -300);
    await page.mouse.wheel(0, -300);
    // The last entry is 3 until the reload is asked for, so this waits for the new 1, for about
    // four seconds at most.
    for (let wait = 0; wait < 40 && recentPages.at(-1) !== 1; wait++) await page.waitForTimeout(100);
    // Skips the three pages of the scrolling test; a single 1 shows that scrolling back up and two
    // wheel turns led to one request.
    expect(recentPages.slice(3)).toEqual([1]);
    await page.getByRole('button', { name: '周三晨间分享会' }).waitFor();
  });

  it('opens the room of a meeting under way', async () => {
    await page.getByRole('button', { name: '周三晨间分享会' }).click();
    await page.waitForURL(/\/live\/\d+$/);
    await page.goBack();
    await page.getByText('最近会议计划').waitFor();
  });

  it('lists past meetings and offers the replay, which needs WeChat', async () => {
    await page.getByText('历史会议').click();
    await page.waitForURL(/\/history$/);
    const ended = page.getByRole('button', { name: '往期分享会第1期' });
    await ended.waitFor();
    await expect(ended.getByText('已结束').count()).resolves.toBe(1);
    await expectAccessible(page, 'the history');

    await ended.click();
    await page.getByText('请前往「朗栖」微信小程序观看回放').waitFor();
    await expectAccessible(page, 'the replay alert');
    // the text begins below the close cross, whatever its length
    const cross = await page.getByRole('button', { name: '关闭' }).boundingBox();
    const text = await page.getByText('请前往「朗栖」微信小程序观看回放').boundingBox();
    // A cross at y 200 with height 24 means the text may begin at 224 or lower.
    expect(text!.y).toBeGreaterThanOrEqual(cross!.y + cross!.height);
    await page.screenshot({ path: join(ARTIFACTS, 'dialog-long-text.png') });
    await page.getByText('前往小程序').click();
    await page.getByText('微信未安装，不能打开小程序').waitFor();
    await page.getByText('请前往「朗栖」微信小程序观看回放').waitFor({ state: 'detached' });
    expect(pageErrors).toEqual([]);
  });

  it('keeps a history whose first page failed on its error, asking nothing more, until pulled down', async () => {
    await page.goBack();
    await page.getByText('最近会议计划').waitFor();
    const historyPages = listPagesAsked(page, 1);
    const failing = `**${LIST_PATH}?**is_history=1**`;
    // The route added last is tried first, so this one answers before the delaying route of the
    // setup. Its pattern leaves the recent list alone.
    await page.route(failing, async (route) => {
      await new Promise((resolve) => setTimeout(resolve, 300));
      await route.fulfill({ status: 500, contentType: 'application/json', body: '{"message":"服务繁忙"}' });
    });
    await page.getByText('历史会议').click();
    await page.getByText('加载错误').waitFor();
    await page.getByText('服务繁忙').waitFor();
    await expectAccessible(page, 'the history whose first page failed');

    await page.unroute(failing);
    // A copy, because the live array grows with the pull; it must hold what was asked while the
    // error stood.
    const askedBeforePull = [...historyPages];
    await page.mouse.move(195, 500);
    await page.mouse.wheel(0, -300);
    await page.mouse.wheel(0, -300);
    await page.getByRole('button', { name: '往期分享会第1期' }).waitFor();
    expect(askedBeforePull).toEqual([1]);
    expect(historyPages[1]).toBe(1);
    expect(pageErrors).toEqual([]);
  });
});
