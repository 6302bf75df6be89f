/*
 * Checks the history screen from its first load to its later pages, with the history request
 * mocked and the screen mounted at its own route. Each test first decides what the request
 * answers, then renders, then lets pending work settle before it looks at the screen. Fake timers
 * and a signed-in member are set up anew for each test.
 */
import { act, renderRouter, screen } from 'expo-router/testing-library';
import { FlatList, RefreshControl as NativeRefreshControl } from 'react-native';

import type { ListPageRecord } from '@/service/endpoints/liveRecords';
import { getHistoryList } from '@/service/endpoints/liveService';
import { useAuthStore } from '@/startup/stores/useAuthStore';
import { useUserStore } from '@/startup/stores/useUserStore';

import { LiveHistory } from './LiveHistory';
import { appRoutes } from '../../test/appRoutes';
import { advance, deferred, settle } from '../../test/renderWithProviders';

jest.mock('@/service/endpoints/liveService', () => ({ getHistoryList: jest.fn() }));
const historyMock = getHistoryList as jest.MockedFunction<typeof getHistoryList>;

/**
 * Builds one answer of the service: page(1, 3, 3) holds the ids 1, 2 and 3 and is the whole list,
 * while page(1, 10, 20) says ten more are to come.
 */
const page = (from: number, count: number, total: number): ListPageRecord => ({
  data: Array.from({ length: count }, (_, index) => ({
    topic_id: from + index,
    desc: `往期会议${from + index}`,
    live_status: 3,
  })),
  total,
});

function renderHistory() {
  return renderRouter(appRoutes({ history: LiveHistory }), { initialUrl: '/history' });
}

const skeletons = () => screen.queryAllByTestId('list-item-skeleton');
const refreshing = () => screen.UNSAFE_getByType(NativeRefreshControl).props.refreshing;
/**
 * The pattern is tied to the start only, because a card's label goes on after the title with its
 * status.
 */
const cards = () => screen.queryAllByRole('button', { name: /^往期会议/ });
/**
 * Calls the list's handler directly in place of a real scroll to its end.
 */
const reachEnd = () => act(() => screen.UNSAFE_getByType(FlatList).props.onEndReached());

beforeEach(() => {
  jest.useFakeTimers();
  historyMock.mockReset();
  useUserStore.setState({ user: { user_id: 1, nickname: '甲' } });
  useAuthStore.setState({ auth: { token: 'tk' } });
});

afterEach(() => jest.useRealTimers());

describe('the history screen', () => {
  it('shows three skeleton cards and the refresh spinner until page 1 arrives, then its cards', async () => {
    // The promise stays open until the test resolves it, which holds the screen in its loading
    // state long enough to be looked at.
    const first = deferred<ListPageRecord>();
    historyMock.mockReturnValue(first.promise);
    renderHistory();
    await settle();
    expect(skeletons()).toHaveLength(3);
    expect(refreshing()).toBe(true);
    expect(historyMock).toHaveBeenCalledWith({ page: 1, page_size: 10 });

    await act(async () => first.resolve(page(1, 3, 3)));
    expect(skeletons()).toHaveLength(0);
    expect(refreshing()).toBe(false);
    expect(cards()).toHaveLength(3);
  });

  it('shows a failed first load in its empty state, without a toast', async () => {
    historyMock.mockRejectedValue(new Error('网络请求失败，请检查网络连接'));
    renderHistory();
    await settle();
    advance(400);
    expect(screen.getByText('加载错误')).toBeTruthy();
    // Exactly one match means the message stands in the empty state and is not repeated in a
    // toast.
    expect(screen.getAllByText('网络请求失败，请检查网络连接')).toHaveLength(1);
  });

  it('shows a later page that fails as a toast and keeps the cards it has', async () => {
    // The answers are queued in call order: page 1 succeeds, then page 2 fails.
    historyMock.mockResolvedValueOnce(page(1, 10, 20)).mockRejectedValueOnce(new Error('服务繁忙'));
    renderHistory();
    await settle();
    expect(cards()).toHaveLength(10);

    reachEnd();
    await settle();
    advance(100);
    expect(historyMock).toHaveBeenLastCalledWith({ page: 2, page_size: 10 });
    expect(screen.getByText('服务繁忙')).toBeTruthy();
    expect(cards()).toHaveLength(10);
    // The error state belongs to an empty list, so it must not appear while ten cards are shown.
    expect(screen.queryByText('加载错误')).toBeNull();
  });

  it('tells a member without past meetings that there are none yet', async () => {
    historyMock.mockResolvedValue({ data: [], total: 0 });
    renderHistory();
    await settle();
    expect(screen.getByText('暂无会议')).toBeTruthy();
    expect(screen.getByText('最近参加过的会议会出现在这里')).toBeTruthy();
  });
});
