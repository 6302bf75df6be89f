/*
 * Walks a member through the user centre: profile and version line, settings, policy pages, update
 * check, sign-out and account deletion. The first block is one continuous session on one phone, so
 * its tests need their order: each starts on the screen and in the sign-in state that the one
 * before left. The helpers look for texts only on the screen in front, because covered screens
 * stay in the document. The second block starts a service of its own that names a newer version,
 * to reach the update offer.
 */
import type { Page } from 'playwright-core';

import { appVersion } from '../server/settings';
import { expectAccessible, expectToastAccessible } from './accessibility';
import { passLaunch, signInFromStart, signInThroughSheet, storedSession } from './appSteps';
import { DEMO_PHONES, eventually, startJourney, type Journey } from './harness';

const VIEWER_NICKNAME = '演示参会者一';
const UP_TO_DATE = '当前已是最新版本';
const UPDATE_FOUND = '发现新版本，是否前往更新？';
/**
 * Used both to reach into the embedded page and, by its count, to prove that no such page is
 * shown.
 */
const WEB_PAGE = 'iframe[title="网页"]';

// screens kept beneath the one in front (the other tab, a screen under a modal) are aria-hidden
const IN_FRONT = ':not([aria-hidden="true"] *)';

/** The text on the screen in front. */
const visible = (page: Page, text: string) =>
  page.getByText(text, { exact: true }).and(page.locator(IN_FRONT)).filter({ visible: true });

/**
 * Waits for a text of the tab itself, so callers can go on as soon as this returns.
 */
async function openMyTab(page: Page) {
  await page.getByRole('tab', { name: '我的' }).click();
  await visible(page, '联系客服').waitFor();
}

/**
 * Starts from a screen where the tab bar can be reached and ends on the settings, told by their
 * update row.
 */
async function openSettings(page: Page) {
  await openMyTab(page);
  await visible(page, '设置').click();
  await visible(page, '检查更新').waitFor();
}

/**
 * Clicking a locator that matches several elements is an error in Playwright, so last() settles on
 * the one latest in the document.
 */
const back = (page: Page) => page.getByRole('button', { name: '返回' }).last().click();

describe('the user centre', () => {
  let journey: Journey;
  beforeAll(async () => {
    journey = await startJourney();
  });
  afterAll(() => journey?.close());

  it('shows the member, the version line and customer service on the my tab', async () => {
    const { page } = journey.phone;
    await signInFromStart(journey.phone.page, journey.address, DEMO_PHONES.viewer);
    await openMyTab(page);

    const header = page.getByRole('button', { name: `${VIEWER_NICKNAME}，修改资料` });
    await header.waitFor();
    // The version's dots are escaped, so 1.2.0 becomes 1\.2\.0 and can't match 1x2x0. The anchors
    // demand the whole line, and \s+ allows any spacing around the bar.
    const versionLine = new RegExp(
      `^朗栖会议 V${appVersion().replace(/\./g, '\\.')} 开发版\\s+\\|\\s+优质内容社群生态平台$`,
    );
    await page.getByText(versionLine).and(page.locator(IN_FRONT)).waitFor();
    await expect(visible(page, '开发模拟登录').count()).resolves.toBe(0);
    await expectAccessible(page, 'the my tab');

    await header.click();
    await visible(page, '为方便会议中交流，请修改昵称').waitFor();
    await expectAccessible(page, 'the nickname prompt');
    await page.getByTestId('modal-close').click();
    // Wait until the prompt has left the document, or it could take the next click meant for the
    // tab.
    await visible(page, '为方便会议中交流，请修改昵称').waitFor({ state: 'detached' });

    // a browser has no WeChat
    await visible(page, '联系客服').click();
    await visible(page, '联系客服需在微信小程序打开，请先安装微信').waitFor();
    await visible(page, '我知道了').click();
  });

  it('opens the service’s policy page from the settings and comes back', async () => {
    const { page } = journey.phone;
    // Relies on the sign-in of the first test, and leaves the settings open for the tests that
    // follow.
    await openSettings(page);
    await expectAccessible(page, 'the settings');
    await visible(page, '用户服务协议').click();
    const policy = page.frameLocator(WEB_PAGE);
    await expect(policy.getByRole('heading').textContent()).resolves.toBe('用户服务协议');
    await expectAccessible(page, 'a policy page');
    await back(page);
    await visible(page, '检查更新').waitFor();
  });

  it('shows the error screen in place of a policy page that answers with an HTTP error', async () => {
    const { page } = journey.phone;
    // Answers in the browser's place for this one document, so the service itself needs no failing
    // mode.
    await page.route('**/v3/lq-micropage.html', (route) =>
      route.fulfill({ status: 502, body: 'bad gateway' }),
    );
    await visible(page, '用户隐私协议').click();
    await visible(page, '页面错误').waitFor();
    await visible(page, '页面打开失败，请重新尝试').waitFor();
    // Counted after the error texts have appeared, since count() looks once and doesn't wait.
    await expect(page.locator(WEB_PAGE).count()).resolves.toBe(0);
    // The route belongs to the page, which later tests share; left in place, it would go on
    // answering 502 for the policy document.
    await page.unroute('**/v3/lq-micropage.html');
    await back(page);
    await visible(page, '检查更新').waitFor();
  });

  it('says the app is up to date when the service names the app’s own version, in a toast a screen reader reads', async () => {
    const { page } = journey.phone;
    await visible(page, '检查更新').click();
    await page.getByRole('status').getByText(UP_TO_DATE).waitFor();
    await expectToastAccessible(page, 'a toast');
    // Read once the toast is up, when the check has already given its verdict, so the absence of
    // the offer means something.
    await expect(page.getByText(UPDATE_FOUND).count()).resolves.toBe(0);
  });

  it('signs out after the confirmation and lands on an empty home tab', async () => {
    const { page } = journey.phone;
    await visible(page, '退出登录').click();
    await visible(page, '确认退出登录吗？').waitFor();
    await expectAccessible(page, 'a danger confirmation');
    // The settings row and the dialog's button can both match this name; the last visible one is
    // taken as the dialog's.
    await page.getByRole('button', { name: '退出登录' }).filter({ visible: true }).last().click();

    await page.waitForURL(/\/home$/);
    await visible(page, '登录/注册').waitFor();
    await visible(page, '暂无会议').waitFor();
    expect(await storedSession(page)).toEqual({ auth: undefined, user: undefined });
  });

  // Begins signed out, as the test before leaves it. It signs in, lets a foreign page claim the
  // deletion, then has the real page do it and signs in once more to see a new account.
  it('deletes the account through the service’s page, ignoring a page of another origin', async () => {
    const { page, consoleLines, pageErrors } = journey.phone;
    await visible(page, '登录/注册').click();
    await signInThroughSheet(page, DEMO_PHONES.viewer);
    // Kept for two comparisons: the session must survive the foreign message, and the account made
    // after the deletion must differ from this one.
    const { auth, user: before } = await storedSession(page);
    await openSettings(page);
    await visible(page, '用户注销').click();
    const deletion = page.frameLocator(WEB_PAGE);
    await deletion.getByRole('button', { name: '申请注销' }).waitFor();

    // the frame led to a page of another origin that claims the account is gone
    const otherOrigin = `http://localhost:${journey.service.port}`;
    const otherPage = `${otherOrigin}/dev/download.html`;
    await page.locator(WEB_PAGE).evaluate((frame: HTMLIFrameElement, url) => (frame.src = url), otherPage);
    // Setting src only starts the navigation, so the frame is looked up once its URL has changed.
    // The non-null assertion below rests on this wait.
    await eventually(
      () => page.frames().some((frame) => frame.url() === otherPage),
      'the other page',
      20_000,
    );
    const foreign = page.frames().find((frame) => frame.url() === otherPage)!;
    await foreign.waitForLoadState();
    // Run inside the foreign frame, so the message event carries that page's origin. The content
    // is the same as a genuine success, which leaves the origin as the thing that tells them
    // apart.
    await foreign.evaluate(() => window.parent.postMessage(JSON.stringify({ result: true }), '*'));
    // This wait must precede the session check: an untouched session proves nothing until the app
    // has handled the message.
    await eventually(
      () => consoleLines.some((line) => line.includes(`忽略其他来源的消息: ${otherOrigin}`)),
      'the ignored message in the log',
      20_000,
    );
    expect((await storedSession(page)).auth).toEqual(auth);
    expect(page.url()).toMatch(/\/usercenter\/delete-account$/);

    // the page the app opened deletes the account
    await back(page);
    // Opening the screen again loads the service's page afresh. The frame locator is resolved at
    // each use, so deletion now points into the new frame.
    await visible(page, '用户注销').click();
    await deletion.getByRole('button', { name: '申请注销' }).click();
    await deletion.getByRole('button', { name: '确认注销' }).click();
    await page.waitForURL(/\/home$/);
    await visible(page, '登录/注册').waitFor();
    expect(await storedSession(page)).toEqual({ auth: undefined, user: undefined });

    await visible(page, '登录/注册').click();
    await signInThroughSheet(page, DEMO_PHONES.viewer);
    const { user: after } = await storedSession(page);
    // The same phone number now yields another user id, so the old account was really removed and
    // not just signed out.
    expect(after.user_id).not.toBe(before.user_id);
    expect(after.nickname).not.toBe(VIEWER_NICKNAME);
    // consoleLines has been gathering since the phone was opened, so this covers the whole block:
    // the session token must not appear in any logged line.
    expect(consoleLines.join('\n')).not.toContain(auth.token);
    expect(pageErrors).toEqual([]);
  });
});

describe('the update check with a newer version on the service', () => {
  let journey: Journey;
  beforeAll(async () => {
    // The version goes to the service's configuration, not to the app, which then sees 99.0.0 as
    // newer than its own.
    journey = await startJourney({ service: { configVersion: '99.0.0' } });
  });
  afterAll(() => journey?.close());

  it('offers the update and opens the download page', async () => {
    const { page, context, pageErrors } = journey.phone;
    await page.goto(journey.url('/'));
    await passLaunch(page);
    // the launch offers it too; dismissed there, it comes back only when asked for
    await visible(page, UPDATE_FOUND).waitFor();
    await page.getByTestId('modal-close').click();
    await visible(page, UPDATE_FOUND).waitFor({ state: 'detached' });
    await signInThroughSheet(page, DEMO_PHONES.viewer);
    // The sign-in prompt leaving the page marks the end of the sign-in; the settings are opened
    // only then.
    await page.getByText('手机号一键登陆').waitFor({ state: 'detached' });

    await openSettings(page);
    await visible(page, '检查更新').click();
    await visible(page, UPDATE_FOUND).waitFor();
    await expect(page.getByText(UP_TO_DATE).count()).resolves.toBe(0);
    // Start listening before the click, since the new page may open before a later listener is in
    // place. The promise is awaited after it.
    const opened = context.waitForEvent('page');
    await visible(page, '立即更新').click();
    expect((await opened).url()).toBe(journey.url('/dev/download.html'));
    expect(pageErrors).toEqual([]);
  });
});
