/*
 * A hostile service. Once the app has started, the service's hostile mode answers the member's
 * requests with malformed bodies (each of them in turn for each request below) and its channel
 * sends malformed frames into the room. The app must neither fail nor show the error view (the
 * harness checks that for the whole journey), and must work on once the service answers well again.
 */
import type { Page } from 'playwright-core';

import { HOSTILE_ANSWERS, type HostileAnswer } from '../server/hostileMode';
import { openCommentInput, passLaunch, signInThroughSheet } from './appSteps';
import {
  asMember,
  channelConnections,
  DEMO_PHONES,
  eventually,
  signInMember,
  startJourney,
  type Journey,
} from './harness';
import { CONTEXT_PATH, DETAIL_PATH, LIST_PATH, SEND_TEXT_PATH } from './servicePaths';

/**
 * The meeting the tests open by its button on the home screen. That button being visible is also
 * how they tell that home is ready again.
 */
const MEETING = '周三晨间分享会';
const UP_TO_DATE = '当前已是最新版本';
/**
 * 1,048,576 characters for the oversized frame. The long chat text repeats a character of 3 UTF-8
 * bytes, and repeat() drops the fraction of 349,525.33, so that text takes 1,048,575 bytes.
 */
const MEGABYTE = 1 << 20;

/**
 * One row per hostile answer: it.each puts the first element into the title's %s, the index goes
 * to the service to pick the answer, and the answer itself tells a test what to expect.
 */
const ANSWERS = HOSTILE_ANSWERS.map((answer, index) => [answer.what, index, answer] as const);

/** Whether the app takes the answer for a refusal: an HTTP error, or an envelope whose code is not 0. */
function isRefusal({ status, body }: HostileAnswer): boolean {
  // The status decides first, so the body of an HTTP error is not parsed at all.
  if (status >= 400) return true;
  try {
    // The body null parses to null, hence the optional chaining. A code "0" becomes 0 and is no
    // refusal, while a code "abc" becomes NaN, which differs from 0, and is one.
    const code = (JSON.parse(body) as { code?: unknown } | null)?.code;
    return code !== undefined && code !== null && Number(code) !== 0;
  } catch {
    // A body that is not JSON carries no code, so it counts as unreadable rather than refused.
    return false;
  }
}

/**
 * Call this before the click that causes the request and await it after: the wait only notices
 * responses that arrive once it has begun. Comparing the pathname leaves the query out.
 */
const answeredAt = (page: Page, path: string) =>
  page.waitForResponse((response) => new URL(response.url()).pathname === path);

/** A tap above the input puts the keyboard away. */
async function closeInput(page: Page) {
  await page.mouse.click(195, 300);
  await page.getByRole('textbox', { name: '评论' }).waitFor({ state: 'hidden' });
}

/** Leaves the room with "离开", confirming when the app asks. */
async function leaveRoom(page: Page) {
  await page.getByRole('button', { name: '离开', exact: true }).click();
  const confirmation = page.getByText('您确定要离开会议吗？');
  // Leaving either goes straight home or asks first, and the race ends on whichever comes. The
  // losing wait may time out later, but the race has already taken charge of its rejection.
  await Promise.race([page.waitForURL(/\/home$/), confirmation.waitFor()]);
  // The check does not wait, which is why the race comes before it. The room's own button bears
  // the same text, so last() picks the dialog's.
  if (await confirmation.isVisible()) await page.getByText('离开', { exact: true }).last().click();
  await page.waitForURL(/\/home$/);
}

describe('the app against a hostile service', () => {
  let journey: Journey;
  let page: Page;
  let consoleLines: string[];
  let pageErrors: string[];
  let secondViewer: { token: string };
  let roomId: string;
  let topicId: number;

  // Switches the mode from the test process, not through the page. With a number, the answer at
  // that index comes next; without one, JSON.stringify drops `next` from the body.
  const hostile = async (on: boolean, next?: number) => {
    const response = await fetch(journey.url('/dev/hostile'), {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ on, next }),
    });
    // Without this check a failed switch would let the tests run against a well-behaved service
    // and pass.
    expect((await response.json()).code).toBe(0);
  };

  /** Nothing failed in the page so far. */
  const stillWell = () => expect(pageErrors).toEqual([]);

  beforeAll(async () => {
    journey = await startJourney();
    // These are the harness's own arrays, not copies, so lines and errors noted later show up in
    // them.
    ({ page, consoleLines, pageErrors } = journey.phone);
    // The second viewer has only a token and no page. It later sends the good text through the
    // API.
    secondViewer = await signInMember(journey, DEMO_PHONES.secondViewer);
    await page.goto(journey.url('/'));
    await passLaunch(page);
    await signInThroughSheet(page, DEMO_PHONES.viewer);
    await page.getByText('手机号一键登陆').waitFor({ state: 'detached' });
    await page.getByRole('button', { name: MEETING }).waitFor();
  });
  afterAll(async () => {
    // When the journey never started, `journey` is undefined and this call rejects. Swallowing
    // that keeps the setup's own error in view.
    await hostile(false).catch(() => {});
    await journey?.close();
  });

  it.each(ANSWERS)('opens the meeting on %s, and leaves it again', async (_what, index) => {
    await hostile(true, index);
    const answered = answeredAt(page, DETAIL_PATH);
    await page.getByRole('button', { name: MEETING }).click();
    await answered;
    // either the meeting could not be read, and only "返回" is left, or the room shows what came
    const back = page.getByText('返回', { exact: true });
    // Both texts could match at once, and a locator that matches two elements fails, so first()
    // narrows the pair to one.
    await back.or(page.getByText('聊一聊～').first()).first().waitFor();
    // Switched off before leaving, so that what the home screen asks for on return is answered
    // well.
    await hostile(false);
    stillWell();
    if (await back.isVisible()) await back.click();
    else await leaveRoom(page);
    await page.waitForURL(/\/home$/);
    await page.getByRole('button', { name: MEETING }).waitFor();
  });

  it.each(ANSWERS)('lists the past meetings on %s, and goes back', async (_what, index) => {
    await hostile(true, index);
    const answered = answeredAt(page, LIST_PATH);
    await page.getByText('历史会议').click();
    await answered;
    // The skeletons go once loading is over, whether or not the answer could be read.
    await page.getByTestId('list-item-skeleton').first().waitFor({ state: 'detached' });
    await hostile(false);
    stillWell();
    await page.getByRole('button', { name: '返回' }).last().click();
    await page.getByRole('button', { name: MEETING }).waitFor();
  });

  describe('in the settings', () => {
    // The settings are opened once for all rows, and the closing hook returns to the meeting tab,
    // where the room tests look for the meeting's button.
    beforeAll(async () => {
      await page.getByRole('tab', { name: '我的' }).click();
      await page.getByText('设置', { exact: true }).filter({ visible: true }).click();
    });
    afterAll(async () => {
      await page.getByRole('button', { name: '返回' }).last().click();
      await page.getByRole('tab', { name: '会议' }).click();
    });

    it.each(ANSWERS)(
      'tells a refusal as one, and judges a readable answer, on %s',
      async (_what, index, answer) => {
        await hostile(true, index);
        const answered = answeredAt(page, CONTEXT_PATH);
        await page.getByText('检查更新', { exact: true }).filter({ visible: true }).click();
        await answered;
        const toast = page.getByTestId('toast');
        await toast.waitFor();
        // a check whose reload was refused judges nothing
        expect(await page.getByText(UP_TO_DATE).count()).toBe(isRefusal(answer) ? 0 : 1);
        await hostile(false);
        // A toast still on screen would satisfy the next row's wait before its own check was
        // answered.
        await toast.waitFor({ state: 'detached' });
        stillWell();
      },
    );
  });

  describe('in the room', () => {
    beforeAll(async () => {
      await page.getByRole('button', { name: MEETING }).click();
      await page.waitForURL(/\/live\/\d+$/);
      // The last part of the path is the topic: /live/12 gives 12.
      topicId = Number(new URL(page.url()).pathname.split('/').pop());
      await page.getByText('1人在线').waitFor();
      await eventually(async () => {
        // Takes the room of the first connection that has joined one. Until then roomId is
        // undefined and the polling goes on.
        roomId = (await channelConnections(journey)).find((connection) => connection.rooms.length)?.rooms[0]!;
        return !!roomId;
      }, 'the viewer in the room');
    });

    it.each(ANSWERS)(
      'sends a text on %s, and gives it back only when refused',
      async (_what, index, answer) => {
        // The index makes each text unique, so no earlier row's message can be mistaken for this
        // one.
        const text = `第${index}条消息`;
        await openCommentInput(page);
        await page.keyboard.type(text);
        // Turned on only after typing, so the chosen answer is kept for the sending.
        await hostile(true, index);
        // Marks where the log stands before the click. With 40 lines so far, only those from index
        // 40 on count, and an earlier row's send cannot match.
        const since = consoleLines.length;
        await page.getByText('发送', { exact: true }).click();
        // the request's own log line, whether it passed or failed, comes once the app is done with it
        await eventually(
          () =>
            consoleLines
              .slice(since)
              .some(
                (line) => line.includes('| API]') && line.includes(`POST `) && line.includes(SEND_TEXT_PATH),
              ),
          'the logged answer to the text',
        );
        await hostile(false);
        const field = await openCommentInput(page);
        // A refused text returns to the field for another try. Any other answer, even an
        // unreadable one, leaves the field empty.
        expect(await field.inputValue()).toBe(isRefusal(answer) ? text : '');
        // Clears a text that was given back, or the next row would type its own after it.
        await page.keyboard.press('ControlOrMeta+A');
        await page.keyboard.press('Backspace');
        await closeInput(page);
        // A chat line reads as nickname, colon, text, so the colon keeps the search to the chat.
        await expect(page.getByText(`：${text}`).count()).resolves.toBe(0);
        stillWell();
      },
    );

    it('reads only well-formed frames of its room, whatever else the channel sends', async () => {
      const sender = { nickname: '捣乱者', user_id: 99 };
      const text = (content: unknown) => ({ type: 'text', content, sender });
      const frame = (event: string, data: unknown, code: unknown = 0) =>
        JSON.stringify({ event, code, data });
      // The strings are raw frame text, some of it not JSON. One object and one null stay
      // unserialised, to be sent as structured arguments.
      const frames: unknown[] = [
        '不是 JSON {',
        '42',
        'null',
        '[]',
        '"文本"',
        JSON.stringify({
          event: 'message_room',
          data: { room_id: roomId, message: text('没有状态码的消息') },
        }),
        frame('message_room', { room_id: 1, message: text('房间号是数字的消息') }),
        frame('message_room', { room_id: { id: roomId }, message: text('房间号是对象的消息') }),
        frame('message_room', { room_id: roomId, message: text('失败帧里的消息') }, 1),
        frame('message_room', { room_id: roomId, message: text('状态码是文本的消息') }, 'ok'),
        frame('no_such_event', { room_id: roomId, message: text('未知事件的消息') }),
        frame('message_room', {
          room_id: roomId,
          message: { type: 'text', content: { text: '对象内容' }, sender },
        }),
        frame('message_room', { room_id: roomId, message: { type: 'text', content: '没有发送者的消息' } }),
        frame('message_room', { room_id: roomId, message: '不是对象' }),
        frame('message_room', { room_id: roomId }),
        frame('message_room', null),
        frame('message_room', {
          room_id: roomId,
          message: {
            type: 'event',
            event: 'live_changed',
            event_params: { desc: { text: '标题' }, live_status: '直播中', pull_stream: 42, open_mute: '是' },
          },
        }),
        frame('message_room', {
          room_id: roomId,
          message: { type: 'event', event: 'live_changed', event_params: 7 },
        }),
        frame('message_pull_room_online_user', { room_id: roomId, count: '很多' }),
        frame('message_join_room', { room_id: roomId, user_id: { id: 1 } }),
        frame('message_leave_room', { room_id: roomId, user_id: [] }),
        { event: 'message_room', code: 0, data: { room_id: roomId, message: text('结构化参数的消息') } },
        null,
        'x'.repeat(MEGABYTE),
        frame('message_room', { room_id: roomId, message: text(`超长消息${'长'.repeat(MEGABYTE / 3)}`) }),
      ];
      const response = await fetch(journey.url('/dev/frames'), {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ frames, room_id: roomId }),
      });
      // Exactly one connection got the frames. With none, the checks for absent texts below would
      // pass without proving anything.
      expect((await response.json()).data).toEqual({ connections: 1 });

      // a good text after them: once it shows, every frame before it has been read
      await asMember(journey, secondViewer.token, 'POST', SEND_TEXT_PATH, {
        topic_id: topicId,
        content: '正常消息',
      });
      await page.getByText('演示参会者二：正常消息').waitFor();
      // Size alone is no reason to drop a frame: this one is well formed and must show. The
      // pattern matches just its beginning.
      await page.getByText(/^捣乱者：超长消息长/).waitFor();
      // Counting does not wait, so this holds only after the good text has shown. The malformed
      // event and user frames leave no text to look for; the page errors cover those.
      for (const ignored of [
        '没有状态码的消息',
        '房间号是数字的消息',
        '房间号是对象的消息',
        '失败帧里的消息',
        '状态码是文本的消息',
        '未知事件的消息',
        '对象内容',
        '没有发送者的消息',
        '结构化参数的消息',
      ]) {
        await expect(page.getByText(ignored).count()).resolves.toBe(0);
      }
      stillWell();
    });

    it('works on once the service answers well again', async () => {
      // the frames had their say in this room (a chat ban among it): the meeting is opened afresh
      await leaveRoom(page);
      await page.getByRole('button', { name: MEETING }).click();
      await page.getByText('1人在线').waitFor();
      await openCommentInput(page);
      await page.keyboard.type('服务正常了');
      await page.getByText('发送', { exact: true }).click();
      await page.getByText('演示参会者一：服务正常了').waitFor();
      await leaveRoom(page);
      await page.getByRole('button', { name: MEETING }).waitFor();

      // a new start reads the configuration the hostile answers could not spoil
      await page.reload();
      await page.getByRole('button', { name: MEETING }).waitFor();
      await page.getByRole('tab', { name: '我的' }).click();
      // the my tab's own header: the home tab's shows the member too, and with the my tab's code
      // fetched ahead the two may be on screen together for the moment of the switch
      await page.getByRole('button', { name: '演示参会者一，修改资料' }).waitFor();
      stillWell();
    });
  });
});
