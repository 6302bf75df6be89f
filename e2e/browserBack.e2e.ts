/*
 * The browser's own Back and Forward, as members press them: Back is the phone's back button (the
 * room's and the dialogs' rules apply, and a press they take leaves the address as it was), and
 * moving through the history opens screens as a tap would, without the app starting again.
 */
import type { Page } from 'playwright-core';

import { openCommentInput, signInFromStart, storedSession } from './appSteps';
import { asMember, DEMO_PHONES, eventually, startJourney, type Journey } from './harness';
import { DETAIL_PATH } from './servicePaths';
import { playsOn } from './viewerMedia';

/**
 * Meetings are found by title in the home list, so these must match the titles the service under
 * test holds.
 */
const PLAYING = '周三晨间分享会';
const WAITING = '开始时间已到的读书会';
const LATER = '今天晚些时候的亲子共学会';
const ASKED = '您确定要离开会议吗？';
/**
 * Anchored at the end only, so it matches a full URL whatever its host and port, but not a deeper
 * path under the room.
 */
const ROOM_ADDRESS = /\/live\/\d+$/;

/**
 * Compared before and after a Back press, to show that a press the app took left the address
 * alone.
 */
const roomAddress = (page: Page) => new URL(page.url()).pathname;

/**
 * The address alone does not show that the room has loaded, so this also waits for the count of
 * people online.
 */
async function enterRoom(page: Page, meeting: string) {
  await page.getByRole('button', { name: meeting }).click();
  await page.waitForURL(ROOM_ADDRESS);
  await page.getByText(/^\d+人在线$/).waitFor();
}

const isHome = (page: Page) => new URL(page.url()).pathname === '/home';

/** "离开" in the header: a viewer whose video moves confirms it. */
async function leaveRoom(page: Page) {
  await page.getByText('离开', { exact: true }).click();
  const asked = page.getByText(ASKED);
  // Leaving has two outcomes, the home tab at once or the question first, so this waits for
  // whichever comes before choosing what to press.
  await eventually(async () => isHome(page) || (await asked.isVisible()), 'the question or the home tab');
  if (await asked.isVisible()) await page.getByTestId('modal-confirm').click();
  await page.waitForURL(/\/home$/);
}

/** Words in Latin letters on screen: the app speaks Chinese, so any is a failure shown raw. */
const latinWords = (page: Page) =>
  page.evaluate(() => document.body.innerText.match(/[A-Za-z]{3,}(?: [A-Za-z]+)*/g) ?? []);

/** Two of the browser's own Backs, the second asked before the first has landed. */
async function twoQuickBacks(page: Page) {
  // Playwright's `goBack` waits for its navigation, so the two presses go through the DevTools
  // protocol instead. Targets are absolute entries: from index 5, the steps 1 and 2 ask for
  // entries 4 and 3. At least two entries must lie behind the current one.
  const devtools = await page.context().newCDPSession(page);
  const { currentIndex, entries } = await devtools.send('Page.getNavigationHistory');
  await Promise.all(
    [1, 2].map((steps) =>
      devtools.send('Page.navigateToHistoryEntry', { entryId: entries[currentIndex - steps].id }),
    ),
  );
  await devtools.detach();
}

/** Every screen the router holds, from its history of the session: one entry per open screen. */
const historyLength = (page: Page) => page.evaluate(() => history.length);

// The tests share one journey and two signed-in pages and run in order, each starting on the
// screen the one before left. The first leaves the viewer inside the room, which the next three
// need; later ones start from the home tab and must end there.
describe('the browser’s Back and Forward', () => {
  let journey: Journey;
  let viewer: Page;
  let host: Page;

  beforeAll(async () => {
    journey = await startJourney();
    viewer = journey.phone.page;
    host = (await journey.newPhone()).page;
    await signInFromStart(viewer, journey.address, DEMO_PHONES.viewer);
    await signInFromStart(host, journey.address, DEMO_PHONES.host);
  });
  // The optional call covers a `beforeAll` that failed before `journey` was set, so that its error
  // is not joined by a second one from here.
  afterAll(() => journey?.close());

  it('asks a viewer whose video plays before leaving, and Back closes that question again', async () => {
    await enterRoom(viewer, PLAYING);
    // The question depends on a moving video, so Back must not be pressed before playback has
    // begun.
    await playsOn(viewer, { seconds: 0 });
    const room = roomAddress(viewer);

    await viewer.goBack();
    await viewer.getByText(ASKED).waitFor();
    expect(roomAddress(viewer)).toBe(room);

    await viewer.goBack();
    await viewer.getByText(ASKED).waitFor({ state: 'detached' });
    expect(roomAddress(viewer)).toBe(room);
    await viewer.getByText(/^\d+人在线$/).waitFor();
  });

  it('only leaves clean-screen mode on Back', async () => {
    const room = roomAddress(viewer);
    await viewer.getByRole('button', { name: '会议工具' }).click();
    await viewer.getByRole('button', { name: '清屏', exact: true }).click();
    await viewer.getByRole('button', { name: '退出清屏' }).waitFor();

    await viewer.goBack();
    await viewer.getByRole('button', { name: '会议工具' }).waitFor();
    expect(roomAddress(viewer)).toBe(room);
    // `count()` does not wait, so it means something only after the wait above has shown that the
    // app handled the press.
    expect(await viewer.getByText(ASKED).count()).toBe(0);
  });

  it('closes the open comment input on a tap where the header is, without leaving', async () => {
    const room = roomAddress(viewer);
    // Measured before the input opens, then clicked by raw coordinates: a locator click would wait
    // for "离开" itself to be able to receive it. For a box at x 20 and 40 wide, the click lands at
    // x 40.
    const leave = await viewer.getByText('离开', { exact: true }).boundingBox();
    const field = await openCommentInput(viewer);
    await viewer.mouse.click(leave!.x + leave!.width / 2, leave!.y + leave!.height / 2);
    await field.waitFor({ state: 'hidden' });
    expect(roomAddress(viewer)).toBe(room);
    expect(await viewer.getByText(ASKED).count()).toBe(0);
  });

  it('opens the room again on Forward, loaded and signed in, with no failure shown', async () => {
    const room = roomAddress(viewer);
    // The video is playing again or still, so this Back raises the question, and confirming it is
    // what leads home and puts the room ahead in the history.
    await viewer.goBack();
    await viewer.getByTestId('modal-confirm').click();
    await viewer.waitForURL(/\/home$/);

    await viewer.goForward();
    await viewer.waitForURL(ROOM_ADDRESS);
    expect(roomAddress(viewer)).toBe(room);
    await viewer.getByText(/^\d+人在线$/).waitFor();
    await playsOn(viewer, { seconds: 0 });
    expect(await viewer.getByText('返回', { exact: true }).count()).toBe(0);
    // Catches runs of three or more Latin letters, so an error message shown untranslated fails
    // here while a two-letter word passes.
    expect(await latinWords(viewer)).toEqual([]);
    expect((await storedSession(viewer)).auth?.token).toEqual(expect.any(String));
  });

  it('lists the history again on Forward', async () => {
    await leaveRoom(viewer);
    await viewer.getByText('历史会议').click();
    await viewer.waitForURL(/\/history$/);
    const pastCard = viewer.getByRole('button', { name: /^往期分享会第\d+期，/ }).first();
    await pastCard.waitFor();

    // the address passes the home tab's before the app has undone the browser's step and taken its own
    await viewer.goBack();
    await pastCard.waitFor({ state: 'detached' });
    await viewer.waitForURL(/\/home$/);
    await viewer.goForward();
    await viewer.waitForURL(/\/history$/);
    await pastCard.waitFor();
    expect(await viewer.getByText('加载错误').count()).toBe(0);
    expect(await latinWords(viewer)).toEqual([]);
    expect((await storedSession(viewer)).auth?.token).toEqual(expect.any(String));

    // Returns to the home tab, where the next test looks for the tab bar.
    await viewer.goBack();
    await pastCard.waitFor({ state: 'detached' });
    await viewer.waitForURL(/\/home$/);
  });

  it('takes two quick Backs as two presses, each closing one screen', async () => {
    await viewer.getByRole('tab', { name: '我的' }).click();
    await viewer.getByText('设置', { exact: true }).click();
    await viewer.getByText('用户服务协议', { exact: true }).click();
    await viewer.waitForURL(/\/policies\/terms$/);

    // The terms lie two screens above the "我的" tab, so both presses must count: with one lost the
    // viewer would still be on settings.
    await twoQuickBacks(viewer);
    await viewer.waitForURL(/\/my$/);
    // The address alone could be right with settings still drawn, so its row has to be gone as
    // well.
    await viewer.getByText('用户服务协议', { exact: true }).waitFor({ state: 'detached' });
    await viewer.getByText('设置', { exact: true }).waitFor();
    await viewer.getByRole('tab', { name: '会议' }).click();
    await viewer.getByText('最近会议计划').waitFor();
    expect(new URL(viewer.url()).pathname).toBe('/home');
  });

  // The phones are given as functions because this table is built while the tests are being
  // declared, before `beforeAll` has assigned `viewer` and `host`.
  it.each([
    ['a viewer’s card', () => viewer, WAITING],
    ['a host’s card, whose double click waits for the permissions', () => host, LATER],
  ])(
    'opens one room for a double click on %s, and one “离开” is back home',
    async (_name, phone, meeting) => {
      const page = phone();
      const entriesBefore = await historyLength(page);
      await page.getByRole('button', { name: meeting }).dblclick();
      await page.waitForURL(ROOM_ADDRESS);
      await page.getByText(/^\d+人在线$/).waitFor();
      // give a second room the time to open, were one on its way
      await page.waitForTimeout(500);

      await leaveRoom(page);
      await page.getByRole('button', { name: meeting }).waitFor();
      // `history.length` also counts entries ahead of the current one, so it does not shrink on
      // leaving. From 6 entries, one room gives at most 7, and a second one pushed on top would
      // give 8. It may also be lower, since opening a screen drops the entries that were ahead.
      expect(await historyLength(page)).toBeLessThanOrEqual(entriesBefore + 1);
    },
  );

  it('opens settings alone for a double click on "设置", the second click not pressing the row beneath it', async () => {
    await viewer.getByRole('tab', { name: '我的' }).click();
    await viewer.getByText('设置', { exact: true }).dblclick();
    await viewer.waitForURL(/\/usercenter\/settings$/);
    await viewer.getByText('用户隐私协议', { exact: true }).waitFor();
    // give a second screen the time to open, were one on its way
    await viewer.waitForTimeout(500);
    // Read again after the pause, because the wait for the address may have been met before the
    // second click took effect.
    expect(new URL(viewer.url()).pathname).toBe('/usercenter/settings');
    await viewer.goBack();
    await viewer.waitForURL(/\/my$/);
    await viewer.getByRole('tab', { name: '会议' }).click();
    await viewer.waitForURL(/\/home$/);
  });

  it('offers a broadcasting host the sheet on Back, in the room, and “离开会议” pauses the meeting', async () => {
    await enterRoom(host, WAITING);
    const room = roomAddress(host);
    // The meeting's id is the last part of the path: `/live/12` gives `12`.
    const topicId = room.split('/').pop();
    await host.getByRole('button', { name: '开始会议' }).click();
    // Back is pressed only after the start button has gone, so that the press meets a host who has
    // begun and not one still starting.
    await host.getByRole('button', { name: '开始会议' }).waitFor({ state: 'detached' });

    await host.goBack();
    await host.getByText('结束会议', { exact: true }).waitFor();
    expect(roomAddress(host)).toBe(room);

    await host.getByText('离开会议', { exact: true }).click();
    await host.waitForURL(/\/home$/);
    const { token } = (await storedSession(host)).auth;
    // Asks the service with the host's own token, so the check rests on the meeting's stored state
    // and not on what the screen says.
    const detail = (await asMember(journey, token, 'GET', `${DETAIL_PATH}?topic_id=${topicId}`)) as {
      live_status: number;
    };
    expect(detail.live_status).toBe(2);
  });
});

// A journey of its own, because these tests need a phone that has neither accepted the agreement
// nor signed in.
describe('the browser’s Back on a first start', () => {
  let journey: Journey;
  beforeAll(async () => {
    journey = await startJourney();
  });
  afterAll(() => journey?.close());

  it('stays on the privacy agreement on Escape, and Back on the reminder returns to it', async () => {
    const { page } = journey.phone;
    // Puts a blank page beneath the app in the history; the next test goes back to it.
    await page.goto('about:blank');
    await page.goto(journey.url('/'));
    const welcome = page.getByText(/^欢迎使用 /);
    const reminder = page.getByText('您需要同意本隐私才能才能继续使用哦');
    await welcome.waitFor();

    // This Escape must change nothing: if it closed the agreement, the "不同意" pressed next would
    // not be there.
    await page.keyboard.press('Escape');
    await page.getByText('不同意', { exact: true }).click();
    await reminder.waitFor();
    // Escape closes the reminder as Back does
    await page.keyboard.press('Escape');
    await reminder.waitFor({ state: 'hidden' });
    await page.getByText('不同意', { exact: true }).click();
    await reminder.waitFor();
    await page.goBack();
    await reminder.waitFor({ state: 'hidden' });
    // `isVisible` answers at once without waiting, which is enough here because the reminder is
    // already hidden.
    await expect(welcome.isVisible()).resolves.toBe(true);
    expect(new URL(page.url()).pathname).toBe('/agreements/app');
  });

  // Continues on the page the test above left, with the agreement open and the blank page as the
  // entry behind it.
  it('leaves the app from the privacy agreement, where the phone would close it', async () => {
    const { page } = journey.phone;
    await page.getByText(/^欢迎使用 /).waitFor();
    await page.goBack();
    await page.waitForURL('about:blank');
  });
});
