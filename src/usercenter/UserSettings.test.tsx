/*
 * Opens the settings screen in a test router and follows what its rows lead to: policy pages,
 * account deletion, signing out and the update check. `fetchAppContext` is replaced, so each check
 * is answered with a version, a failure or a promise the test holds back; stores and navigation
 * are real. Before each test the stored version is cleared and a member signed in.
 */
import { router } from 'expo-router';
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import { Linking, StyleSheet } from 'react-native';

import type { AppContext } from '@/service/endpoints/appContextRecords';
import { fetchAppContext } from '@/service/endpoints/userService';
import { UPDATE_FOUND } from '@/startup/links/openDownloadUrl';
import { useAppStore } from '@/startup/stores/useAppStore';
import { useAuthStore } from '@/startup/stores/useAuthStore';
import { useUserStore } from '@/startup/stores/useUserStore';
import { appInfo } from '@/startup/useAppInfo';
import { logout } from '@/startup/useAppLogin';
import { lightPalette } from '@/ui/theme/palettes';

import { UP_TO_DATE } from './settings/useCheckUpdate';
import { UserSettings } from './UserSettings';
import { appRoutes } from '../../test/appRoutes';
import { advance, deferred, settle } from '../../test/renderWithProviders';

jest.mock('@/service/endpoints/userService', () => ({ fetchAppContext: jest.fn() }));
const contextMock = fetchAppContext as jest.MockedFunction<typeof fetchAppContext>;

const DOWNLOAD = 'http://127.0.0.1:8080/dev/download.html';

function signIn() {
  useUserStore.setState({ user: { user_id: 1, nickname: '甲' } });
  useAuthStore.setState({ auth: { token: 'tk' } });
}

/** The settings opened from the my tab, as a member reaches them. */
function openSettings() {
  const app = renderRouter(appRoutes({ 'usercenter/settings': UserSettings }), { initialUrl: '/my' });
  // Pushed over the my tab, so there is a screen beneath to go back to.
  act(() => router.push('/usercenter/settings'));
  advance(500);
  return app;
}

const answerWithVersion = (version: string): AppContext => ({ app: { version, download_url: DOWNLOAD } });

beforeEach(() => {
  jest.useFakeTimers();
  contextMock.mockReset();
  // The store outlives a test, and a version left in it could blur which one a check has judged.
  useAppStore.setState({ version: '', downloadUrl: '' });
  logout();
  // After `logout()`, which would take the member away again.
  signIn();
});
afterEach(() => jest.useRealTimers());

describe('the settings rows', () => {
  it.each([
    ['用户服务协议', '/policies/terms'],
    ['用户隐私协议', '/policies/privacy'],
    ['第三方SDK目录清单', '/policies/sdk'],
    ['用户注销', '/usercenter/delete-account'],
  ])('"%s" opens %s', (label, path) => {
    const app = openSettings();
    fireEvent.press(screen.getByText(label));
    expect(app.getPathname()).toBe(path);
  });

  it('opens one page for a double tap', () => {
    const app = openSettings();
    const row = screen.getByText('用户隐私协议');
    fireEvent.press(row);
    fireEvent.press(row);
    // The root route holds the stack in its nested state; a second opening would show there as
    // another `policies/privacy`.
    const stack = app.getRouterState()?.routes[0].state?.routes.map((route) => route.name);
    expect(stack).toEqual(['(tabs)', 'usercenter/settings', 'policies/privacy']);
  });

  it('shows the app’s own version beside "检查更新"', () => {
    openSettings();
    expect(screen.getByText(`V${appInfo.version}`)).toBeTruthy();
  });
});

describe('signing out', () => {
  // `open` lets a test begin from another stack; the dialog is given 300 ms to come up.
  function askToSignOut(open: () => ReturnType<typeof openSettings> = openSettings) {
    const app = open();
    fireEvent.press(screen.getByText('退出登录'));
    advance(300);
    return app;
  }

  it('asks in a danger confirmation without a close button', () => {
    askToSignOut();
    expect(screen.getByText('确认退出登录吗？')).toBeTruthy();
    expect(screen.queryByTestId('modal-close')).toBeNull();
    expect(StyleSheet.flatten(screen.getByTestId('modal-confirm').props.style)).toMatchObject({
      backgroundColor: lightPalette.error[600],
    });
  });

  // In the first case the tabs lie beneath the settings; in the second nothing does, so going back
  // alone could not reach the home tab.
  it.each([
    ['opened from the my tab', openSettings],
    [
      'alone on the stack',
      () =>
        renderRouter(appRoutes({ 'usercenter/settings': UserSettings }), {
          initialUrl: '/usercenter/settings',
        }),
    ],
  ])('signs out on confirm and goes back to the home tab, closing the settings %s', async (_name, open) => {
    const app = askToSignOut(open);
    fireEvent.press(screen.getByTestId('modal-confirm'));
    await settle();
    advance(500);
    expect(useAuthStore.getState().auth).toBeUndefined();
    expect(useUserStore.getState().user).toBeUndefined();
    expect(app.getPathname()).toBe('/home');
    expect(screen.queryByText('用户服务协议')).toBeNull();
    // The path alone would not prove it: the settings could still lie under the home tab.
    expect(router.canGoBack()).toBe(false);
  });

  it('leaves the member signed in on the settings on cancel', async () => {
    const app = askToSignOut();
    fireEvent.press(screen.getByTestId('modal-cancel'));
    await settle();
    advance(500);
    expect(useAuthStore.getState().auth).toEqual({ token: 'tk' });
    expect(app.getPathname()).toBe('/usercenter/settings');
    expect(screen.queryByText('确认退出登录吗？')).toBeNull();
  });
});

describe('"检查更新"', () => {
  // Adds one to the last number, as in `1.2.9` to `1.2.10`, which is higher when compared number
  // by number though not as text. The version must end in a digit, or this would equal the app's
  // own.
  const higher = appInfo.version.replace(/\d+$/, (patch) => String(Number(patch) + 1));

  // Presses, waits for the answer, then gives the dialog or message time to show.
  async function check() {
    fireEvent.press(screen.getByText('检查更新'));
    await settle();
    advance(300);
  }

  it('runs one check for two quick presses, under the loading veil', async () => {
    // Held back so that all three presses fall while the check is still running.
    const answer = deferred<AppContext>();
    contextMock.mockReturnValue(answer.promise);
    openSettings();
    fireEvent.press(screen.getByText('检查更新'));
    fireEvent.press(screen.getByText('检查更新'));
    expect(screen.getByTestId('loading-veil')).toBeTruthy();
    // Pressed with the veil up: the row can still be found, and its press must start nothing.
    fireEvent.press(screen.getByText('检查更新'));
    await act(async () => answer.resolve(answerWithVersion(appInfo.version)));
    advance(300);

    expect(contextMock).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId('loading-veil')).toBeNull();
    expect(screen.getAllByText(UP_TO_DATE)).toHaveLength(1);
  });

  it('offers a newer version and opens the download address on "立即更新"', async () => {
    // Caught here, so that no address is really opened and the call can be read.
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    contextMock.mockResolvedValue(answerWithVersion(higher));
    openSettings();
    await check();
    expect(screen.getByText(UPDATE_FOUND)).toBeTruthy();
    expect(screen.queryByTestId('modal-cancel')).toBeNull();
    fireEvent.press(screen.getByText('立即更新'));
    await settle();
    expect(open).toHaveBeenCalledWith(DOWNLOAD);
    open.mockRestore();
  });

  // Each of these counts as nothing newer: an empty version is no version to offer, and the last
  // case holds while the app itself is above `0.0.1`.
  it.each([
    ['an empty configured version', ''],
    ['the app’s own version', appInfo.version],
    ['an older version', '0.0.1'],
  ])('says "当前已是最新版本" for %s', async (_name, version) => {
    contextMock.mockResolvedValue(answerWithVersion(version));
    openSettings();
    await check();
    expect(screen.getByText(UP_TO_DATE)).toBeTruthy();
    expect(screen.queryByText(UPDATE_FOUND)).toBeNull();
  });

  it('tells a reload that failed, and judges nothing', async () => {
    // With a higher version already stored, falling back on it after the failure would offer an
    // update, and the last line would catch that.
    useAppStore.setState({ version: higher });
    contextMock.mockRejectedValue(new Error('网络请求失败，请检查网络连接'));
    openSettings();
    await check();
    expect(screen.getByText('网络请求失败，请检查网络连接')).toBeTruthy();
    expect(screen.queryByText(UP_TO_DATE)).toBeNull();
    expect(screen.queryByText(UPDATE_FOUND)).toBeNull();
  });

  it('says nothing when the member leaves before the check ends', async () => {
    const answer = deferred<AppContext>();
    contextMock.mockReturnValue(answer.promise);
    const app = openSettings();
    fireEvent.press(screen.getByText('检查更新'));
    // Leaves while the request is in flight; the answer then brings a higher version, which on the
    // open screen would raise the offer.
    act(() => router.back());
    await act(async () => answer.resolve(answerWithVersion(higher)));
    advance(300);
    expect(app.getPathname()).toBe('/my');
    expect(screen.queryByText(UP_TO_DATE)).toBeNull();
    expect(screen.queryByText(UPDATE_FOUND)).toBeNull();
  });

  it('judges the refreshed configuration, not the one stored before', async () => {
    useAppStore.setState({ version: higher });
    // The fresh answer has an empty version and must win over the stored higher one, so the
    // outcome is up to date.
    contextMock.mockResolvedValue(answerWithVersion(''));
    openSettings();
    await check();
    expect(screen.getByText(UP_TO_DATE)).toBeTruthy();
  });
});
