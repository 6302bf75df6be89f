/*
 * Renders the meeting screen inside an expo-router test app under fake timers, with the detail
 * request mocked and everything else reached through the real stores and hooks. Each test first
 * decides how `getLiveDetail` answers, then renders a route, lets promises settle and moves the
 * clock before it looks at the screen. Two counters outside React, one for keep-awake holders and
 * one for commits of the header and the video, record what the screen itself does not show. The
 * room's store is also driven directly, to inject an error or a flood of comments without a
 * server.
 */
import { router } from 'expo-router';
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import { Profiler, type ComponentType } from 'react';
import { Text } from 'react-native';

import { Utils } from '@/native/utils/UtilsModule';
import { LiveStatus, type LiveDetailRecord } from '@/service/endpoints/liveRecords';
import { getLiveDetail } from '@/service/endpoints/liveService';

import { LiveDetail } from './LiveDetail';
import { useLiveStore } from './stores/useLiveStore';
import { appRoutes } from '../../test/appRoutes';
import { installAppState } from '../../test/appState';
import { advance, deferred, settle } from '../../test/renderWithProviders';

jest.mock('@/service/endpoints/liveService', () => ({ getLiveDetail: jest.fn() }));
const detailMock = getLiveDetail as jest.MockedFunction<typeof getLiveDetail>;

// the display is kept awake for as long as a component holds the hook
const mockKeepAwake = { holders: 0 };
// Jest lifts this call above the imports and lets its factory use outer variables only when their
// names start with `mock`. The counter is touched inside the effect, so it exists by the time it
// is needed.
jest.mock('expo-keep-awake', () => {
  const { useEffect } = jest.requireActual('react');
  return {
    // The empty dependency list ties the count to mount and unmount; a re-render leaves it alone.
    useKeepAwake: () =>
      useEffect(() => {
        mockKeepAwake.holders += 1;
        return () => {
          mockKeepAwake.holders -= 1;
        };
      }, []),
  };
});

// every commit of these layers is mockCounted, to show which of them a chat message reaches
const mockRenders = { header: 0, video: 0 };
/**
 * It has to stay a function declaration: the factories below may run while the imports load,
 * before any `const` here has its value. `mockRenders` is read only when a commit happens, which
 * is later.
 */
function mockCounted<P extends object>(name: keyof typeof mockRenders, Component: ComponentType<P>) {
  return function Counted(props: P) {
    return (
      <Profiler id={name} onRender={() => (mockRenders[name] += 1)}>
        <Component {...props} />
      </Profiler>
    );
  };
}
// The other exports stay real, because the comment input takes `HEADER_LAYER` from this same
// module.
jest.mock('./header/LiveHeader', () => {
  const actual = jest.requireActual('./header/LiveHeader');
  return { ...actual, LiveHeader: mockCounted('header', actual.LiveHeader) };
});
jest.mock('./player/PlayVideo', () => {
  const actual = jest.requireActual('./player/PlayVideo');
  return { ...actual, PlayVideo: mockCounted('video', actual.PlayVideo) };
});

const DETAIL: LiveDetailRecord = {
  topic_id: 5,
  room_id: 'r5',
  desc: '周三晨间分享会',
  live_status: LiveStatus.Pushing,
  pull_stream: 'https://media.example.test/5.flv',
};

function renderRoom(initialUrl = '/live/5') {
  return renderRouter(appRoutes({ index: () => <Text>首页</Text>, 'live/[id]': LiveDetail }), { initialUrl });
}

beforeEach(() => {
  jest.useFakeTimers();
  // A reset also drops the answer set by the previous test, so each test has to give its own
  // before it renders.
  detailMock.mockReset();
  mockRenders.header = 0;
  mockRenders.video = 0;
});

afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
});

describe('a failed load', () => {
  // The room is the initial URL, so there is no earlier screen to go back to and leaving has to
  // end at "/home".
  it('offers only "返回" before the meeting was ever shown, and it leads home from a room opened first', async () => {
    detailMock.mockRejectedValue(new Error('网络请求失败，请检查网络连接'));
    const app = renderRoom();
    await settle();
    advance(400);
    expect(screen.getByText('网络请求失败，请检查网络连接')).toBeTruthy();
    fireEvent.press(screen.getByText('返回'));
    await settle();
    advance(400);
    expect(app.getPathname()).toBe('/home');
  });

  // The request itself succeeds here, so the message can only come from the app's own check of the
  // answer.
  it('counts an answer without data as the failure "无法获取会议数据"', async () => {
    detailMock.mockResolvedValue(undefined as never);
    renderRoom();
    await settle();
    advance(400);
    expect(screen.getByText('无法获取会议数据')).toBeTruthy();
    expect(screen.getByText('返回')).toBeTruthy();
  });

  // Coming back to the foreground triggers the second request. By then the meeting has been shown,
  // so the same kind of error takes the toast branch, and the missing "返回" proves that no dialog
  // opened.
  it('shows a reload that fails once the meeting was shown as a toast, and keeps the room', async () => {
    const comeBack = installAppState().awayAndBack;
    detailMock.mockResolvedValue(DETAIL);
    const app = renderRoom();
    await settle();
    detailMock.mockRejectedValue(new Error('服务繁忙'));
    comeBack();
    await settle();
    advance(100);
    expect(detailMock).toHaveBeenCalledTimes(2);
    expect(screen.getByText('服务繁忙')).toBeTruthy();
    expect(screen.queryByText('返回')).toBeNull();
    expect(screen.getByText('周三晨间分享会')).toBeTruthy();
    expect(app.getPathname()).toBe('/live/5');
  });

  it('shows a toast and keeps the room once the meeting was shown', async () => {
    detailMock.mockResolvedValue(DETAIL);
    const app = renderRoom();
    await settle();
    detailMock.mockRejectedValue(new Error('服务繁忙'));
    // The error goes straight into the store with no reload involved, which shows that the screen
    // reacts to the stored error and not to the request.
    act(() => useLiveStore.getState().setError(new Error('服务繁忙')));
    advance(100);
    expect(screen.getByText('服务繁忙')).toBeTruthy();
    expect(screen.queryByText('返回')).toBeNull();
    expect(app.getPathname()).toBe('/live/5');
  });
});

describe('the first load', () => {
  it('shows the loading indicator until the meeting is there', async () => {
    const load = deferred<LiveDetailRecord>();
    detailMock.mockReturnValue(load.promise);
    renderRoom();
    await settle();
    expect(screen.getByTestId('loading-veil')).toBeTruthy();
    // The async `act` flushes what follows the resolved promise before the veil is looked for
    // again.
    await act(async () => load.resolve({ ...DETAIL, live_status: LiveStatus.Upcoming }));
    expect(screen.queryByTestId('loading-veil')).toBeNull();
    expect(screen.getByText('等待中...')).toBeTruthy();
  });
});

describe('while the screen is shown', () => {
  it('keeps the display awake and the navigation bar dark, and gives both back when it closes', async () => {
    const navigationBar = jest.spyOn(Utils, 'setLightNavigationBarAppearance');
    detailMock.mockResolvedValue(DETAIL);
    // Starting at the index lets the test see both ends: the room mounts on the push and unmounts
    // on the way back.
    const app = renderRoom('/');
    act(() => router.push('/live/5'));
    await settle();
    expect(navigationBar.mock.calls).toEqual([[false]]);
    expect(mockKeepAwake.holders).toBe(1);

    act(() => router.back());
    await settle();
    expect(app.getPathname()).toBe('/');
    // The full call list matters: one `false` on mount, one `true` from the cleanup, and nothing
    // in between.
    expect(navigationBar.mock.calls).toEqual([[false], [true]]);
    expect(mockKeepAwake.holders).toBe(0);
  });
});

describe('a long meeting', () => {
  it('mockRenders neither the header nor the video again while 100 comments arrive', async () => {
    detailMock.mockResolvedValue(DETAIL);
    renderRoom();
    await settle();
    advance(1000);
    // A copy, since `mockRenders` is changed in place and would otherwise be compared with itself.
    const before = { ...mockRenders };
    // Without this, a video that never rendered would pass the comparison at the end.
    expect(before.video).toBeGreaterThan(0);
    act(() => {
      for (let index = 0; index < 100; index++) {
        useLiveStore
          .getState()
          .addComment({ isSystem: false, content: `第${index}条`, nickname: '乙', user_id: 8 });
      }
    });
    advance(1000);
    // Shows that the comments did reach the store, so unchanged counts cannot mean that nothing
    // arrived.
    expect(useLiveStore.getState().commentList.length).toBeGreaterThanOrEqual(100);
    expect(mockRenders).toEqual(before);
  });
});
