/*
 * Renders the chat overlay against the real live and push stores and checks its lines, list,
 * button, clean screen and the cost of arriving comments. Each test starts from default stores
 * with the host's id set, feeds comments or flags through store actions, and reads the outcome
 * from the rendered tree. Timers are fake, so the list gets as far as its settled layout only when
 * a helper advances the clock. The wrapped commentParts keeps its real behaviour and doubles as a
 * draw counter, which is why it is cleared between tests.
 */
import { FlashList } from '@shopify/flash-list';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Profiler } from 'react';
import { Pressable, Text } from 'react-native';

import { LIVE_DEFAULTS, useLiveState, useLiveStore, type NewComment } from '@/room/stores/useLiveStore';
import { PUSH_DEFAULTS, usePushState, usePushStore } from '@/room/stores/usePushStore';
import { useLiveStatus } from '@/room/useLiveStatus';
import type { Id } from '@/service/endpoints/liveRecords';

import { advance, renderWithProviders } from '../../../test/renderWithProviders';
import { appendComments } from './appendComments';
import { CommentInput } from './CommentInput';
import { commentParts } from './commentParts';
import { Comments } from './Comments';

// counts the bubbles drawn: each draws its line once
jest.mock('./commentParts', () => {
  // Jest lifts this mock above the imports, so the real function has to be fetched inside the
  // factory.
  const actual = jest.requireActual('./commentParts');
  return { commentParts: jest.fn(actual.commentParts) };
});
const drawnLines = commentParts as jest.MockedFunction<typeof commentParts>;

/**
 * A number on purpose: ids are compared strictly, so the text '3' must not pass for it.
 */
const HOST = 3;

beforeEach(() => {
  jest.useFakeTimers();
  // setState merges, so the stores' actions survive the reset.
  useLiveStore.setState({ ...LIVE_DEFAULTS, commentList: [], userId: HOST });
  usePushStore.setState({ ...PUSH_DEFAULTS });
  // Forgets the recorded calls only; the wrapped implementation stays.
  drawnLines.mockClear();
});

afterEach(() => jest.useRealTimers());

// the list lays itself out over a few frames after each change
const LAYOUT_TIME = 100;

function show(ui: React.ReactElement) {
  const view = renderWithProviders(ui);
  advance(LAYOUT_TIME);
  return view;
}

/**
 * The default sender, 8, is not HOST, so a line is unbadged unless a test passes another id.
 */
const line = (content: string, nickname = '张三', user_id: Id = 8): NewComment => ({
  isSystem: false,
  content,
  nickname,
  user_id,
});

/**
 * Goes straight to the store with one change per comment, all inside one act. Before show it
 * merely fills the store; afterwards the added time lets the mounted list settle.
 */
function addAll(comments: NewComment[]) {
  act(() => comments.forEach((comment) => useLiveStore.getState().addComment(comment)));
  advance(LAYOUT_TIME);
}

/** The line as the member sees it and the screen reader reads it. */
const lineShowing = (text: string) => screen.queryByLabelText(text) ?? screen.getByText(text);

describe('a comment line', () => {
  it.each<[string, NewComment, string]>([
    ['the nickname, "：" and the text', line('大家好'), '张三：大家好'],
    ['"：" and the text without a nickname', line('大家好', ''), '：大家好'],
    ['a system line alone', { isSystem: true, content: '欢迎来到会议室' }, '欢迎来到会议室'],
  ])('shows %s', (_name, comment, shown) => {
    addAll([comment]);
    show(<Comments />);
    expect(lineShowing(shown)).toBeTruthy();
  });

  it('draws the nickname and the text as texts of their own, so that neither can turn the other', () => {
    // The nickname carries a right-to-left override, which in a shared paragraph would also turn
    // the text after it.
    const nickname = '参会者\u202e我是';
    addAll([line('大家好', nickname)]);
    show(<Comments />);
    expect(screen.getByText(nickname)).not.toBe(screen.getByText('大家好'));
    // no one text holds both: a direction in one would run on into the other
    expect(screen.queryByText(/参会者.*大家好/)).toBeNull();
    // The row's accessibility label still joins both, so a screen reader gets one line.
    expect(lineShowing(`${nickname}：大家好`)).toBeTruthy();
  });

  it.each<{ sender: string; hostId: Id; senderId: Id; badged: boolean }>([
    { sender: 'the host', hostId: HOST, senderId: HOST, badged: true },
    { sender: 'the host, ids as text', hostId: 'u3', senderId: 'u3', badged: true },
    { sender: 'someone else', hostId: HOST, senderId: 4, badged: false },
    { sender: 'the host id as text when the host is a number', hostId: HOST, senderId: '3', badged: false },
    { sender: 'a sender without id while the host is unknown', hostId: '', senderId: '', badged: false },
  ])('badges a line from $sender: $badged', ({ hostId, senderId, badged }) => {
    useLiveStore.setState({ userId: hostId });
    addAll([line('我来讲两句', '王老师', senderId)]);
    show(<Comments />);
    // When a badge is due, getByText throws if it is missing; otherwise the query has to give
    // null.
    expect(screen.queryByText('讲师')).toBe(badged ? screen.getByText('讲师') : null);
    // 20 is the indent that leaves room for the badge; a member's bubble sets no paddingLeft of
    // its own.
    expect(lineShowing('王老师：我来讲两句')).toHaveStyle({ paddingLeft: badged ? 20 : undefined });
  });

  it('never badges a system line', () => {
    useLiveStore.setState({ userId: '' });
    addAll([{ isSystem: true, content: '欢迎' }]);
    show(<Comments />);
    expect(screen.queryByText('讲师')).toBeNull();
  });

  it('shows no more than the first thousand characters of an overlong text', () => {
    // Only the text is cut: the nickname and "：" come on top of the 1000 characters, and "…" marks
    // the cut.
    addAll([line('长'.repeat(1024 * 1024))]);
    show(<Comments />);
    expect(lineShowing(`张三：${'长'.repeat(1000)}…`)).toBeTruthy();
  });
});

describe('the list', () => {
  it('holds the comments oldest first, anchored at the bottom, without a scroll indicator', () => {
    addAll([line('一'), line('二'), line('三')]);
    show(<Comments />);
    const list = screen.UNSAFE_getByType(FlashList);
    expect(list.props.data.map((comment: NewComment) => comment.content)).toEqual(['一', '二', '三']);
    expect(list.props).toMatchObject({
      maintainVisibleContentPosition: { startRenderingFromBottom: true },
      showsVerticalScrollIndicator: false,
      overScrollMode: 'always',
    });
  });

  it.each([10, 300])('draws only the new bubble when a comment joins %p others', (length) => {
    addAll(Array.from({ length }, (_, n) => line(`第${n}条`)));
    show(<Comments />);
    // Drops the draws of the first layout, so that what is counted below comes from the new
    // comment alone. Older lines stay undrawn because their comment objects, the host flag and
    // `spaced` are unchanged: appending at the end moves no index.
    drawnLines.mockClear();

    addAll([line('最新的')]);
    expect(drawnLines.mock.calls.map(([comment]) => comment.content)).toEqual(['最新的']);
    expect(lineShowing('张三：最新的')).toBeTruthy();
  });
});

describe('the comment button', () => {
  it.each([
    { who: 'a member', state: { livePermission: 0, liveSettings: {} }, label: '聊一聊～' },
    {
      who: 'a member while the chat is banned',
      state: { livePermission: 0, liveSettings: { open_mute: 1 } },
      label: '会议室禁止发言',
    },
    {
      who: 'the host while the chat is banned',
      state: { livePermission: 1, liveSettings: { open_mute: 1 } },
      label: '聊一聊～',
    },
  ])('reads "$label" for $who', ({ state, label }) => {
    useLiveStore.setState(state);
    show(<Comments />);
    expect(screen.getByRole('button')).toHaveTextContent(label);
  });

  it.each([
    ['opens the input', 0, true],
    ['does nothing while muted', 1, false],
  ])('%s, and the press goes no further', (_name, openMute, opened) => {
    // With permission 0, open_mute alone decides: 0 leaves the chat open, 1 mutes the member.
    useLiveStore.setState({ livePermission: 0, liveSettings: { open_mute: openMute } });
    const underneath = jest.fn();
    show(
      <Pressable onPress={underneath}>
        <Comments />
      </Pressable>,
    );
    // fireEvent looks upwards for the nearest enabled handler. The muted button is only
    // aria-disabled and keeps its onPress, so it takes the press itself; a `disabled` one would
    // pass it to the Pressable around it.
    fireEvent.press(screen.getByRole('button'));
    expect(useLiveStore.getState().isShowInput).toBe(opened);
    expect(underneath).not.toHaveBeenCalled();
  });
});

describe('the clean screen', () => {
  it('makes the list and its button transparent and lets touches through', () => {
    show(<Comments />);
    expect(screen.getByTestId('comments')).not.toHaveStyle({ opacity: 0 });
    act(() => usePushStore.getState().setFullScreen(true));
    // Still found by its testID: the chat is hidden by style and stays mounted.
    expect(screen.getByTestId('comments')).toHaveStyle({ opacity: 0, pointerEvents: 'none' });
    act(() => usePushStore.getState().setFullScreen(false));
    expect(screen.getByTestId('comments')).not.toHaveStyle({ opacity: 0 });
  });
});

// the room's other parts read the store beside the chat, as the header and the tools do
function RoomHeader() {
  // None of the fields read here changes when a comment arrives, so a render caused by one would
  // mean a subscription that is too wide.
  const { desc, onlineUsers } = useLiveState('desc', 'onlineUsers');
  const { isMuted, isAdmin } = useLiveStatus();
  const { isFullScreen } = usePushState('isFullScreen');
  return <Text>{[desc, onlineUsers, isMuted, isAdmin, isFullScreen].join(' ')}</Text>;
}

describe('arriving comments', () => {
  it('re-render neither the rest of the room nor the input', () => {
    const renders = { header: 0, input: 0 };
    show(
      <>
        <Profiler id="header" onRender={() => (renders.header += 1)}>
          <RoomHeader />
        </Profiler>
        <Comments />
        <Profiler id="input" onRender={() => (renders.input += 1)}>
          <CommentInput />
        </Profiler>
      </>,
    );
    // A copy, since the profilers go on changing `renders`; taken after show, so mounting is not
    // counted.
    const before = { ...renders };

    addAll([line('一'), line('二')]);
    // The second way in: 50 comments handed over as one batch, numbered 0 to 49.
    act(() => appendComments(Array.from({ length: 50 }, (_, n) => line(`第${n}条`))));
    advance(LAYOUT_TIME);
    // The last of the batch is on screen, so the list did redraw and the equal counts below mean
    // something.
    expect(lineShowing('张三：第49条')).toBeTruthy();
    expect(renders).toEqual(before);

    // the counters do count: a field the header reads re-renders it
    act(() => useLiveStore.getState().setOnlineUsers(5));
    expect(renders.header).toBe(before.header + 1);
  });
});
