/*
 * Plays whole starts of the app against a real router, a mocked context request and a fake clock,
 * and reads the outcome from the pathname, the stores and the visible texts. A test first
 * describes the stored state and the service's answer, then renders at an address, lets promises
 * settle and moves the clock. The stores are module-level and outlive a test, so that state has to
 * be set before rendering.
 */
import { router } from 'expo-router';
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import { BackHandler, Linking, Modal as NativeModal, Text } from 'react-native';

import { fetchAppContext } from '@/service/endpoints/userService';
import { StackLayout } from '@/startup/shell/StackLayout';
import { State, useAppContextStore } from '@/startup/stores/useAppContextStore';
import { APP_DEFAULTS, useAppStore } from '@/startup/stores/useAppStore';
import { useAuthStore } from '@/startup/stores/useAuthStore';
import { useUserStore } from '@/startup/stores/useUserStore';
import { useSetupApp } from '@/startup/useSetupApp';

import { AppAgreement } from './AppAgreement';
import { AppIndex, OpenApp } from './AppIndex';
import { coldLoadAddress } from './coldLoadLink';
import { handleLaunchPath } from '@/startup/links/handleLaunchPath';
import { useInitLaunch } from './useInitLaunch';
import { useLaunchStore } from '@/startup/stores/useLaunchStore';
import { appRoutes } from '../../../test/appRoutes';
import { AppProviders, installBackButton } from '../../../test/renderWithProviders';

// Jest hoists this call above the imports, so the start-up code loads the mock and no request
// leaves the test.
jest.mock('@/service/endpoints/userService', () => ({ fetchAppContext: jest.fn() }));
const fetchMock = fetchAppContext as jest.MockedFunction<typeof fetchAppContext>;

const user = { user_id: 8, nickname: '丙' };

function Root() {
  useSetupApp();
  useInitLaunch();
  // The comparison relies on the numeric order of State: DATA_READY and anything above it draw the
  // stack. Before that no route is mounted, so no launch screen can decide anything.
  const isDataReady = useAppContextStore((store) => store.state >= State.DATA_READY);
  return isDataReady ? <StackLayout /> : null;
}

/**
 * The launch screens and the agreement are the real ones; home, login, the room and the history
 * are bare texts, enough to tell where the flow landed.
 */
function renderApp(initialUrl: string) {
  return renderRouter(
    appRoutes({
      _layout: () => (
        <AppProviders>
          <Root />
        </AppProviders>
      ),
      index: AppIndex,
      'open/app': OpenApp,
      'agreements/app': () => <AppAgreement kind="app" />,
      '(tabs)/home': () => <Text>首页</Text>,
      login: () => <Text>登录页</Text>,
      'live/[id]': () => <Text>会议室</Text>,
      history: () => <Text>历史</Text>,
    }),
    { initialUrl },
  );
}

/** Moves the fake clock in frame-sized steps so frames, timers and animations all land. */
function wait(ms: number) {
  // wait(20) runs as 16 ms and then 4 ms. Each step has its own act, so a timer set by an effect
  // in one step can still fire in a later one.
  for (let left = ms; left > 0; left -= 16) act(() => jest.advanceTimersByTime(Math.min(16, left)));
}

/**
 * An empty async act lets resolved promises and the renders they cause go through without moving
 * the clock.
 */
async function settle() {
  await act(async () => {});
}

/**
 * The same versions and user go into the stores and into the mocked answer, so the start's own
 * request does not overturn the state a test has chosen.
 */
function given({
  agreed = false,
  loaded = true,
  signedIn = false,
  minVersion = '1.0.0',
  version = '1.0.0',
} = {}) {
  useAppStore.setState({
    ...APP_DEFAULTS,
    loaded,
    isAgreedAppPrivacy: agreed,
    minVersion,
    version,
    downloadUrl: 'https://dl.example.test/app.apk',
  });
  useUserStore.setState({ user: signedIn ? user : undefined });
  useAuthStore.setState({ auth: signedIn ? { token: 'tk' } : undefined });
  fetchMock.mockResolvedValue({
    app: { min_version: minVersion, version },
    user: signedIn ? user : undefined,
  });
}

let back: ReturnType<typeof installBackButton>;

beforeEach(() => {
  // The fake clock must be in place before the app renders, or its delays would run on real time
  // and `wait` could not reach them.
  jest.useFakeTimers();
  back = installBackButton();
  useLaunchStore.setState({ launchPath: '', inLaunch: false });
  // A READY left by the previous test would let Root draw the stack before this start has its
  // data.
  useAppContextStore.setState({ state: State.LOADING, errorMsg: '' });
});

afterEach(() => {
  back.restore();
  jest.useRealTimers();
});

describe('first start by a meeting link', () => {
  it('keeps the link through the agreement and the sign-in, then opens the meeting', async () => {
    given({ loaded: false });
    const app = renderApp('/open/app?path=/live/123');
    await settle();
    // 20 ms is enough to store the link but short of the 300 ms before the agreement opens; the
    // next wait brings the clock to 320.
    wait(20);
    expect(useLaunchStore.getState().launchPath).toBe('/live/123');
    expect(screen.queryByText(/欢迎使用/)).toBeNull();

    wait(300);
    expect(screen.getByText('欢迎使用 朗栖会议')).toBeTruthy();

    fireEvent.press(screen.getByText('同意'));
    await settle();
    // Moves one frame at a time, at most 40 × 16 = 640 ms, and stops on the frame that reaches
    // home, so that the waits below count from the landing.
    for (let frames = 0; frames < 40 && app.getPathname() !== '/home'; frames++) wait(16);
    await settle();
    expect(useAppStore.getState().isAgreedAppPrivacy).toBe(true);
    expect(useAppContextStore.getState().state).toBe(State.READY);
    expect(app.getPathname()).toBe('/home');
    expect(screen.queryByText(/欢迎使用/)).toBeNull();

    // Brackets the delay of the login sheet: still home after 80 ms, signed-out user at the login
    // after 120.
    wait(80);
    expect(app.getPathname()).toBe('/home');
    wait(40);
    expect(app.getPathname()).toBe('/login');

    // Stands in for a completed sign-in: the session appears in the stores and the login sheet
    // goes away in the same act.
    act(() => {
      useUserStore.setState({ user });
      useAuthStore.setState({ auth: { token: 'tk' } });
      router.back();
    });
    // Pins the delay to the millisecond: at 299 ms the pending link has not been followed, at 300
    // it has.
    wait(299);
    expect(app.getPathname()).toBe('/home');
    wait(1);
    expect(app.getPathname()).toBe('/live/123');
  });
});

describe('later starts', () => {
  it('follows a link without a leading slash from home, 300 ms after the launch screen closed', async () => {
    given({ agreed: true, signedIn: true });
    const app = renderApp('/open/app?path=live/123');
    await settle();
    // The launch screen has given way to home and the path, now with its leading slash, waits in
    // the store. The absolute path in the next test skips this stop.
    wait(20);
    expect(app.getPathname()).toBe('/home');
    expect(useLaunchStore.getState().launchPath).toBe('/live/123');
    wait(300);
    expect(app.getPathname()).toBe('/live/123');
  });

  it('opens a meeting link at once when everything is in place, leaving nothing pending', async () => {
    given({ agreed: true, signedIn: true });
    const app = renderApp('/open/app?path=/live/55');
    await settle();
    wait(20);
    expect(app.getPathname()).toBe('/live/55');
    // A path left in the store would still be pending and could be followed a second time.
    expect(useLaunchStore.getState().launchPath).toBe('');
  });

  it('never stores a path that is no meeting link and simply goes home', async () => {
    // The history screen is among the rendered routes, so ending at home shows that the link was
    // refused, not that its screen was absent.
    given({ agreed: true, signedIn: true });
    const app = renderApp('/open/app?path=/history');
    await settle();
    wait(400);
    expect(app.getPathname()).toBe('/home');
    expect(useLaunchStore.getState().launchPath).toBe('');
  });

  // A signed-in start could follow a link directly, while a start without agreement would have to
  // store it. Each bad path runs through both, giving four cases.
  describe.each([
    ['directly redirected', { agreed: true, signedIn: true }],
    ['kept pending', { agreed: false, signedIn: false }],
  ])('a link that would have been %s', (_name, facts) => {
    it.each([
      ['an outside address', 'https://evil.example.test/live/1'],
      ['a malformed percent escape', '/live/1%'],
    ])('is refused when it holds %s', async (_kind, path) => {
      given(facts);
      const push = jest.spyOn(router, 'push');
      const replace = jest.spyOn(router, 'replace');
      // Encoding keeps the path whole as one query value: `/live/1%` travels as `%2Flive%2F1%25`,
      // and one decoding gives back the lone percent sign.
      const app = renderApp(`/open/app?path=${encodeURIComponent(path)}`);
      await settle();
      wait(400);
      expect(useLaunchStore.getState().launchPath).toBe('');
      // The final pathname would miss a room that was opened and left again, so the recorded
      // navigation targets are searched as well.
      expect(
        [...push.mock.calls, ...replace.mock.calls].flat().filter((to) => String(to).includes('live')),
      ).toEqual([]);
      expect(app.getPathname()).not.toContain('live');
      push.mockRestore();
      replace.mockRestore();
    });
  });
});

describe('a first load in the browser at another address', () => {
  async function agree(app: ReturnType<typeof renderApp>) {
    // Covers the 300 ms that pass before the agreement opens.
    wait(400);
    expect(screen.getByText('欢迎使用 朗栖会议')).toBeTruthy();
    fireEvent.press(screen.getByText('同意'));
    await settle();
    for (let frames = 0; frames < 40 && app.getPathname() !== '/home'; frames++) wait(16);
    await settle();
  }

  // Both addresses are wrapped as launch links, but the settings path is no meeting link, so it is
  // dropped and the start ends at home.
  it.each([
    ['a meeting', '/live/1', '/live/1'],
    ['any other screen', '/usercenter/settings', '/home'],
  ])('once agreed and signed in, opens %s as a link would', async (_name, path, landing) => {
    given({ agreed: true, signedIn: true });
    const app = renderApp(coldLoadAddress(path)!);
    await settle();
    wait(400);
    expect(app.getPathname()).toBe(landing);
    expect(useLaunchStore.getState().launchPath).toBe('');
  });

  it('at a meeting, offers the agreement first and opens the meeting after the sign-in', async () => {
    given({ loaded: false });
    const app = renderApp(coldLoadAddress('/live/1')!);
    await settle();
    await agree(app);
    expect(useAppContextStore.getState().state).toBe(State.READY);
    wait(120);
    expect(app.getPathname()).toBe('/login');

    act(() => {
      useUserStore.setState({ user });
      useAuthStore.setState({ auth: { token: 'tk' } });
      router.back();
    });
    // Counts from the return to home and clears the 300 ms after which a pending link is followed.
    wait(320);
    expect(app.getPathname()).toBe('/live/1');
  });

  it('at another screen, offers the agreement first and then goes home', async () => {
    // Being signed in keeps the login sheet out of the way, so the landing on home is final.
    given({ loaded: false, signedIn: true });
    const app = renderApp(coldLoadAddress('/usercenter/settings')!);
    await settle();
    await agree(app);
    wait(400);
    expect(app.getPathname()).toBe('/home');
    expect(useLaunchStore.getState().launchPath).toBe('');
  });
});

describe('links while the app runs', () => {
  async function inRoom(id: string) {
    given({ agreed: true, signedIn: true });
    const app = renderApp('/home');
    await settle();
    // Pushed over home, so the room has a screen below it to go back to.
    act(() => router.push(`/live/${id}`));
    return app;
  }

  it('leaves the room alone for a link to the same meeting', async () => {
    const app = await inRoom('7');
    const replace = jest.spyOn(router, 'replace');
    act(() => {
      handleLaunchPath('/live/7');
    });
    wait(320);
    expect(app.getPathname()).toBe('/live/7');
    // The pathname would read /live/7 even if the room had been replaced by itself; only the spy
    // can tell the difference.
    expect(replace).not.toHaveBeenCalled();
    replace.mockRestore();
  });

  it('replaces the room for a link to another meeting', async () => {
    const app = await inRoom('7');
    act(() => {
      handleLaunchPath('/live/8');
    });
    wait(320);
    expect(app.getPathname()).toBe('/live/8');
    // Going back reaches home, which shows that room 8 took the place of room 7; a push would have
    // left room 7 underneath.
    act(() => router.back());
    expect(app.getPathname()).toBe('/home');
  });

  it('closes a launch screen opened over a running app and keeps its link pending', async () => {
    given({ agreed: true, signedIn: true });
    const app = renderApp('/home');
    await settle();
    // Here home already lies below the launch screen. It closes back to home, and its link is
    // followed from there 300 ms later, even though agreement and session are in place.
    act(() => router.push('/open/app?path=/live/9'));
    wait(20);
    expect(app.getPathname()).toBe('/home');
    wait(300);
    expect(app.getPathname()).toBe('/live/9');
  });
});

describe('version gate', () => {
  it('blocks an unsupported app with a dialog nothing can dismiss', async () => {
    // An empty minimum makes any installed version unsupported. The newer 9.0.0 would also call
    // for the update prompt, so the test can show that the block keeps it away.
    given({ agreed: true, signedIn: true, minVersion: '', version: '9.0.0' });
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    const app = renderApp('/');
    await settle();
    wait(20);
    const text = '当前版本过低，可能会影响使用体验，请更新至最新版本。';
    expect(screen.getByText(text)).toBeTruthy();
    // the dialog has a window of its own, which receives the back button
    act(() => screen.UNSAFE_getByType(NativeModal).props.onRequestClose());
    wait(400);
    expect(screen.getByText(text)).toBeTruthy();
    // Going to the download must not release the gate: the address is opened, yet the dialog stays
    // and the route is still the launch screen.
    fireEvent.press(screen.getByText('前往更新'));
    await settle();
    wait(400);
    expect(open).toHaveBeenCalledWith('https://dl.example.test/app.apk');
    expect(screen.getByText(text)).toBeTruthy();
    expect(app.getPathname()).toBe('/');
    expect(screen.queryByText('发现新版本，是否前往更新？')).toBeNull();
    open.mockRestore();
  });
});

describe('update prompt', () => {
  it('shows only after the launch screen has closed', async () => {
    given({ agreed: true, signedIn: true, version: '9.0.0' });
    renderApp('/');
    await settle();
    // The newer version is known by now, but the launch screen has not closed yet; the 40 ms below
    // let it.
    expect(screen.queryByText('发现新版本，是否前往更新？')).toBeNull();
    wait(40);
    expect(screen.getByText('发现新版本，是否前往更新？')).toBeTruthy();
  });

  // Each case takes away one condition of a prompt already on screen: that no launch screen is
  // open, and that the app is READY.
  it.each([
    ['a launch screen opens over the app', () => router.push('/open/app')],
    ['the app leaves READY', () => useAppContextStore.getState().setState(State.FAILED)],
  ])('closes when %s', async (_case, change) => {
    given({ agreed: true, signedIn: true, version: '9.0.0' });
    renderApp('/');
    await settle();
    wait(40);
    expect(screen.getByText('发现新版本，是否前往更新？')).toBeTruthy();
    act(() => {
      change();
    });
    expect(screen.queryByText('发现新版本，是否前往更新？')).toBeNull();
  });

  it('does not come up for a newer version alone', async () => {
    given({ agreed: true, signedIn: true });
    renderApp('/');
    await settle();
    wait(40);
    // The newer version arrives after the launch screen has closed, and 400 ms more bring no
    // prompt: a version change by itself does not raise it.
    act(() => {
      useAppStore.setState({ version: '9.0.0' });
    });
    wait(400);
    expect(screen.queryByText('发现新版本，是否前往更新？')).toBeNull();
  });
});

describe('privacy agreement', () => {
  it('is not opened over the home tab once the launch screen has closed before its 300 ms', async () => {
    given({ loaded: false });
    const app = renderApp('/');
    await settle();
    // Stops 100 ms into the 300 ms delay. The acceptance then lets the launch screen close, and
    // the later 400 ms run past the moment the agreement would have opened.
    wait(100);
    // an acceptance stored before that becomes known late
    act(() => {
      useAppStore.getState().agreeAppPrivacy();
    });
    wait(400);
    expect(app.getPathname()).toBe('/home');
    expect(screen.queryByText('欢迎使用 朗栖会议')).toBeNull();
  });

  it('exits on back in the first dialog and returns to it from the reminder', async () => {
    given({ loaded: false });
    // Mocked so that leaving the app is only counted and the dialogs can be examined afterwards.
    const exit = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => undefined);
    renderApp('/');
    await settle();
    wait(400);
    expect(screen.getByText('欢迎使用 朗栖会议')).toBeTruthy();

    fireEvent.press(screen.getByText('不同意'));
    await settle();
    wait(300);
    expect(screen.getByText('您需要同意本隐私才能才能继续使用哦')).toBeTruthy();
    // With both dialogs up, back reaches the reminder, which just closes; the same button on the
    // uncovered welcome dialog below leaves the app.
    act(() => {
      back.press();
    });
    wait(400);
    expect(screen.queryByText('您需要同意本隐私才能才能继续使用哦')).toBeNull();
    expect(screen.getByText('欢迎使用 朗栖会议')).toBeTruthy();
    expect(exit).not.toHaveBeenCalled();

    act(() => {
      back.press();
    });
    expect(exit).toHaveBeenCalledTimes(1);
    exit.mockRestore();
  });

  it('"仍不同意" exits, "同意" in the reminder completes the agreement', async () => {
    given({ loaded: false });
    const exit = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => undefined);
    const app = renderApp('/');
    await settle();
    wait(400);
    fireEvent.press(screen.getByText('不同意'));
    await settle();
    wait(300);
    fireEvent.press(screen.getByText('仍不同意'));
    await settle();
    expect(exit).toHaveBeenCalledTimes(1);

    // Both dialogs carry this label. The reminder is drawn after the welcome dialog, so its button
    // is the last match; it is still there because the mocked exit left the app running.
    fireEvent.press(screen.getAllByText('同意').at(-1)!);
    await settle();
    wait(400);
    await settle();
    expect(useAppStore.getState().isAgreedAppPrivacy).toBe(true);
    expect(app.getPathname()).toBe('/home');
    exit.mockRestore();
  });
});
