/*
 * Runs `useHomePage` on the home route with `getRecentList` mocked, and checks how it answers
 * sign-in, sign-out and the app's events. `HomeProbe` draws the list as text and passes the hook's
 * state to `probe`, through which the tests call `loadMore` as a screen would. Timers are fake, so
 * the login delay and the delayed reload pass when a test advances the clock. The event tests
 * begin with `signedInHome`, which loads page 1 and then clears the recorded calls, so their
 * counts start at zero.
 */
import { router } from 'expo-router';
import { act, renderRouter, screen } from 'expo-router/testing-library';
import { useEffect, useImperativeHandle, type Ref } from 'react';
import { Text } from 'react-native';

import type { ListPageRecord } from '@/service/endpoints/liveRecords';
import { getRecentList } from '@/service/endpoints/liveService';
import { useAuthStore } from '@/startup/stores/useAuthStore';
import { useUserStore } from '@/startup/stores/useUserStore';
import { useEventBus } from '@/ui/events/appEventBus';

import { HOME_REFRESH_DELAY_MS, useHomePage } from './useHomePage';
import { appRoutes } from '../../test/appRoutes';
import { advance, deferred, settle } from '../../test/renderWithProviders';

jest.mock('@/service/endpoints/liveService', () => ({ getRecentList: jest.fn() }));
const recentMock = getRecentList as jest.MockedFunction<typeof getRecentList>;

/**
 * A total of 30 makes three pages of ten, so `loadMore` still has a page to ask for after pages 1
 * and 2 (10 < 30, 20 < 30).
 */
const page = (ids: number[], total = 30): ListPageRecord => ({
  data: ids.map((id) => ({ topic_id: id, desc: `会议${id}` })),
  total,
});
const ten = (from: number) => Array.from({ length: 10 }, (_, index) => from + index);

const probe: { home?: ReturnType<typeof useHomePage> } = {};
const scrollToOffset = jest.fn();

/** Stands in for the list view the home screen scrolls. */
function FakeList({ ref }: { ref: Ref<unknown> }) {
  useImperativeHandle(ref, () => ({ scrollToOffset }));
  return null;
}

function HomeProbe() {
  const { listRef, ...state } = useHomePage();
  // No dependency list: it runs after each commit of the probe, so `probe.home` holds the state
  // last drawn.
  useEffect(() => {
    probe.home = { ...state, listRef };
  });
  return (
    <>
      <FakeList ref={listRef} />
      <Text>{state.list.map((item) => item.desc).join(',') || '空'}</Text>
    </>
  );
}

function renderHome() {
  return renderRouter(appRoutes({ '(tabs)/home': HomeProbe, login: () => <Text>登录页</Text> }), {
    initialUrl: '/home',
  });
}

const signIn = () =>
  act(() => {
    useUserStore.setState({ user: { user_id: 1, nickname: '甲' } });
    useAuthStore.setState({ auth: { token: 'tk' } });
  });
const signOut = () =>
  act(() => {
    useAuthStore.setState({ auth: undefined });
    useUserStore.setState({ user: undefined });
  });

beforeEach(() => {
  jest.useFakeTimers();
  recentMock.mockReset();
  scrollToOffset.mockReset();
  useAuthStore.setState({ auth: undefined });
  useUserStore.setState({ user: undefined });
});

afterEach(() => jest.useRealTimers());

describe('signing in and out', () => {
  it('asks for nothing while signed out and sends the member to the login sheet', async () => {
    const app = renderHome();
    await settle();
    // The loader by itself opens with `loading` and `hasMore` true; signed out, both must read
    // false.
    expect(probe.home).toMatchObject({ list: [], hasMore: false, loading: false, isLoggedIn: false });
    expect(recentMock).not.toHaveBeenCalled();
    advance(100);
    expect(app.getPathname()).toBe('/login');
  });

  it('starts the list over on sign-in and empties it on sign-out', async () => {
    recentMock.mockResolvedValue(page(ten(1)));
    renderHome();
    await settle();
    signIn();
    await settle();
    expect(recentMock).toHaveBeenLastCalledWith({ page: 1, page_size: 10 });
    expect(probe.home!.list).toHaveLength(10);

    signOut();
    await settle();
    expect(probe.home!.list).toEqual([]);
    // Signing out changes `isLoggedIn` and so calls `reset` again, yet the one request is still
    // that of the sign-in.
    expect(recentMock).toHaveBeenCalledTimes(1);
    expect(screen.getByText('空')).toBeTruthy();
  });
});

describe('events of the app', () => {
  async function signedInHome() {
    signIn();
    recentMock.mockResolvedValue(page(ten(1)));
    renderHome();
    await settle();
    // `mockClear` forgets the calls but keeps the answer, so a later reload is still served;
    // `mockReset` would drop both.
    recentMock.mockClear();
  }

  it('reloads page 1 700 ms after "HOME_REFRESH"', async () => {
    await signedInHome();
    act(() => useEventBus().emit('HOME_REFRESH'));
    advance(HOME_REFRESH_DELAY_MS - 1);
    expect(recentMock).not.toHaveBeenCalled();
    advance(1);
    await settle();
    expect(recentMock).toHaveBeenCalledWith({ page: 1, page_size: 10 });
  });

  it('ignores "HOME_REFRESH" while a page loads, and drops a waiting reload when a load starts', async () => {
    await signedInHome();
    const next = deferred<ListPageRecord>();
    recentMock.mockReturnValueOnce(next.promise);
    act(() => probe.home!.loadMore());
    // A separate `act`, so that the render with `loading` true has reached the `busy` ref before
    // the event comes.
    act(() => useEventBus().emit('HOME_REFRESH'));
    advance(1000);
    expect(recentMock).toHaveBeenCalledTimes(1);
    await act(async () => next.resolve(page(ten(11))));

    act(() => useEventBus().emit('HOME_REFRESH'));
    advance(300);
    // This page is never answered, so it is the start of the load, 300 ms into the wait of 700,
    // that cancels the reload.
    recentMock.mockReturnValueOnce(deferred<ListPageRecord>().promise);
    act(() => probe.home!.loadMore());
    advance(1000);
    // only the page asked for by scrolling, not the reload
    expect(recentMock.mock.calls.map(([query]) => query.page)).toEqual([2, 3]);
  });

  it('scrolls to the top on a tab press only while the home screen is in front', async () => {
    await signedInHome();
    act(() => useEventBus().emit('TAB_HOME_PRESS'));
    expect(scrollToOffset).toHaveBeenCalledWith({ offset: 0, animated: true });

    scrollToOffset.mockClear();
    act(() => router.push('/history'));
    // The listener reads the focus when the event comes, so the press has no effect once another
    // screen is in front.
    act(() => useEventBus().emit('TAB_HOME_PRESS'));
    expect(scrollToOffset).not.toHaveBeenCalled();
  });
});
