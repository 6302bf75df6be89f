/*
 * Runs the chat feed against a real channel server and socket, and checks which frames from the
 * room end up as comments in the live store. A message passes through two stages: `settle` waits
 * until it has reached the feed, then `runFrame` lets the feed's queue hand it to the store. Tests
 * that expect a comment need both, in that order. The server and the connection are shared by all
 * tests, while the stores, the logs and the held frames start afresh for each.
 */
import { act, renderHook, waitFor } from '@testing-library/react-native';

import type { SocketChannel } from '@/realtime/socket';
import { startChannelServer, type ChannelServer } from '@/realtime/testing/channelServer';
import { channelTo, framesDelivered, withChannel } from '@/realtime/testing/testChannel';
import { LIVE_DEFAULTS, useLiveStore, type Comment } from '@/room/stores/useLiveStore';
import { APP_DEFAULTS, useAppStore } from '@/startup/stores/useAppStore';

import { holdDisplayFrames } from '../../../test/displayFrames';
import { recordLogs } from '../../../test/recordLogs';
import { useComment } from './useComment';

/**
 * Connecting goes over a real socket, which may take longer than the one second `waitFor` allows
 * by default.
 */
const DEADLINE = { timeout: 10000 };

let server: ChannelServer;
let channel: SocketChannel;
const logs = recordLogs();

beforeAll(async () => {
  server = await startChannelServer();
  channel = channelTo(server);
  channel.connectSocket();
  await waitFor(() => expect(channel.socket?.connected).toBe(true), DEADLINE);
});

afterAll(async () => {
  logs.stop();
  channel.disconnectSocket();
  await server.close();
});

// Display frames run only when a test says so, so that a test sees what one frame applies; the
// feed hands a frame's texts over in a task just after it.
let frames: ReturnType<typeof holdDisplayFrames>;
/**
 * The timers are real here. The frame schedules the queue's zero-delay task first and this
 * promise's timeout comes after it, so the hand-over has run by the time the promise resolves.
 */
async function runFrame() {
  act(() => frames.run());
  await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
}

// Frames are held before any feed starts, so that the queue's first request is already caught. The
// `roomId` is the one `sendMessage` uses by default.
beforeEach(() => {
  frames = holdDisplayFrames();
  logs.clear();
  useAppStore.setState({ ...APP_DEFAULTS });
  useLiveStore.setState({ ...LIVE_DEFAULTS, commentList: [], roomId: 'r1' });
});

afterEach(() => jest.restoreAllMocks());

const comments = () => useLiveStore.getState().commentList;
/**
 * Drops the ids, so that a test can compare whole comments without knowing how the ids are made.
 */
const withoutIds = (list: Comment[]) => list.map(({ id: _id, ...rest }) => rest);
const errorsUnder = (tag: string) =>
  logs
    .under(tag)
    .filter((record) => record.level === 'error')
    .map((record) => record.text);
const commentErrors = () => errorsUnder('Comment');

function startFeed() {
  return renderHook(() => useComment(), { wrapper: withChannel(channel) });
}

/**
 * Both arguments are `unknown` so that tests can send malformed messages and foreign room ids.
 */
function sendMessage(message: unknown, roomId: unknown = 'r1') {
  server.sendFrame('message_room', { room_id: roomId, message });
}

/** Waits until every frame sent before has reached the feed. */
const settle = () => framesDelivered(server, channel);

/**
 * The default sender stands in only for an omitted argument; a `null` or malformed one is sent as
 * it is.
 */
const text = (content: unknown, sender: unknown = { nickname: '张三', user_id: 8 }) => ({
  type: 'text',
  content,
  sender,
});

describe('the welcome line', () => {
  it('comes first, as a system line, when the configuration has one', async () => {
    useAppStore.setState({ liveWelcomeMsg: '欢迎来到会议室' });
    startFeed();
    // No frame is run before this: the welcome goes straight to the store in an effect, not
    // through the queue, and so precedes any text.
    expect(withoutIds(comments())).toEqual([{ isSystem: true, content: '欢迎来到会议室' }]);

    sendMessage(text('你好'));
    await settle();
    await runFrame();
    expect(comments().map((comment) => comment.content)).toEqual(['欢迎来到会议室', '你好']);
  });

  it('is left out when the configuration has none', () => {
    startFeed();
    expect(comments()).toEqual([]);
  });
});

describe('texts from the room', () => {
  // Missing and `null` fields alike become '' and log no error. A sender id keeps its type, so '8'
  // stays text, which matters to the exact host comparison in the list.
  it.each([
    {
      name: 'a full text',
      message: text('大家好', { nickname: '张三', user_id: 8 }),
      comment: { isSystem: false, content: '大家好', nickname: '张三', user_id: 8 },
    },
    {
      name: 'a text without nickname',
      message: text('大家好', { user_id: '8' }),
      comment: { isSystem: false, content: '大家好', nickname: '', user_id: '8' },
    },
    {
      name: 'a text without content or sender id',
      message: { type: 'text', sender: { nickname: '张三' } },
      comment: { isSystem: false, content: '', nickname: '张三', user_id: '' },
    },
    {
      name: 'a text with null fields',
      message: text(null, { nickname: null, user_id: null }),
      comment: { isSystem: false, content: '', nickname: '', user_id: '' },
    },
  ])('adds $name as a comment', async ({ message, comment }) => {
    startFeed();
    sendMessage(message);
    await settle();
    await runFrame();
    expect(withoutIds(comments())).toEqual([comment]);
    expect(commentErrors()).toEqual([]);
  });

  // The store holds the full text; the cut to 1000 characters happens only where a bubble's line
  // is made.
  it('keeps a 1 MB text whole', async () => {
    const long = '长'.repeat(1024 * 1024);
    startFeed();
    sendMessage(text(long));
    await settle();
    await runFrame();
    expect(comments()).toHaveLength(1);
    expect(comments()[0].content).toBe(long);
  });

  it.each([
    ['without a sender', { type: 'text', content: '你好' }, '缺少发送者'],
    ['with a sender that is text', text('你好', '张三'), '缺少发送者'],
    ['with a sender that is a list', text('你好', [{ nickname: '张三' }]), '缺少发送者'],
    ['whose message is text', '你好', '消息不是对象'],
    ['whose message is missing', undefined, '消息不是对象'],
    ['whose content is a number', text(42), '内容不是文本'],
    ['whose nickname is an object', text('你好', { nickname: { name: '张三' }, user_id: 8 }), '昵称不是文本'],
    ['whose sender id is a list', text('你好', { nickname: '张三', user_id: [8] }), '发送者id无效'],
  ])('logs and drops a message %s, and reads the next one', async (_name, message, reason) => {
    startFeed();
    sendMessage(message);
    // The valid text after the broken one shows that the feed goes on listening, and that dropping
    // one message does not cost the next.
    sendMessage(text('下一条'));
    await settle();
    await runFrame();
    expect(comments().map((comment) => comment.content)).toEqual(['下一条']);
    expect(commentErrors()).toEqual([`无法解析的评论消息: ${reason}`]);
    // a handler that threw would have been caught and reported by the channel
    expect(errorsUnder('Socket')).toEqual([]);
  });

  // A message whose `type` is not 'text', or is absent, counts as another kind rather than a
  // broken one, so it is skipped without an error in the log.
  it('leaves other kinds of message and other rooms alone', async () => {
    startFeed();
    sendMessage({ type: 'event', event: 'live_changed', event_params: { live_status: 2 } });
    sendMessage({ content: '没有类型' });
    sendMessage(text('别的房间'), 'r2');
    sendMessage(text('同号不同类型'), 1);
    await settle();
    await runFrame();
    expect(comments()).toEqual([]);
    expect(commentErrors()).toEqual([]);
  });

  it('stops listening when it closes', async () => {
    const { unmount } = startFeed();
    unmount();
    sendMessage(text('关闭之后'));
    // Waits for delivery even though nothing should happen; otherwise the list could be empty
    // merely because the text was still on its way.
    await settle();
    await runFrame();
    expect(comments()).toEqual([]);
  });
});

describe('a burst of texts', () => {
  it('is applied in one store change, in order, none lost', async () => {
    startFeed();
    const changes: Comment[][] = [];
    // Subscribers hear of changes to any field, so the list's identity is compared to count only
    // the changes that replaced it.
    const stop = useLiveStore.subscribe((state, previous) => {
      if (state.commentList !== previous.commentList) changes.push(state.commentList);
    });
    for (let n = 0; n < 100; n += 1) sendMessage(text(`第${n}条`));
    await settle();
    // The first text requested the frame and the other 99 joined the same queue, so this one frame
    // applies all 100.
    await runFrame();
    stop();

    expect(changes).toHaveLength(1);
    expect(comments().map((comment) => comment.content)).toEqual(
      Array.from({ length: 100 }, (_, n) => `第${n}条`),
    );
    // The whole batch is numbered in one go from the list's length, so this would catch ids that
    // repeat within a batch.
    expect(new Set(comments().map((comment) => comment.id)).size).toBe(100);
  });

  // The hook selects only `roomId` from the live store and reads the welcome through `getState`,
  // so a growing `commentList` gives its component no reason to render.
  it('does not re-render the controller that runs the feed', async () => {
    let renders = 0;
    renderHook(
      () => {
        renders += 1;
        useComment();
      },
      { wrapper: withChannel(channel) },
    );
    const before = renders;
    for (let n = 0; n < 20; n += 1) sendMessage(text(`第${n}条`));
    await settle();
    await runFrame();
    // Shows that the comments did arrive; without it, an unchanged render count could mean that
    // nothing had happened.
    expect(comments()).toHaveLength(20);
    expect(renders).toBe(before);
  });

  // Two separate hand-overs: the first carries two texts, and the second must append after them
  // instead of replacing the list.
  it('keeps arrival order across frames', async () => {
    startFeed();
    sendMessage(text('一'));
    sendMessage(text('二'));
    await settle();
    await runFrame();
    sendMessage(text('三'));
    await settle();
    await runFrame();
    expect(comments().map((comment) => comment.content)).toEqual(['一', '二', '三']);
  });

  it('adds nothing after the screen closed with texts still waiting for their frame', async () => {
    const { unmount } = startFeed();
    for (let n = 0; n < 5; n += 1) sendMessage(text(`第${n}条`));
    // Here the texts reach the queue before the unmount, unlike in the test of closing above, so
    // it is `cancel` that has to drop them and not the removed listener.
    await settle();
    unmount();
    await runFrame();
    expect(comments()).toEqual([]);
  });
});
