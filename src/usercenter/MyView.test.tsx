/*
 * Renders the my tab in a test router and checks the version line, the menu, the development
 * sign-in and customer service. Build settings, the context request and WeChat are replaced by
 * objects the tests steer; the stores are the real ones, filled by `signIn` and emptied by
 * `logout`. Timers are fake, so a sheet or a message moves on when `advance` is called, while
 * `settle` is used where an answer has to arrive first.
 */
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';

import { wechatStandIn } from '@/native/wechat/wechatStandIn';
import { fetchAppContext } from '@/service/endpoints/userService';
import { useAppStore } from '@/startup/stores/useAppStore';
import { useAuthStore } from '@/startup/stores/useAuthStore';
import { useUserStore } from '@/startup/stores/useUserStore';
import { appInfo } from '@/startup/useAppInfo';
import { logout } from '@/startup/useAppLogin';

import { MyView } from './MyView';
import { appRoutes } from '../../test/appRoutes';
import { advance, recordLogs, settle } from '../../test/renderWithProviders';

// build settings a test may change, read where the app reads them (a spread would copy their values)
jest.mock('@/service/env', () => {
  const env = { appEnv: 'dev', authList: [] as { user_id: number; token: string }[] };
  // The other settings keep their real values. The `env` object is handed out as `mockEnv` too, so
  // a test writes to the very object the getters read.
  const mocked = { ...jest.requireActual('@/service/env'), mockEnv: env };
  Object.defineProperty(mocked, 'APP_ENV', { get: () => env.appEnv });
  Object.defineProperty(mocked, 'DEBUG_AUTH_LIST', { get: () => env.authList });
  return mocked;
});
/**
 * Fetched back through the mock, because Jest runs the factory above ahead of this module's own
 * statements.
 */
const mockEnv: { appEnv: string; authList: { user_id: number; token: string }[] } =
  jest.requireMock('@/service/env').mockEnv;

jest.mock('@/service/endpoints/userService', () => ({ fetchAppContext: jest.fn() }));
const contextMock = fetchAppContext as jest.MockedFunction<typeof fetchAppContext>;

const DEBUG_LOGIN = '开发模拟登录';
const LIST = [
  { user_id: 11, token: 'token-11' },
  { user_id: 12, token: 'token-12' },
];

const renderMy = () => renderRouter(appRoutes({ '(tabs)/my': MyView }), { initialUrl: '/my' });

function signIn() {
  useUserStore.setState({ user: { user_id: 1, nickname: '演示参会者一' } });
  useAuthStore.setState({ auth: { token: 'tk' } });
}

let logs: ReturnType<typeof recordLogs>;
beforeEach(() => {
  jest.useFakeTimers();
  // The settings object lives as long as the file's tests, so its defaults are put back before
  // each one.
  mockEnv.appEnv = 'dev';
  mockEnv.authList = [];
  contextMock.mockReset();
  wechatStandIn.reset();
  wechatStandIn.setInstalled(false);
  useAppStore.setState({ appletKfPath: 'pages/customer-service/index' });
  logout();
  logs = recordLogs();
});
afterEach(() => {
  logs.remove();
  jest.useRealTimers();
});

describe('the version line', () => {
  // The mark brings its own leading space, so a `prod` build, with an empty mark, gets no extra
  // gap after the version.
  it.each([
    ['dev', ' 开发版'],
    ['test', ' 测试版'],
    ['prod', ''],
  ])('in a "%s" build reads name, version and the mark "%s"', (appEnv, mark) => {
    mockEnv.appEnv = appEnv;
    renderMy();
    expect(
      screen.getByText(`${appInfo.name} V${appInfo.version}${mark}  |  优质内容社群生态平台`),
    ).toBeTruthy();
  });
});

describe('the menu', () => {
  it('shows the member header with editing on', () => {
    signIn();
    renderMy();
    expect(screen.getByText('演示参会者一')).toBeTruthy();
    expect(screen.getByText('修改资料 >')).toBeTruthy();
  });

  // The row is the same in both cases; the login guard decides where the press ends.
  it.each([
    ['signed out, opens the login sheet', false, '/login'],
    ['signed in, opens the settings', true, '/usercenter/settings'],
  ])('"设置", %s', (_name, signedIn, path) => {
    if (signedIn) signIn();
    const app = renderMy();
    fireEvent.press(screen.getByText('设置'));
    expect(app.getPathname()).toBe(path);
  });
});

describe('the development sign-in', () => {
  it('never shows with an empty list', () => {
    // Signed out, as `beforeEach` leaves it, so the empty list alone keeps the row away.
    renderMy();
    expect(screen.queryByText(DEBUG_LOGIN)).toBeNull();
  });

  it('shows only while signed out', () => {
    mockEnv.authList = LIST;
    renderMy();
    expect(screen.getByText(DEBUG_LOGIN)).toBeTruthy();
    // The stores change outside of any press, so `act` lets the screen draw again before the next
    // look at it.
    act(signIn);
    expect(screen.queryByText(DEBUG_LOGIN)).toBeNull();
    act(logout);
    expect(screen.getByText(DEBUG_LOGIN)).toBeTruthy();
  });

  it('signs in as the chosen member of the list, and the row goes', async () => {
    mockEnv.authList = LIST;
    contextMock.mockResolvedValue({ user: { user_id: 12, nickname: '乙' } });
    renderMy();
    fireEvent.press(screen.getByText(DEBUG_LOGIN));
    advance(300);
    expect(screen.getByText('用户ID: 11')).toBeTruthy();
    fireEvent.press(screen.getByText('用户ID: 12'));
    // First the context answer and the sign-in that waits for it, then the time for the sheet to
    // close, which the last line checks.
    await settle();
    advance(300);

    expect(contextMock).toHaveBeenCalledWith('token-12');
    expect(useAuthStore.getState().auth).toEqual(LIST[1]);
    expect(screen.getByText('乙')).toBeTruthy();
    expect(screen.queryByText(DEBUG_LOGIN)).toBeNull();
    expect(screen.queryByText('用户ID: 11')).toBeNull();
  });

  it('only logs a refused sign-in, under "My"', async () => {
    mockEnv.authList = LIST;
    // An answer without a `user` counts as a refused sign-in, and nothing is stored.
    contextMock.mockResolvedValue({});
    renderMy();
    fireEvent.press(screen.getByText(DEBUG_LOGIN));
    advance(300);
    fireEvent.press(screen.getByText('用户ID: 11'));
    await settle();
    // Time for a message to turn up, so that finding none below means something.
    advance(1000);

    expect(useAuthStore.getState().auth).toBeUndefined();
    expect(logs.under('My')).toContainEqual(
      expect.objectContaining({ level: 'error', text: expect.stringContaining('用户登录失败') }),
    );
    expect(screen.queryByText('用户登录失败')).toBeNull();
    expect(screen.getByText(DEBUG_LOGIN)).toBeTruthy();
  });

  it('does nothing when the sheet is cancelled', () => {
    mockEnv.authList = LIST;
    renderMy();
    fireEvent.press(screen.getByText(DEBUG_LOGIN));
    advance(300);
    fireEvent.press(screen.getByText('取消'));
    advance(300);
    expect(contextMock).not.toHaveBeenCalled();
    expect(screen.queryByText('用户ID: 11')).toBeNull();
  });
});

describe('"联系客服"', () => {
  it('asks for WeChat when it is not installed, and launches nothing', () => {
    renderMy();
    fireEvent.press(screen.getByText('联系客服'));
    advance(300);
    expect(screen.getByText('联系客服需在微信小程序打开，请先安装微信')).toBeTruthy();
    expect(wechatStandIn.calls).toEqual([]);
  });

  it('opens the configured customer service page of the mini program', async () => {
    wechatStandIn.setInstalled(true);
    renderMy();
    fireEvent.press(screen.getByText('联系客服'));
    await settle();
    const launches = wechatStandIn.calls.filter((call) => call.method === 'launchMiniProgram');
    expect(launches).toHaveLength(1);
    // The path travels encoded inside the second argument, so the text looked for is
    // `pages%2Fcustomer-service%2Findex%3F`; the closing `?` shows that a query follows it.
    expect(launches[0].args[1]).toContain(encodeURIComponent('pages/customer-service/index?'));
  });

  it('shows nothing when the launch fails', async () => {
    wechatStandIn.setInstalled(true);
    wechatStandIn.failNext('launchMiniProgram', new Error('launch refused'));
    renderMy();
    fireEvent.press(screen.getByText('联系客服'));
    await settle();
    advance(1000);
    expect(screen.queryByText('launch refused')).toBeNull();
    // The install hint belongs to a missing WeChat, not to a launch that failed.
    expect(screen.queryByText('联系客服需在微信小程序打开，请先安装微信')).toBeNull();
  });
});
