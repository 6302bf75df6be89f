/*
 * The service goes away in the middle of a meeting and comes back on the same address with the
 * same database, as a restart would. The viewer's phone stays open the whole time.
 */
import type { Page } from 'playwright-core';

import { openCommentInput, passLaunch, signInThroughSheet } from './appSteps';
import {
  asMember,
  channelConnections,
  DEMO_PHONES,
  eventually,
  serviceSaw,
  signInMember,
  startJourney,
  type Journey,
} from './harness';
import { DETAIL_PATH, SEND_TEXT_PATH } from './servicePaths';

/**
 * The heading of the meeting button on the home screen, matched by accessible name, so the
 * database the service starts with must hold a meeting under this name.
 */
const MEETING = '周三晨间分享会';
const TEXT_WHILE_DOWN = '服务停了也能重发吗';
/**
 * Deadline handed to each of the two waits after the service returns. They run one after the
 * other, so together they may take up to 60 s.
 */
const BACK_WITHIN_MS = 30_000;

/** Every text the page sends on the realtime channel, over WebSocket or long-polling, in order. */
function channelTextsSent(page: Page): string[] {
  // The array is returned at once and goes on filling as the listeners fire, so a caller holds a
  // live record, not a snapshot. Only traffic after the call is recorded, hence the call before
  // the first navigation.
  const sent: string[] = [];
  page.on('websocket', (socket) => socket.on('framesent', ({ payload }) => sent.push(String(payload))));
  page.on('request', (request) => {
    // Over long-polling the client sends by POST and receives by GET, so only POST bodies count as
    // sent. A request without a body is kept as an empty text.
    if (request.method() === 'POST' && new URL(request.url()).pathname.startsWith('/socket.io/'))
      sent.push(request.postData() ?? '');
  });
  return sent;
}

/**
 * Splitting on the event name gives one piece more than there are occurrences: two joins give
 * three pieces, so 2, and an empty list gives one piece, so 0. Several joins inside one polling
 * body are counted separately.
 */
const joinsIn = (texts: string[]) => texts.join('\n').split('message_join_room').length - 1;

/**
 * Runs in the page and gives undefined when nothing is stored or the stored state holds no auth.
 */
const storedToken = (page: Page) =>
  page.evaluate(() => JSON.parse(localStorage.getItem('LOGIN_AUTH') ?? '{}').state?.auth?.token);

describe('a viewer in a meeting while the service restarts', () => {
  let journey: Journey;
  let page: Page;
  let consoleLines: string[];
  let sent: string[];
  let userId: number;
  let roomId: string;
  let tokenBefore: string;
  let secondViewer: { token: string };
  let joinsBeforeReturn: number;

  // Narrows the service's list to this viewer by user id, so another member's connection can't
  // satisfy a check. It needs userId, which beforeAll reads from the page after the sign-in.
  const viewerConnections = async () =>
    (await channelConnections(journey)).filter((connection) => connection.user_id === userId);

  beforeAll(async () => {
    journey = await startJourney();
    ({ page, consoleLines } = journey.phone);
    sent = channelTextsSent(page);
    // Signed in while the service is still up; the token is used only after the restart, to post
    // as another participant.
    secondViewer = await signInMember(journey, DEMO_PHONES.secondViewer);
    await page.goto(journey.url('/'));
    await passLaunch(page);
    await signInThroughSheet(page, DEMO_PHONES.viewer);
    await page.getByRole('button', { name: MEETING }).click();
    await page.waitForURL(/\/live\/\d+$/);
    await page.getByText('1人在线').waitFor();
    userId = await page.evaluate(
      () => JSON.parse(localStorage.getItem('LOGIN_USER') ?? '{}').state?.user?.user_id,
    );
    tokenBefore = await storedToken(page);
    // roomId is overwritten on each poll, so what stays is the room seen by the poll that passed.
    // While there is no connection it is undefined and the length check keeps the wait going.
    await eventually(async () => {
      const mine = await viewerConnections();
      roomId = mine[0]?.rooms[0];
      return mine.length === 1 && mine[0].rooms.length === 1;
    }, 'the viewer in the room');
  });
  // journey stays undefined if startJourney rejects, and the optional call then leaves that first
  // error as the one reported.
  afterAll(() => journey?.close());

  // The tests of this block form one story and must run in order: this one stops the service and
  // leaves its text in the field, the next starts the service again, and the last sends that text.
  it('gives a text sent while the service is down back to the field', async () => {
    await journey.stopService();
    await openCommentInput(page);
    await page.keyboard.type(TEXT_WHILE_DOWN);
    await page.getByText('发送', { exact: true }).click();
    await page.getByText('网络请求失败，请检查网络连接').waitFor();
    await expect(openCommentInput(page).then((field) => field.inputValue())).resolves.toBe(TEXT_WHILE_DOWN);
    // a tap above the input puts the keyboard away
    await page.mouse.click(195, 300);
    await page.getByRole('textbox', { name: '评论' }).waitFor({ state: 'hidden' });
  });

  it('is back in the room, once, and reloads the meeting when the service returns', async () => {
    // the phone goes on trying, once a second
    await eventually(
      () => consoleLines.filter((line) => line.includes('Socket重连错误')).length >= 2,
      'two failed reconnections',
    );
    // Baseline taken while the service is still down, so the later difference counts just the
    // joins sent from its return on.
    joinsBeforeReturn = joinsIn(sent);
    await journey.startService();
    await eventually(
      async () => {
        const mine = await viewerConnections();
        // One connection, one room and the same room as before: a leftover second connection or a
        // different room keeps this false until the deadline.
        return mine.length === 1 && mine[0].rooms.length === 1 && mine[0].rooms[0] === roomId;
      },
      'the viewer authenticated and in the room again',
      BACK_WITHIN_MS,
    );
    await eventually(() => serviceSaw(journey, 'GET', DETAIL_PATH), 'the meeting reloaded', BACK_WITHIN_MS);
  });

  it('shows a new text of another participant', async () => {
    // The meeting's id is the last segment of the page's path, so /live/7 gives 7.
    await asMember(journey, secondViewer.token, 'POST', SEND_TEXT_PATH, {
      topic_id: Number(new URL(page.url()).pathname.split('/').pop()),
      content: '服务回来了',
    });
    await page.getByText('演示参会者二：服务回来了').waitFor();
    // Read once the text has arrived, when the join has surely been sent. With one join before the
    // return and two now the difference is 1; a repeated join would make it 2.
    expect(joinsIn(sent) - joinsBeforeReturn).toBe(1);
  });

  it('keeps the member signed in, who now sends the text kept in the field', async () => {
    // An unchanged token shows that the outage neither signed the member out nor made them sign in
    // again.
    expect(await storedToken(page)).toBe(tokenBefore);
    const field = await openCommentInput(page);
    expect(await field.inputValue()).toBe(TEXT_WHILE_DOWN);
    await page.getByText('发送', { exact: true }).click();
    await page.getByText(`演示参会者一：${TEXT_WHILE_DOWN}`).waitFor();
    expect(journey.phone.pageErrors).toEqual([]);
  });
});
