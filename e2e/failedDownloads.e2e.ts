import type { Page } from 'playwright-core';

import { expectAccessible } from './accessibility';
import { enterMeeting, holdRequests, LOGIN_BUTTON, openApp, signInFromStart, waitForHome } from './appSteps';
import { DEMO_PHONES, startJourney, type Journey } from './harness';
import { DETAIL_PATH, LIST_PATH, OPEN_LIVE_PATH } from './servicePaths';

const NETWORK_FAILURE = '网络请求失败，请检查网络连接';
// on the viewer's first page of meetings
const CARD = '周三晨间分享会';
// the seeded meeting whose planned start has just passed, which the host may start
const HOSTED = '开始时间已到的读书会';
// the pieces of the app's code the browser fetches after the first page
const AHEAD = ['LiveDetail', 'BottomActionSheetView', 'Login', 'allScreens'];

const chunk = (name: string) => new RegExp(`/${name}-[0-9a-f]+\\.js$`);

/**
 * Fails every download of one piece of the app's code, as a lost network does, until released;
 * `failed` settles at the first one.
 */
async function withholdCode(page: Page, name: string) {
  let withheld = true;
  const failed = page.waitForEvent('requestfailed', {
    predicate: (request) => chunk(name).test(new URL(request.url()).pathname),
  });
  await page.route(chunk(name), (route) =>
    withheld ? route.abort('internetdisconnected') : route.continue(),
  );
  return {
    failed,
    release: () => {
      withheld = false;
    },
  };
}

// In the page before its scripts: notes when the first card shows.
function noteFirstCardAndCode(card: string) {
  const marks = { cardAt: -1 };
  (window as unknown as { __marks: typeof marks }).__marks = marks;
  new MutationObserver((_records, observer) => {
    if (!document.body?.innerText.includes(card)) return;
    marks.cardAt = performance.now();
    observer.disconnect();
  }).observe(document, { childList: true, subtree: true, characterData: true });
}

describe('the code of the screens a member opens next', () => {
  let journey: Journey;
  let page: Page;

  beforeAll(async () => {
    journey = await startJourney();
    page = journey.phone.page;
    await signInFromStart(page, journey.address, DEMO_PHONES.viewer);
  });
  afterAll(() => journey?.close());

  it('is fetched ahead on a signed-in start, only after the first card is drawn', async () => {
    await page.addInitScript(noteFirstCardAndCode, CARD);
    // the first page of cards is held while the page goes idle: the moment a fetch ahead that did
    // not wait for the cards would start
    const list = await holdRequests(page, `**${LIST_PATH}?*`);
    await page.reload();
    await list.arrived;
    // two idle moments with the cards still held
    await page.evaluate(() => new Promise((idle) => requestIdleCallback(idle)));
    await page.evaluate(() => new Promise((idle) => requestIdleCallback(idle)));
    list.release();
    await page.waitForFunction(
      (names) =>
        names.every((name) =>
          performance.getEntriesByType('resource').some((entry) => entry.name.includes(`/${name}-`)),
        ),
      AHEAD,
    );
    await page.unroute(`**${LIST_PATH}?*`);

    const { cardAt, code } = await page.evaluate(
      ({ names }) => ({
        cardAt: (window as unknown as { __marks: { cardAt: number } }).__marks.cardAt,
        code: performance
          .getEntriesByType('resource')
          .filter((entry) => names.some((name) => entry.name.includes(`/${name}-`)))
          .map((entry) => ({ name: entry.name, startTime: entry.startTime })),
      }),
      { names: AHEAD },
    );
    expect(cardAt).toBeGreaterThan(0);
    expect(code.filter((entry) => entry.startTime <= cardAt)).toEqual([]);
  });

  it('of the room, when it does not come: the member is told on the home tab, stays in the app, and the next tap opens it', async () => {
    const room = await withholdCode(page, 'LiveDetail');
    await page.reload();
    await waitForHome(page);
    // the fetch ahead failed, and said nothing
    await room.failed;

    await page.getByRole('button', { name: CARD }).click();
    await page.getByText(NETWORK_FAILURE).waitFor();
    await page.waitForURL(/\/home$/);
    await page.getByRole('tab', { name: '我的' }).waitFor();

    room.release();
    await enterMeeting(page, CARD);
  });
});

describe('the code of the user centre that does not come', () => {
  let journey: Journey;
  afterAll(() => journey?.close());

  it('shows the failure in place, Back still goes back in the app, and "重试" opens the screen', async () => {
    journey = await startJourney();
    const { page } = journey.phone;
    const userCentre = await withholdCode(page, 'allScreens');
    await openApp(page, journey.address);
    await userCentre.failed;

    // a policy page opened from the login sheet, over it
    await page.getByText(LOGIN_BUTTON).waitFor();
    await page.getByText('《用户隐私协议》').click();
    await page.waitForURL(/\/policies\/privacy$/);
    await page.getByText(NETWORK_FAILURE).waitFor();
    await expectAccessible(page, 'a policy page whose code did not come');
    await page.goBack();
    await page.waitForURL(/\/login$/);
    await page.getByText(LOGIN_BUTTON).waitFor();

    // the sheet closes on Back too, and the signed-out member has the my tab
    await page.goBack();
    await page.getByText(LOGIN_BUTTON).waitFor({ state: 'detached' });
    await page.getByRole('tab', { name: '我的' }).click();
    await page.getByText(NETWORK_FAILURE).waitFor();
    await page.getByRole('tab', { name: '会议' }).waitFor();
    await expectAccessible(page, 'the my tab whose code did not come');

    userCentre.release();
    await page.getByRole('button', { name: '重试' }).click();
    await page.getByText('联系客服').waitFor();
  });
});

/** Settles when the meeting is loaded again after the host's start was answered, as the room's event asks. */
function reloadAfterStart(page: Page) {
  return new Promise<void>((heard) => {
    let started = false;
    page.on('response', function watch(answer) {
      const path = new URL(answer.url()).pathname;
      if (path.startsWith(OPEN_LIVE_PATH)) started = true;
      else if (started && path === DETAIL_PATH) {
        page.off('response', watch);
        heard();
      }
    });
  });
}

describe('the code of the leave sheet that does not come', () => {
  let journey: Journey;
  afterAll(() => journey?.close());

  it('still lets a host on air leave the room, pausing the meeting', async () => {
    journey = await startJourney();
    const { page } = journey.phone;
    const sheet = await withholdCode(page, 'BottomActionSheetView');
    await signInFromStart(page, journey.address, DEMO_PHONES.host);
    await sheet.failed;

    // the push view's pictures come only once the room has heard that the meeting is under way,
    // as on a slow network: the host's start lands before the view is set up
    const pictures = await holdRequests(page, '**/media/*.jpg');
    await enterMeeting(page, HOSTED);
    const heardUnderWay = reloadAfterStart(page);
    await page.getByRole('button', { name: '开始会议' }).click();
    await heardUnderWay;
    pictures.release();
    await page.getByRole('button', { name: '开始会议' }).waitFor({ state: 'detached' });
    await page.getByText('离开', { exact: true }).click();
    await page.getByText(NETWORK_FAILURE).waitFor();
    await page.getByRole('button', { name: '结束会议' }).waitFor();
    await expectAccessible(page, 'the leave choices without the sheet');
    await page.getByRole('button', { name: '离开会议' }).click();
    await page.waitForURL(/\/home$/);
    await page.getByRole('button', { name: HOSTED }).getByText('等待开始').waitFor();
  });
});
