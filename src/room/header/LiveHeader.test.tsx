/*
 * Renders the header as a room's screen in the test router and checks where the member ends up,
 * what is shown and which service calls go out. A test opens the room first, then fills the live
 * store with `inRoom`, then leaves by button or back press, and moves the fake clock on before
 * reading the path. The stores, service mocks and back button are shared by the tests, so
 * `beforeEach` puts them back to a known state.
 */
import { router } from 'expo-router';
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { endLive, pauseLive } from '@/service/endpoints/liveService';
import { useEventBus } from '@/ui/events/appEventBus';

import { LiveHeader } from './LiveHeader';
import { appRoutes } from '../../../test/appRoutes';
import { advance, installBackButton, recordLogs, settle } from '../../../test/renderWithProviders';
import { LIVE_DEFAULTS, useLiveStore } from '../stores/useLiveStore';
import { usePushStore } from '../stores/usePushStore';

// Jest lifts this above the imports, so `useLeaveAction` gets these stubs too and no request is
// sent.
jest.mock('@/service/endpoints/liveService', () => ({ pauseLive: jest.fn(), endLive: jest.fn() }));
const pauseMock = pauseLive as jest.MockedFunction<typeof pauseLive>;
const endMock = endLive as jest.MockedFunction<typeof endLive>;

function Room() {
  return <LiveHeader />;
}

/**
 * Started at "/live/5" the room has no screen below it, and leaving must go to "/home"; `openRoom`
 * covers the case with a screen to go back to.
 */
function renderRoom(initialUrl: string) {
  const app = renderRouter(appRoutes({ index: () => <Text>首页</Text>, 'live/[id]': Room }), { initialUrl });
  return app;
}

/** The room opened over the launch screen, as a card opens it. */
function openRoom() {
  const app = renderRoom('/');
  act(() => router.push('/live/5'));
  advance(400);
  return app;
}

/**
 * Starts from the defaults each time, so fields set by an earlier call in the same test do not
 * linger.
 */
const inRoom = (fields: Partial<typeof LIVE_DEFAULTS> = {}) =>
  act(() => useLiveStore.setState({ ...LIVE_DEFAULTS, initialized: true, topicId: 5, ...fields }));

let back: ReturnType<typeof installBackButton>;
const refreshes = jest.fn();
let stopListening: () => void;

beforeEach(() => {
  jest.useFakeTimers();
  back = installBackButton();
  // The reset also removes a rejection set by an earlier test; by default both calls succeed.
  pauseMock.mockReset().mockResolvedValue(undefined);
  endMock.mockReset().mockResolvedValue(undefined);
  refreshes.mockReset();
  stopListening = useEventBus().addListener('HOME_REFRESH', refreshes).remove;
  useLiveStore.getState().resetLive();
  usePushStore.getState().reset();
});

afterEach(() => {
  stopListening();
  back.restore();
  jest.useRealTimers();
});

const pressLeave = () => fireEvent.press(screen.getByText('离开'));
const pressBack = () =>
  act(() => {
    back.press();
  });

describe('facts of the meeting', () => {
  it('shows the title, the online count once loaded and the planned length', () => {
    openRoom();
    expect(screen.queryByText(/人在线$/)).toBeNull();
    inRoom({
      desc: '周三晨间分享会',
      onlineUsers: 0,
      tencentMeetStartTime: 1000,
      tencentMeetEndTime: 1000 + 5400,
    });
    expect(screen.getByText('周三晨间分享会')).toBeTruthy();
    expect(screen.getByText('0人在线')).toBeTruthy();
    // 6400 - 1000 is 5400 seconds, 90 minutes, so "01:30".
    expect(screen.getByText('会议时长：01:30')).toBeTruthy();
  });

  it('draws no title, and does not fail, when the description the service sent is no text', () => {
    openRoom();
    // The cast gets an object past the type, as a service could send it; React throws on an object
    // drawn as a child, so the header must test the type first.
    inRoom({ desc: { text: '标题' } as unknown as string, onlineUsers: 1 });
    expect(screen.getByText('1人在线')).toBeTruthy();
    expect(screen.queryByText('标题')).toBeNull();
  });
});

describe('clean-screen mode', () => {
  it('takes the header away from touches and readers, and the back button only leaves the mode, even on air', () => {
    const app = openRoom();
    inRoom({ isPushing: true });
    act(() => usePushStore.getState().setFullScreen(true));
    expect(screen.queryByText('离开')).toBeNull();
    // The hidden button is found only on request, and being disabled must ignore the press: had
    // `leave` run, the mode would be off at the next line.
    fireEvent.press(screen.getByText('离开', { includeHiddenElements: true }));
    expect(usePushStore.getState().isFullScreen).toBe(true);
    expect(screen.queryByText('结束会议')).toBeNull();
    // The back listener calls `leave` directly, past the disabled button. It ends the mode and
    // returns before the on-air case, so no sheet opens.
    pressBack();
    advance(400);
    expect(usePushStore.getState().isFullScreen).toBe(false);
    expect(screen.queryByText('结束会议')).toBeNull();
    expect(app.getPathname()).toBe('/live/5');
  });
});

describe.each([
  ['"离开"', pressLeave],
  ['the back button', pressBack],
])('leaving by %s', (_way, leave) => {
  it('offers a host on air to pause or end, and never just leaves', () => {
    const app = openRoom();
    inRoom({ isPushing: true });
    leave();
    advance(400);
    expect(screen.getByText('离开会议')).toBeTruthy();
    expect(screen.getByText('结束会议')).toBeTruthy();
    expect(app.getPathname()).toBe('/live/5');
  });

  it('asks a viewer whose video moves before leaving', () => {
    const app = openRoom();
    inRoom({ isPlaying: true });
    leave();
    advance(400);
    expect(screen.getByText('您确定要离开会议吗？')).toBeTruthy();
    expect(app.getPathname()).toBe('/live/5');
    // The header's own button has the same text, so the last match is taken, the one in the
    // dialog.
    fireEvent.press(screen.getAllByText('离开').at(-1)!);
    advance(400);
    expect(app.getPathname()).toBe('/');
  });

  it('leaves at once while nothing plays', () => {
    const app = openRoom();
    inRoom();
    leave();
    advance(400);
    expect(app.getPathname()).toBe('/');
  });

  it('goes home from a room that was opened first', () => {
    const app = renderRoom('/live/5');
    inRoom();
    leave();
    advance(400);
    expect(app.getPathname()).toBe('/home');
  });
});

describe('the host\u2019s choices', () => {
  async function choose(option: '离开会议' | '结束会议', initialUrl?: string) {
    const app = initialUrl ? renderRoom(initialUrl) : openRoom();
    inRoom({ isPushing: true });
    pressLeave();
    advance(400);
    fireEvent.press(screen.getByText(option));
    // The mocked service call has to settle first, since leaving comes after it; then the clock
    // runs for the navigation.
    await settle();
    advance(400);
    return app;
  }

  it('pauses, tells the home list, and leaves', async () => {
    const app = await choose('离开会议');
    expect(pauseMock).toHaveBeenCalledWith(5);
    expect(refreshes).toHaveBeenCalledTimes(1);
    expect(app.getPathname()).toBe('/');
  });

  it('leaves even when the pause fails, and only logs it', async () => {
    const logs = recordLogs();
    pauseMock.mockRejectedValue(new Error('网络请求失败，请检查网络连接'));
    const app = await choose('离开会议');
    // The event is emitted after the awaited pause inside the `try`, so a rejection skips it,
    // while leaving sits in `finally`.
    expect(refreshes).not.toHaveBeenCalled();
    expect(app.getPathname()).toBe('/');
    expect(logs.under('LiveHeader').map((line) => line.level)).toEqual(['warn']);
    logs.stop();
  });

  it('ends the meeting with a toast, and leaves', async () => {
    const app = await choose('结束会议');
    expect(endMock).toHaveBeenCalledWith(5);
    expect(screen.getByText('会议已结束')).toBeTruthy();
    expect(refreshes).toHaveBeenCalledTimes(1);
    expect(app.getPathname()).toBe('/');
  });

  it('stays in the room with the error when ending fails', async () => {
    endMock.mockRejectedValue(new Error('没有权限操作该会议'));
    const app = await choose('结束会议');
    expect(screen.getByText('没有权限操作该会议')).toBeTruthy();
    // Unlike the pause, leaving is part of the `try` here: the rejection skips both the refresh
    // and the way out.
    expect(refreshes).not.toHaveBeenCalled();
    expect(app.getPathname()).toBe('/live/5');
  });

  it.each(['离开会议', '结束会议'] as const)(
    'goes home after "%s" in a room opened first',
    async (option) => {
      const app = await choose(option, '/live/5');
      expect(app.getPathname()).toBe('/home');
    },
  );
});
