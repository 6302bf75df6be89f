import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import { FlatList, Linking, Text } from 'react-native';

import { wechatStandIn } from '@/native/wechat/wechatStandIn';
import { getRecentList } from '@/service/endpoints/liveService';
import { APP_DEFAULTS, useAppStore } from '@/startup/stores/useAppStore';
import { useAuthStore } from '@/startup/stores/useAuthStore';
import { useUserStore } from '@/startup/stores/useUserStore';

import { Home } from './Home';
import { appRoutes } from '../../test/appRoutes';
import { advance, settle } from '../../test/renderWithProviders';

jest.mock('@/service/endpoints/liveService', () => ({ getRecentList: jest.fn() }));
const recentMock = getRecentList as jest.MockedFunction<typeof getRecentList>;

/**
 * History and login are replaced by plain text screens, so a test that lands there needs none of
 * their data.
 */
function renderHome() {
  return renderRouter(
    appRoutes({
      '(tabs)/home': Home,
      history: () => <Text>历史页</Text>,
      login: () => <Text>登录页</Text>,
    }),
    { initialUrl: '/home' },
  );
}

function signIn() {
  useUserStore.setState({ user: { user_id: 1, nickname: '演示参会者一' } });
  useAuthStore.setState({ auth: { token: 'tk' } });
}

// Each test starts signed out, with an empty meeting list and a phone without WeChat. A test that
// needs more must set it before renderHome. The two applet values are fixed here because the
// launch link is checked against them at the end.
beforeEach(() => {
  jest.useFakeTimers();
  recentMock.mockReset();
  recentMock.mockResolvedValue({ data: [], total: 0 });
  wechatStandIn.reset();
  wechatStandIn.setInstalled(false);
  useAppStore.setState({ ...APP_DEFAULTS, appletHomePath: 'pages/index/index', appletOriginAppid: 'gh_o' });
  useAuthStore.setState({ auth: undefined });
  useUserStore.setState({ user: undefined });
});

afterEach(() => jest.useRealTimers());

describe('the list', () => {
  it('shows "暂无会议" to a signed-out member without asking the service', async () => {
    renderHome();
    await settle();
    expect(screen.getByText('暂无会议')).toBeTruthy();
    expect(screen.getByText('最近参加过的会议会出现在这里')).toBeTruthy();
    expect(recentMock).not.toHaveBeenCalled();
  });

  // Finding the message exactly once is the check against a toast: a toast would show the same
  // text a second time, beside the list's empty state.
  it('shows a failed first load in its empty state, without a toast', async () => {
    signIn();
    recentMock.mockRejectedValue(new Error('网络请求失败，请检查网络连接'));
    renderHome();
    await settle();
    expect(screen.getByText('加载错误')).toBeTruthy();
    expect(screen.getAllByText('网络请求失败，请检查网络连接')).toHaveLength(1);
  });
});

describe('a later page', () => {
  it('that fails is shown as a toast, with the cards kept', async () => {
    signIn();
    // cardsOf(1) makes topics 1 to 10, named 会议1 to 会议10. With a total of 20 there is still a
    // second page to ask for.
    const cardsOf = (from: number) =>
      Array.from({ length: 10 }, (_, index) => ({ topic_id: from + index, desc: `会议${from + index}` }));
    recentMock
      .mockResolvedValueOnce({ data: cardsOf(1), total: 20 })
      .mockRejectedValueOnce(new Error('服务繁忙'));
    renderHome();
    await settle();
    // The anchored pattern counts the cards alone: the create button, 发起会议, has no digits and does
    // not start with 会议.
    const cards = () => screen.queryAllByRole('button', { name: /^会议\d+$/ });
    expect(cards()).toHaveLength(10);

    // Nothing is laid out or scrolled in the test renderer, so the list's end is reported by
    // calling its handler directly.
    act(() => screen.UNSAFE_getByType(FlatList).props.onEndReached());
    await settle();
    advance(100);
    expect(recentMock).toHaveBeenLastCalledWith({ page: 2, page_size: 10 });
    expect(screen.getByText('服务繁忙')).toBeTruthy();
    expect(cards()).toHaveLength(10);
  });
});

describe('the banner', () => {
  // openURL is mocked, so nothing leaves the test. The in-app path must not reach it at all; the
  // web address must reach it once, as its sole argument, while the path stays on /home.
  it.each([
    ['an in-app path opens that screen', '/history', '/history'],
    ['a web address opens outside the app', 'https://www.example.test/news', '/home'],
  ])('%s', async (_name, path, landing) => {
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    signIn();
    useAppStore.setState({ banner: [{ image: 'https://img.example.test/b.png', path }] });
    const app = renderHome();
    await settle();
    fireEvent.press(screen.getByRole('button', { name: '查看横幅内容' }));
    expect(app.getPathname()).toBe(landing);
    expect(open.mock.calls).toEqual(path.startsWith('/') ? [] : [[path]]);
    open.mockRestore();
  });

  // The first three paths match needsMember's pattern, so they land on /login; /policies/terms
  // does not match and opens for a signed-out member.
  it.each([
    ['/history', '/login'],
    ['/live/5', '/login'],
    ['/usercenter/settings', '/login'],
    ['/policies/terms', '/policies/terms'],
  ])(
    'sends a signed-out member to the login sheet before %s opens, when that needs a member',
    async (path, landing) => {
      useAppStore.setState({ banner: [{ image: 'https://img.example.test/b.png', path }] });
      const app = renderHome();
      await settle();
      fireEvent.press(screen.getByRole('button', { name: '查看横幅内容' }));
      expect(app.getPathname()).toBe(landing);
    },
  );

  // The second case has a usable path but an empty picture, so the picture alone decides that the
  // banner is hidden. The cast lets the third case store a string where a list belongs.
  it.each([
    ['an empty list', []],
    ['a first entry without a picture', [{ image: '', path: '/history' }]],
    ['no list at all', 'not a list'],
  ])('is left out for %s', async (_name, banner) => {
    useAppStore.setState({ banner: banner as never });
    renderHome();
    await settle();
    expect(screen.queryByRole('button', { name: '查看横幅内容' })).toBeNull();
  });
});

describe('a double tap', () => {
  // Lists the names of the screens nested under each root route; a root that has no state of its
  // own adds nothing.
  const screens = (app: ReturnType<typeof renderHome>) =>
    app.getRouterState()?.routes.flatMap((root) => root.state?.routes.map((route) => route.name) ?? []);

  // The targets are functions because the table is built before anything has been rendered.
  it.each([
    ['the history link', () => screen.getByRole('link', { name: '历史会议' })],
    ['the banner', () => screen.getByRole('button', { name: '查看横幅内容' })],
  ])('on %s opens one screen', async (_name, target) => {
    signIn();
    useAppStore.setState({ banner: [{ image: 'https://img.example.test/b.png', path: '/history' }] });
    const app = renderHome();
    await settle();
    // the screen underneath is hidden from the accessibility tree as soon as the first one opens
    const pressed = target();
    fireEvent.press(pressed);
    fireEvent.press(pressed);
    await settle();
    // A second push would add another history entry at the end, which the path alone would not
    // reveal.
    expect(screens(app)).toEqual(['(tabs)', 'history']);
  });
});

describe('creating a meeting', () => {
  // Walks from the button to the confirmation, waiting 400 ms for the dialog to come up and again
  // after the choice. What should be left on screen depends on WeChat, so that is checked by the
  // caller.
  async function pressCreate() {
    fireEvent.press(screen.getByRole('button', { name: '发起会议' }));
    advance(400);
    expect(screen.getByText('前往朗栖小程序创建会议课程\n课程创建后将同步创建会议室')).toBeTruthy();
    fireEvent.press(screen.getByText('去创建'));
    await settle();
    advance(400);
  }

  it('sends a signed-out member to the login sheet, with the tip beside the button', async () => {
    const app = renderHome();
    await settle();
    expect(screen.getByTestId('create-tip', { includeHiddenElements: true })).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: '发起会议' }));
    expect(app.getPathname()).toBe('/login');
  });

  it('keeps the dialog open under an alert on a phone without WeChat', async () => {
    signIn();
    renderHome();
    await settle();
    // The tip is hidden from accessibility, and a default query would return null even with the
    // tip drawn; the option makes this null mean something.
    expect(screen.queryByTestId('create-tip', { includeHiddenElements: true })).toBeNull();
    await pressCreate();
    // The alert lies over a dialog that must still be there, because onConfirm returned false. The
    // empty call list shows that no launch was tried.
    expect(screen.getByText('会议室需在微信小程序创建，请先安装微信')).toBeTruthy();
    expect(screen.getByText('去创建')).toBeTruthy();
    expect(wechatStandIn.calls).toEqual([]);
  });

  it('opens the mini program\u2019s home to create a meeting, and closes the dialog', async () => {
    wechatStandIn.setInstalled(true);
    signIn();
    renderHome();
    await settle();
    await pressCreate();
    const [launch] = wechatStandIn.calls;
    expect(launch.method).toBe('launchMiniProgram');
    // The launch receives the link encoded inside its second argument, after ulink=, so it is cut
    // out and decoded before its parts are compared.
    const link = decodeURIComponent(String(launch.args[1]).split('ulink=')[1]);
    // gh_o and the page path come from beforeEach, and tk is the token signIn stored; the closing
    // action=create_live is the query HomeAction passes.
    expect(link).toMatch(/^langqi:\/\/gh_o\.xcx\/pages\/index\/index\?from=native-app&_qc=lq-live&token=tk&/);
    expect(link).toMatch(/&action=create_live$/);
    expect(screen.queryByText('去创建')).toBeNull();
  });
});
