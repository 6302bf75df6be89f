/*
 * Follows the home list's first page from the request sent at start to the cards on the screen.
 * The first group calls sendStartRequests and takeFirstPage directly, to settle when a page is
 * asked for and who may have it; the second renders the home tab and counts requests and commits.
 * The stores, the waiting page and the commits array are shared by the tests, so they are set up
 * before each test and the page is taken after it. In the second group, whether sendStartRequests
 * runs, and whether its answer has arrived before renderHome, decides which path the list takes.
 */
import { act, renderRouter, screen } from 'expo-router/testing-library';
import { Profiler } from 'react';
import { Dimensions, Text } from 'react-native';

import type { ListPageRecord } from '@/service/endpoints/liveRecords';
import { getRecentList } from '@/service/endpoints/liveService';
import { EARLY_REQUEST_MAX_AGE_MS, sendStartRequests, takeFirstPage } from '@/startup/earlyRequests';
import { APP_DEFAULTS, useAppStore } from '@/startup/stores/useAppStore';
import { useAuthStore } from '@/startup/stores/useAuthStore';
import { useUserStore } from '@/startup/stores/useUserStore';

import { Home } from './Home';
import { DEFAULT_PAGE_SIZE } from '@/service/endpoints/liveRecords';
import { appRoutes } from '../../test/appRoutes';
import { deferred, settle } from '../../test/renderWithProviders';

jest.mock('@/service/endpoints/liveService', () => ({ getRecentList: jest.fn() }));
// the start's own request goes out beside the first page; its answer is the start-up's
jest.mock('@/service/endpoints/userService', () => ({
  fetchAppContext: jest.fn(() => new Promise(() => {})),
}));
const recentMock = jest.mocked(getRecentList);

/**
 * The total equals the number of titles, so the list has no next page (2 < 2 is false) and a
 * second call of the endpoint can only be a repeated page 1.
 */
const page = (titles: string[]): ListPageRecord => ({
  data: titles.map((desc, index) => ({ topic_id: index + 1, desc })),
  total: titles.length,
});
const FIRST_PAGE = page(['周三晨间分享会', '读书会']);

/** Every commit of the home tab's tree, from its first render on. */
const commits: string[] = [];

/**
 * Profiler reports a commit only when something inside it rendered, as "mount" first and "update"
 * afterwards, so the array's length is the number of times the tab was drawn.
 */
function ProfiledHome() {
  return (
    <Profiler id="home" onRender={(_id, phase) => void commits.push(phase)}>
      <Home />
    </Profiler>
  );
}

function renderHome() {
  return renderRouter(appRoutes({ '(tabs)/home': ProfiledHome, login: () => <Text>登录页</Text> }), {
    initialUrl: '/home',
  });
}

/** A member who signed in on an earlier start, with the configuration and agreement stored. */
function storedSession() {
  // The two flags come after the defaults so that they win, and they put back what the signed-out
  // and not-agreed cases switch off.
  useAppStore.setState({ ...APP_DEFAULTS, loaded: true, isAgreedAppPrivacy: true });
  useUserStore.setState({ user: { user_id: 1, nickname: '演示参会者一' } });
  useAuthStore.setState({ auth: { token: 'tk' } });
}

beforeEach(() => {
  jest.useFakeTimers();
  // Emptied in place, because ProfiledHome keeps pushing to this same array.
  commits.length = 0;
  recentMock.mockReset();
  storedSession();
});

afterEach(() => {
  // A page is given out once, so taking it here keeps one that a test left waiting from reaching
  // the next test's list.
  takeFirstPage();
  jest.useRealTimers();
});

describe('the first page asked for at start', () => {
  it('goes out at once for a signed-in member with a stored configuration', () => {
    recentMock.mockResolvedValue(FIRST_PAGE);
    sendStartRequests();
    // Checked without awaiting anything: the request has to leave during the call itself.
    expect(recentMock.mock.calls).toEqual([[{ page: 1, page_size: DEFAULT_PAGE_SIZE }]]);
  });

  // Starting from the full stored session, each row takes away one requirement, the first row both
  // session records. The two "alone" rows show that neither record is enough without the other.
  it.each([
    [
      'signed out',
      () => {
        useAuthStore.setState({ auth: undefined });
        useUserStore.setState({ user: undefined });
      },
    ],
    ['a user record alone', () => useAuthStore.setState({ auth: undefined })],
    ['an auth record alone', () => useUserStore.setState({ user: undefined })],
    ['no configuration stored yet', () => useAppStore.setState({ loaded: false })],
    ['the agreement not yet accepted', () => useAppStore.setState({ isAgreedAppPrivacy: false })],
  ])('is not asked for when %s', (_name, change) => {
    change();
    sendStartRequests();
    expect(recentMock).not.toHaveBeenCalled();
    // Nothing may be left for the list to pick up either, or it would wait for a page nobody asked
    // for.
    expect(takeFirstPage()).toBeUndefined();
  });

  it('is given out once, and not at all to another session or once it is old', async () => {
    recentMock.mockResolvedValue(FIRST_PAGE);
    sendStartRequests();
    expect(takeFirstPage()).toBeDefined();
    expect(takeFirstPage()).toBeUndefined();

    sendStartRequests();
    // The page was asked for under the token "tk"; changing the token alone must make it
    // unavailable.
    useAuthStore.setState({ auth: { token: 'other' } });
    expect(takeFirstPage()).toBeUndefined();

    // Asked under the token "other", which is still set when the page is taken, so only its age
    // can rule it out.
    sendStartRequests();
    jest.advanceTimersByTime(EARLY_REQUEST_MAX_AGE_MS + 1);
    expect(takeFirstPage()).toBeUndefined();
  });
});

describe('the home list at start', () => {
  it('draws the cards in its first commit when the early answer is in, without asking again', async () => {
    recentMock.mockResolvedValue(FIRST_PAGE);
    sendStartRequests();
    // Lets the resolved promise's callbacks run before the render. Without this the answer would
    // still be on its way at the first commit, and the list would start with skeletons.
    await act(async () => {});
    renderHome();
    expect(screen.getByText('周三晨间分享会')).toBeTruthy();
    expect(screen.queryByTestId('list-item-skeleton')).toBeNull();
    expect(commits).toEqual(['mount']);
    // Gives a second request time to appear before the calls are counted.
    await settle();
    expect(recentMock).toHaveBeenCalledTimes(1);
  });

  it('draws in its first commit only the cards a phone screen can show', async () => {
    // Dimensions is shared by the whole test file, so the old window is kept and put back in the
    // finally block even when the expectation fails.
    const window = Dimensions.get('window');
    // 844 less the header at its least (106) and the tab bar (54) shows 5.9 cards of 100 + 16
    Dimensions.set({ window: { ...window, width: 390, height: 844 } });
    const titles = Array.from({ length: 10 }, (_, index) => `第${index + 1}场会议`);
    recentMock.mockResolvedValue(page(titles));
    sendStartRequests();
    await act(async () => {});
    try {
      renderHome();
      // 844 - 106 - 54 leaves 684, and 684 / 116 is about 5.9; the sixth card is partly in view
      // and counts, the other four of the ten do not.
      expect(screen.queryAllByText(/^第\d+场会议$/)).toHaveLength(6);
    } finally {
      // the home is still drawn: it follows the window back
      act(() => Dimensions.set({ window }));
    }
  });

  it('waits for the early request instead of asking a second time: skeletons, then the cards', async () => {
    const answer = deferred<ListPageRecord>();
    recentMock.mockReturnValue(answer.promise);
    sendStartRequests();
    renderHome();
    expect(screen.getAllByTestId('list-item-skeleton')).toHaveLength(3);
    await act(async () => answer.resolve(FIRST_PAGE));
    expect(screen.getByText('周三晨间分享会')).toBeTruthy();
    expect(recentMock).toHaveBeenCalledTimes(1);
    // The first load adds no commit of its own: the view already starts as loading and refreshing,
    // so useLoadList's withChanges returns the same state. The one update is the answer.
    expect(commits).toEqual(['mount', 'update']);
  });

  it('takes a failed early request as its first load\u2019s failure', async () => {
    // Only one rejection is queued, for the early request. The call count then shows that the list
    // took over that failure instead of trying again.
    recentMock.mockRejectedValueOnce(new Error('网络请求失败，请检查网络连接'));
    sendStartRequests();
    renderHome();
    await settle();
    expect(screen.getByText('加载错误')).toBeTruthy();
    expect(recentMock).toHaveBeenCalledTimes(1);
  });

  // sendStartRequests is left out on purpose, so takeFirstPage has nothing to give and the one
  // request is the list's own.
  it('asks for itself, drawing skeletons and then the cards, when nothing was asked for at start', async () => {
    recentMock.mockResolvedValue(FIRST_PAGE);
    renderHome();
    expect(screen.getAllByTestId('list-item-skeleton')).toHaveLength(3);
    await settle();
    expect(screen.getByText('周三晨间分享会')).toBeTruthy();
    expect(commits).toEqual(['mount', 'update']);
  });
});
