import { act, screen } from '@testing-library/react-native';
import { Profiler } from 'react';

import { playerStandIn } from '@/native/tencentLive/playerStandIn';
import { V2TXLiveCode } from '@/native/tencentLive/V2TXLive';
import { LiveStatus } from '@/service/endpoints/liveRecords';

import { deferred, recordLogs, renderWithProviders } from '../../../test/renderWithProviders';
import { useLiveStore } from '../stores/useLiveStore';
import { PlayVideo } from './PlayVideo';

const ADDRESS = 'http://127.0.0.1:8080/media/sample.webm';
const SET_UP = ['initialize', 'setCacheMode 0'];
/**
 * The order matters: the view is asked whether it already plays between set-up and start, and a
 * restart after a disconnection skips that question.
 */
const STARTED = [...SET_UP, 'isPlaying', `startPlay ${ADDRESS}`];

/** Lets the engine's answers and the runs they lead to land. */
const settle = async () => {
  // Each empty async `act` flushes promises and the updates they cause; several rounds are needed
  // because one answer leads to the next call, as `initialize` does to `setCacheMode`.
  for (let round = 0; round < 5; round += 1) await act(async () => {});
};

const live = (fields: Partial<ReturnType<typeof useLiveStore.getState>>) =>
  act(() => {
    useLiveStore.setState(fields);
  });
/**
 * Engine events change the store, so they go through `act` to have the re-renders done before the
 * next check.
 */
const emit: typeof playerStandIn.emit = (event, ...payload) =>
  act(() => playerStandIn.emit(event, ...payload));
const disconnect = () =>
  emit('onError', { code: V2TXLiveCode.V2TXLIVE_ERROR_DISCONNECTED, message: 'network lost' });

/** The view's calls since the last `mark()`, in order. */
let seen = 0;
const mark = () => {
  seen = playerStandIn.calls.length;
};
/**
 * A call becomes its method and arguments joined by spaces, so `setCacheMode` with 0 reads
 * "setCacheMode 0".
 */
const callsSince = () =>
  playerStandIn.calls.slice(seen).map(({ method, args }) => [method, ...args].join(' '));
const calls = () => playerStandIn.calls.map(({ method, args }) => [method, ...args].join(' '));

const playerLines = () => logs.under('PlayVideo').map(({ level, text }) => `${level} ${text}`);

/** A meeting that is Pushing, with the player set up, playing and its video moving. */
async function renderPlaying() {
  live({ liveStatus: LiveStatus.Pushing, pullStream: ADDRESS });
  const view = renderWithProviders(<PlayVideo />);
  await settle();
  emit('onConnected');
  emit('onVideoPlaying');
  // This compares all calls since the reset, so `renderPlaying` has to be the first rendering in a
  // test.
  expect(calls()).toEqual(STARTED);
  expect(useLiveStore.getState().isPlaying).toBe(true);
  mark();
  logs.clear();
  return view;
}

/**
 * Assigned before each test; the helpers above read it only when a test calls them.
 */
let logs: ReturnType<typeof recordLogs>;

beforeEach(() => {
  // the toast's animations wait on the clock, and no test here waits for them
  jest.useFakeTimers();
  playerStandIn.reset();
  useLiveStore.getState().resetLive();
  seen = 0;
  logs = recordLogs();
  logs.clear();
});

afterEach(() => {
  logs.stop();
  jest.useRealTimers();
});

describe('PlayVideo set-up and status', () => {
  it('sets the view up, then plays the address while the meeting is Pushing', async () => {
    live({ liveStatus: LiveStatus.Pushing, pullStream: ADDRESS });
    renderWithProviders(<PlayVideo />);
    await settle();
    expect(calls()).toEqual(STARTED);
    expect(playerLines()).toEqual(['info 初始化播放器', 'info 设置延迟模式', `info 开始播放: ${ADDRESS}`]);
  });

  it('fills the screen behind everything and takes no touches', async () => {
    renderWithProviders(<PlayVideo />);
    await settle();
    const view = screen.getByTestId('TencentLivePlayerView');
    expect(view).toHaveProp('pointerEvents', 'none');
    expect(view).toHaveStyle({ position: 'absolute', top: 0, right: 0, bottom: 0, left: 0 });
  });

  // The status arrives while `initialize` is held, so nothing but that call may appear. Once it
  // resolves, the remembered status leads to the full start sequence.
  it('starts a Pushing status that came before the set-up had finished once the set-up is done', async () => {
    const initialized = deferred();
    playerStandIn.holdNext('initialize', initialized.promise);
    live({ pullStream: ADDRESS });
    renderWithProviders(<PlayVideo />);
    live({ liveStatus: LiveStatus.Pushing });
    await settle();
    expect(calls()).toEqual(['initialize']);
    initialized.resolve();
    await settle();
    expect(calls()).toEqual(STARTED);
  });

  it('keeps playing when only the address changes, reading the new one at the next start', async () => {
    await renderPlaying();
    live({ pullStream: 'http://127.0.0.1:8080/live/other.flv' });
    await settle();
    expect(callsSince()).toEqual([]);
    live({ liveStatus: LiveStatus.Paused });
    await settle();
    live({ liveStatus: LiveStatus.Pushing });
    await settle();
    // The pause gives the first pair and the return to Pushing the second; the address changed
    // earlier shows up only in that last start.
    expect(callsSince()).toEqual([
      'isPlaying',
      'stopPlay',
      'isPlaying',
      'startPlay http://127.0.0.1:8080/live/other.flv',
    ]);
  });

  it.each([LiveStatus.Upcoming, LiveStatus.Paused, LiveStatus.Ended, LiveStatus.Banned])(
    'stops playback for status %s',
    async (status) => {
      await renderPlaying();
      live({ liveStatus: status });
      await settle();
      expect(callsSince()).toEqual(['isPlaying', 'stopPlay']);
      expect(useLiveStore.getState().isPlaying).toBe(false);
      expect(playerLines()).toEqual(['info 停止播放']);
    },
  );

  // An absent status is not a stop: unlike Paused, it does not even ask the view whether it plays.
  it('leaves playback unchanged for an absent status', async () => {
    await renderPlaying();
    live({ liveStatus: null as unknown as LiveStatus });
    await settle();
    expect(callsSince()).toEqual([]);
    expect(useLiveStore.getState().isPlaying).toBe(true);
  });

  it('abandons a start that a change of status overtook', async () => {
    const asked = deferred<void>();
    renderWithProviders(<PlayVideo />);
    await settle();
    live({ pullStream: ADDRESS });
    // Held only after the first display has settled, so that the wait falls on the start's
    // question and not on the one asked by the initial stop.
    playerStandIn.holdNext('isPlaying', asked.promise);
    live({ liveStatus: LiveStatus.Pushing });
    await settle();
    live({ liveStatus: LiveStatus.Paused });
    asked.resolve();
    await settle();
    // the Upcoming status at first display stops too, with nothing playing
    expect(calls()).toEqual([...SET_UP, 'isPlaying', 'isPlaying', 'isPlaying']);
    expect(screen.queryByTestId('toast')).toBeNull();
  });

  it('releases the view when it goes away, abandoning a restart under way', async () => {
    const { unmount } = await renderPlaying();
    const initialized = deferred();
    playerStandIn.holdNext('initialize', initialized.promise);
    disconnect();
    unmount();
    initialized.resolve();
    await settle();
    // The restart had got as far as `initialize`; after the release its late answer must not lead
    // to `startPlay`.
    expect(callsSince()).toEqual(['initialize', 'release']);
    // The one error is the disconnection's own line, so giving up the restart logs no second one.
    expect(logs.under('PlayVideo').filter(({ level }) => level === 'error')).toHaveLength(1);
  });

  it('ends playback in the store when it gives way, so that nothing counts as playing', async () => {
    const { unmount } = await renderPlaying();
    unmount();
    expect(useLiveStore.getState().isPlaying).toBe(false);
  });

  it('does not re-render for a comment or a new address', async () => {
    live({ liveStatus: LiveStatus.Pushing, pullStream: ADDRESS });
    let commits = 0;
    renderWithProviders(
      <Profiler id="player" onRender={() => (commits += 1)}>
        <PlayVideo />
      </Profiler>,
    );
    await settle();
    // The baseline is read after the set-up has settled, so only commits caused by the three store
    // writes below would raise the count.
    const before = commits;
    act(() => {
      useLiveStore.getState().addComment({ isSystem: false, content: '大家好', nickname: '参会者' });
      useLiveStore.getState().setOnlineUsers(12);
    });
    live({ pullStream: 'http://127.0.0.1:8080/live/other.flv' });
    expect(commits).toBe(before);
  });
});

describe('PlayVideo failures', () => {
  it('shows "播放地址不存在" for an empty address and stays stopped', async () => {
    live({ liveStatus: LiveStatus.Pushing, pullStream: '' });
    renderWithProviders(<PlayVideo />);
    await settle();
    expect(screen.getByText('播放地址不存在')).toBeTruthy();
    expect(calls()).toEqual([...SET_UP, 'isPlaying']);
    // A start refused for want of an address does not count as playing, so the disconnection
    // brings no restart.
    disconnect();
    await settle();
    expect(calls()).toEqual([...SET_UP, 'isPlaying']);
  });

  it('shows a failed start as a toast', async () => {
    playerStandIn.failNext('startPlay', new Error('拉流地址无效'));
    live({ liveStatus: LiveStatus.Pushing, pullStream: ADDRESS });
    renderWithProviders(<PlayVideo />);
    await settle();
    expect(screen.getByText('拉流地址无效')).toBeTruthy();
  });

  it('warns instead of starting twice when the view already plays', async () => {
    await renderPlaying();
    // The absent status leaves the video running, and going back to Pushing is then a change that
    // asks for a second start. The view answers that it plays, so the result is one `isPlaying`, a
    // warning and no `startPlay`.
    live({ liveStatus: null as unknown as LiveStatus });
    live({ liveStatus: LiveStatus.Pushing });
    await settle();
    expect(callsSince()).toEqual(['isPlaying']);
    expect(playerLines()).toEqual(['warn 已经在播放中']);
  });
});

describe('PlayVideo engine events', () => {
  it('tells the store whether video moves', async () => {
    await renderPlaying();
    const playing = () => useLiveStore.getState().isPlaying;
    emit('onVideoLoading');
    expect(playing()).toBe(false);
    emit('onVideoPlaying');
    expect(playing()).toBe(true);
    expect(playerLines()).toEqual(['info 视频加载中...', 'info 视频播放中']);
  });

  it('restarts at once on a disconnection while playing, with the address of that moment', async () => {
    await renderPlaying();
    live({ pullStream: 'http://127.0.0.1:8080/live/next.flv' });
    disconnect();
    // Read before `settle`, so the store must already say stopped while the restart is still under
    // way.
    expect(useLiveStore.getState().isPlaying).toBe(false);
    await settle();
    expect(callsSince()).toEqual(['initialize', 'startPlay http://127.0.0.1:8080/live/next.flv']);
    expect(playerLines()).toEqual([
      'error 播放错误: V2TXLIVE_ERROR_DISCONNECTED - network lost',
      'warn 连接断开，重新连接',
      'info 开始播放: http://127.0.0.1:8080/live/next.flv',
    ]);
  });

  it('restarts on every disconnection, however many', async () => {
    await renderPlaying();
    for (let round = 0; round < 3; round += 1) {
      disconnect();
      await settle();
    }
    // Three rounds give six calls, `initialize` and `startPlay` in turn, which shows that the
    // restarts have no limit within these rounds and that each leaves the next one possible.
    expect(callsSince()).toEqual(
      Array(3)
        .fill(['initialize', `startPlay ${ADDRESS}`])
        .flat(),
    );
  });

  it('does not restart after a stop', async () => {
    await renderPlaying();
    live({ liveStatus: LiveStatus.Paused });
    await settle();
    // Marked after the stop has settled, so its own `isPlaying` and `stopPlay` are left out of the
    // check.
    mark();
    disconnect();
    await settle();
    expect(callsSince()).toEqual([]);
  });

  it('restarts after the engine reported a connection even without a start', async () => {
    renderWithProviders(<PlayVideo />);
    live({ pullStream: ADDRESS });
    await settle();
    mark();
    // The status here never became Pushing, so the connection event alone is what makes the
    // following disconnection restart playback.
    emit('onConnected');
    disconnect();
    await settle();
    expect(callsSince()).toEqual(['initialize', `startPlay ${ADDRESS}`]);
  });

  // Unlike a failed first start, which shows a toast, a failed restart leaves the screen without a
  // message and writes an error line.
  it('only logs a failed restart', async () => {
    await renderPlaying();
    playerStandIn.failNext('startPlay', new Error('服务器无响应'));
    disconnect();
    await settle();
    expect(playerLines()).toContainEqual(expect.stringMatching(/^error 重新连接失败 .*服务器无响应/));
    expect(screen.queryByText('服务器无响应')).toBeNull();
  });

  // Each row gives the case's name, the event, its code and the expected line. A code without a
  // name is printed as its number, as 9999 is.
  it.each<[string, 'onWarning' | 'onError', number, string]>([
    [
      'a warning',
      'onWarning',
      V2TXLiveCode.V2TXLIVE_WARNING_VIDEO_BLOCK,
      'warn 播放警告: V2TXLIVE_WARNING_VIDEO_BLOCK - 卡顿',
    ],
    [
      'an error',
      'onError',
      V2TXLiveCode.V2TXLIVE_ERROR_FAILED,
      'error 播放错误: V2TXLIVE_ERROR_FAILED - 卡顿',
    ],
    ['a code the table lacks', 'onError', 9999, 'error 播放错误: 9999 - 卡顿'],
  ])('logs %s by its code name and does nothing else', async (_case, event, code, line) => {
    await renderPlaying();
    emit(event, { code, message: '卡顿' });
    await settle();
    expect(playerLines()).toEqual([line]);
    // Only the disconnection code leads to a restart; these codes must leave both the view and the
    // store's playing flag as they were.
    expect(callsSince()).toEqual([]);
    expect(useLiveStore.getState().isPlaying).toBe(true);
  });
});
