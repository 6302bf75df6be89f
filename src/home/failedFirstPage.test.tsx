/*
 * Puts the history and the home tab through one scenario: page 1 fails, the list rests on its
 * error, and a pull to refresh sets it paging again. The mocked endpoints answer by setTimeout, so
 * the timers are faked before a screen renders. The content height handed to listLayout is counted
 * from what is on the screen, so it changes as skeletons, error and cards replace one another.
 */
import { act, renderRouter, screen } from 'expo-router/testing-library';
import { RefreshControl } from 'react-native';

import type { ListPageRecord } from '@/service/endpoints/liveRecords';
import { getHistoryList, getRecentList } from '@/service/endpoints/liveService';
import { useAuthStore } from '@/startup/stores/useAuthStore';
import { useUserStore } from '@/startup/stores/useUserStore';

import { Home } from './Home';
import { LiveHistory } from './LiveHistory';
import { appRoutes } from '../../test/appRoutes';
import { listLayout } from '../../test/listEvents';

jest.mock('@/service/endpoints/liveService', () => ({ getHistoryList: jest.fn(), getRecentList: jest.fn() }));

/**
 * Cards and skeletons count alike: three skeletons make 100 + 330 + 60 = 490, the error without
 * cards 100 + 240 + 60 = 400.
 */
const CARD = 110;
const cards = () => screen.queryAllByRole('button', { name: /^会议\d+$/ });
// what the list draws, as tall as a phone draws it: its header, cards or skeletons, empty state, footer
const contentHeight = () =>
  100 +
  CARD * (cards().length + screen.queryAllByTestId('list-item-skeleton').length) +
  (screen.queryByText(/^(加载错误|暂无会议)$/) ? 240 : 0) +
  60;

const page = (from: number, count: number, total: number): ListPageRecord => ({
  data: Array.from({ length: count }, (_, index) => ({
    topic_id: from + index,
    desc: `会议${from + index}`,
  })),
  total,
});

/** An answer the service gives after `ms`, as a slow failing one does. */
const later = <T,>(ms: number, settle: (done: (value: T) => void, fail: (e: Error) => void) => void) =>
  new Promise<T>((resolve, reject) => setTimeout(() => settle(resolve, reject), ms));

beforeEach(() => {
  jest.useFakeTimers();
  useUserStore.setState({ user: { user_id: 1, nickname: '甲' } });
  useAuthStore.setState({ auth: { token: 'tk' } });
});

afterEach(() => jest.useRealTimers());

describe.each([
  ['the history', getHistoryList, { history: LiveHistory }, '/history'],
  ['the home tab', getRecentList, { '(tabs)/home': Home }, '/home'],
])('%s, whose first page fails', (_name, endpoint, screens, initialUrl) => {
  const service = endpoint as jest.MockedFunction<typeof getHistoryList>;

  beforeEach(() => {
    service.mockReset();
    // Builds a new promise per call, so a repeated request would fail 300 ms after it was made and
    // show up in the calls.
    service.mockImplementation(() => later(300, (_done, fail) => fail(new Error('服务器错误 (500)'))));
  });

  it('stays on its error, asking nothing more, until pulled to refresh', async () => {
    renderRouter(appRoutes(screens), { initialUrl });
    const list = listLayout(contentHeight);
    // Twenty times the 300 ms a failure takes, which leaves room for a list that keeps asking to
    // be caught.
    await list.run(6000);
    expect(service.mock.calls).toEqual([[{ page: 1, page_size: 10 }]]);
    expect(screen.getByText('加载错误')).toBeTruthy();
    expect(screen.getByText('服务器错误 (500)')).toBeTruthy();

    // Page 1 holds ids 10 to 19 and page 2 ids 20 to 29, so no card name repeats. With 20 of 30
    // loaded there is still more to ask for; page 3 stays unasked because the end is out of reach.
    service.mockImplementation(({ page: asked }) => later(300, (done) => done(page(asked * 10, 10, 30))));
    act(() => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
    await list.run(1000);
    // page 1, and the next one once the list's end came into reach
    expect(service.mock.calls.map(([query]) => query.page)).toEqual([1, 1, 2]);
    expect(cards()).toHaveLength(20);
  });
});
