/*
 * The phone build with none of the native modules outside the app (the live engine, WeChat,
 * `Utils`): the whole app, as its routes draw it on Android, starts, signs a member in, lists the
 * meetings and opens a room, with the stand-ins of src/native answering as the interfaces say. The
 * service is stood in for at its endpoints, and the realtime channel never connects: neither is
 * this road's concern.
 */
import * as NavigationBar from 'expo-navigation-bar';
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import { Platform } from 'react-native';

import { createSocketChannel } from '@/realtime/socket';
import { SocketChannelContext } from '@/realtime/useSocketChannel';
import { playerStandIn } from '@/native/tencentLive/playerStandIn';
import { tencentLiveStandIn } from '@/native/tencentLive/tencentLiveStandIn';
import { TencentLiveModule } from '@/native/tencentLive/TencentLiveModule';
import { Wechat } from '@/native/wechat/WechatModule';
import { wechatStandIn } from '@/native/wechat/wechatStandIn';
import { loginByCaptcha } from '@/service/endpoints/captchaService';
import { LiveStatus } from '@/service/endpoints/liveRecords';
import { getLiveDetail, getRecentList } from '@/service/endpoints/liveService';
import { fetchAppContext } from '@/service/endpoints/userService';

import { State, useAppContextStore } from '@/startup/stores/useAppContextStore';
import { APP_DEFAULTS, useAppStore } from '@/startup/stores/useAppStore';
import { useAuthStore } from '@/startup/stores/useAuthStore';
import { useUserStore } from '@/startup/stores/useUserStore';
import { ROUTE_NAMES, routeScreen, type RouteMap } from '../../../test/appRoutes';

// the captcha runs in the phone's web view, which is no outside module: its answer is stood in for
jest.mock('@/account/captcha/useLoginCaptcha', () => ({
  useLoginCaptcha: () => ({ canUse: true, countdown: 0, sendCaptcha: jest.fn() }),
}));
jest.mock('@/account/captcha/withTencentCaptcha', () => ({
  withTencentCaptcha: (component: unknown) => component,
}));
// a library with a native part of its own, no outside module: nothing on this road opens a web page
jest.mock('react-native-webview', () => ({ WebView: () => null }));
jest.mock('@/service/endpoints/captchaService', () => ({ loginByCaptcha: jest.fn() }));
jest.mock('@/service/endpoints/userService', () => ({ fetchAppContext: jest.fn() }));
jest.mock('@/service/endpoints/liveService', () => ({ getRecentList: jest.fn(), getLiveDetail: jest.fn() }));

// the fake clock moves a frame at a time, promises settling in between, until `done` holds
async function until(done: () => boolean, what: string, frames = 400) {
  for (let frame = 0; frame < frames && !done(); frame += 1) {
    await act(async () => {
      jest.advanceTimersByTime(16);
    });
  }
  if (!done()) throw new Error(`never came: ${what}`);
}

const APP_LIVE = { version: '1.0.0', min_version: '1.0.0', wx_open_platform_appid: 'wx-app' };
const MEMBER = { user_id: 2, nickname: '演示参会者一' };
const MEETING = {
  topic_id: 7,
  room_id: 'r7',
  desc: '周三晨间分享会',
  live_status: LiveStatus.Pushing,
  live_permission: 0,
  pull_stream: 'https://media.example.test/7.flv',
};

afterEach(() => jest.useRealTimers());

/** The app as its route files make it, on the test's channel. */
function renderPhoneApp() {
  const channel = createSocketChannel('http://127.0.0.1:9/hf-socket/socket', () => undefined, {
    fetch: () => new Promise(() => {}),
  });
  const Root = routeScreen('_layout');
  const routes: RouteMap = {
    ...Object.fromEntries(ROUTE_NAMES.map((name) => [name, routeScreen(name)])),
    _layout: () => (
      <SocketChannelContext.Provider value={channel}>
        <Root />
      </SocketChannelContext.Provider>
    ),
    '(tabs)/_layout': routeScreen('(tabs)/_layout'),
  };
  return renderRouter(routes, { initialUrl: '/' });
}

describe('the phone build without its native modules', () => {
  it('starts, signs in, lists the meetings and opens a room on the stand-ins', async () => {
    expect(Platform.OS).toBe('android');
    expect([TencentLiveModule, Wechat]).toEqual([tencentLiveStandIn, wechatStandIn]);
    useAppStore.setState({ ...APP_DEFAULTS, loaded: true, isAgreedAppPrivacy: true, minVersion: '1.0.0' });
    useAuthStore.setState({ auth: undefined });
    useUserStore.setState({ user: undefined });
    jest
      .mocked(fetchAppContext)
      .mockImplementation(async (token) => (token ? { app: APP_LIVE, user: MEMBER } : { app: APP_LIVE }));
    jest.mocked(loginByCaptcha).mockResolvedValue({ token: 'tk-2', user_id: MEMBER.user_id });
    jest.mocked(getRecentList).mockResolvedValue({ data: [MEETING], total: 1 });
    jest.mocked(getLiveDetail).mockResolvedValue(MEETING);

    const app = renderPhoneApp();
    // signed out on the home tab: the login sheet comes up on its own
    await until(() => app.getPathname() === '/login', 'the login sheet');
    expect(useAppContextStore.getState().state).toBe(State.READY);
    expect(wechatStandIn.calls.map(({ method }) => method)).toContain('registerApp');

    await until(() => screen.queryByLabelText('手机号') !== null, 'the form');
    fireEvent.changeText(screen.getByLabelText('手机号'), '13800000002');
    fireEvent.changeText(screen.getByLabelText('验证码'), '123456');
    fireEvent.press(screen.getByRole('checkbox'));
    fireEvent.press(screen.getByText('手机号一键登陆'));
    await until(() => app.getPathname() === '/home', 'the home tab after signing in');
    expect(useAuthStore.getState().auth?.token).toBe('tk-2');
    // the engine knows the member, through its stand-in
    expect(tencentLiveStandIn.calls).toContainEqual({ method: 'setUserId', args: ['2'] });

    const card = () => screen.queryByRole('button', { name: '周三晨间分享会' });
    await until(() => card() !== null, 'the meeting card');
    await act(async () => {
      fireEvent.press(card()!);
    });
    await until(() => app.getPathname() === '/live/7', 'the room');
    const started = () =>
      playerStandIn.calls.some(
        ({ method, args }) => method === 'startPlay' && args[0] === MEETING.pull_stream,
      );
    await until(started, 'the player playing the meeting');
    // the room turns the system navigation bar's light appearance off, through expo-navigation-bar
    expect(NavigationBar.setStyle).toHaveBeenLastCalledWith('light');
  });
});
