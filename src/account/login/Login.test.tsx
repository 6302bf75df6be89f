/*
 * Drives the login sheet through a test router, from filling the form to the screen left showing
 * after it closes. The captcha and the service calls are mocked, while the form, the agreement
 * dialog, the stores and the navigation are the real ones. The clock is faked: a test presses,
 * uses settle for promises and wait for timed work, then reads the pathname and the text on
 * screen.
 */
import { router } from 'expo-router';
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import { Animated, Keyboard, StyleSheet, Text } from 'react-native';

import { loginByCaptcha } from '@/service/endpoints/captchaService';
import { fetchAppContext } from '@/service/endpoints/userService';
import { useAuthStore } from '@/startup/stores/useAuthStore';
import { useUserStore } from '@/startup/stores/useUserStore';
import { lightPalette } from '@/ui/theme/palettes';

import { Login } from './Login';
import { appRoutes, routeScreen } from '../../../test/appRoutes';
import { deferred, installBackButton } from '../../../test/renderWithProviders';

jest.mock('@/account/captcha/useLoginCaptcha', () => ({
  // A send button that is ready at once with no countdown, so its colour depends on the phone
  // number alone.
  useLoginCaptcha: () => ({ canUse: true, countdown: 0, sendCaptcha: jest.fn() }),
}));
jest.mock('@/account/captcha/withTencentCaptcha', () => ({
  // Hands the component back as it is: CaptchaInputControl calls this while its module loads, and
  // the form then renders without a captcha page.
  withTencentCaptcha: (component: unknown) => component,
}));
jest.mock('@/service/endpoints/captchaService', () => ({ loginByCaptcha: jest.fn() }));
jest.mock('@/service/endpoints/userService', () => ({ fetchAppContext: jest.fn() }));
const loginMock = loginByCaptcha as jest.MockedFunction<typeof loginByCaptcha>;
const contextMock = fetchAppContext as jest.MockedFunction<typeof fetchAppContext>;

function renderApp(initialUrl: string) {
  return renderRouter(
    appRoutes({
      index: () => <Text>首页</Text>,
      '(tabs)/home': () => <Text>会议列表</Text>,
      login: Login,
      'agreements/login': routeScreen('agreements/login'),
      'live/[id]': () => <Text>会议室</Text>,
    }),
    { initialUrl },
  );
}

/**
 * Opens the sheet over the index screen, so that closing has somewhere to go back to, and gives
 * the opening animation 300 ms.
 */
function renderSheet() {
  const app = renderApp('/');
  act(() => router.push('/login'));
  wait(300);
  return app;
}

/**
 * Advances in frames of 16 ms, each in its own act, so React can commit between them and a timer
 * set by one frame's effects can fire in a later one. wait(50) steps 16, 16, 16 and 2.
 */
function wait(ms: number) {
  for (let left = ms; left > 0; left -= 16) act(() => jest.advanceTimersByTime(Math.min(16, left)));
}
/**
 * Lets resolved promises run their callbacks and React commit the result; it does not advance the
 * clock.
 */
const settle = () => act(async () => {});

function fill(phone: string, code = '123456') {
  fireEvent.changeText(screen.getByLabelText('手机号'), phone);
  fireEvent.changeText(screen.getByLabelText('验证码'), code);
}

/**
 * Flattening merges the style array with the later entry winning, so this is the colour in effect.
 */
const colourOf = (text: string) => StyleSheet.flatten(screen.getByText(text).props.style).color;

let back: ReturnType<typeof installBackButton>;

beforeEach(() => {
  jest.useFakeTimers();
  back = installBackButton();
  // mockReset also drops results set earlier, so each test that signs in has to supply its own.
  loginMock.mockReset();
  contextMock.mockReset();
  // The stores live at module level and would otherwise carry a signed-in user into the next test.
  useAuthStore.setState({ auth: undefined });
  useUserStore.setState({ user: undefined });
});

afterEach(() => {
  back.restore();
  jest.useRealTimers();
});

describe('login form', () => {
  it.each([
    [
      'keeps the send button grey for an 11-digit number that is no mobile number',
      '12345678901',
      lightPalette.typography[700],
    ],
    ['lights the send button for a mobile number', '13800000001', lightPalette.primary[600]],
  ])('%s', (_name, phone, colour) => {
    renderSheet();
    // Both numbers have 11 digits; for the first one LoginForm hands the code field an empty
    // phone, which keeps the button grey although canUse is true.
    fireEvent.changeText(screen.getByLabelText('手机号'), phone);
    expect(colourOf('获取验证码')).toBe(colour);
  });

  it('keeps the login button inactive until both fields are valid', () => {
    renderSheet();
    fill('13800000001', '');
    fireEvent.press(screen.getByText('手机号一键登陆'));
    // Longer than the 300 ms after which other tests find the agreement open, so its absence here
    // means something.
    wait(400);
    expect(screen.queryByText('仍不同意')).toBeNull();
    expect(loginMock).not.toHaveBeenCalled();
  });
});

describe('agreement before sign-in', () => {
  it('opens the agreement; "同意" ticks the box and signs in without a second press', async () => {
    loginMock.mockResolvedValue({ token: 'tk' });
    contextMock.mockResolvedValue({ user: { user_id: 1, nickname: '甲' } });
    const app = renderSheet();
    fill('13800000001');
    fireEvent.press(screen.getByText('手机号一键登陆'));
    wait(300);
    expect(app.getPathname()).toBe('/agreements/login');

    fireEvent.press(screen.getByText('同意'));
    await settle();
    // LOGIN_AGREEMENT goes out only after the dialog has closed, hence the wait; the settle that
    // follows lets the mocked login and context calls resolve.
    wait(400);
    await settle();
    expect(loginMock).toHaveBeenCalledWith('13800000001', '123456');
    expect(screen.getByText('登录成功')).toBeTruthy();
    wait(400);
    expect(app.getPathname()).toBe('/');
    expect(useAuthStore.getState().auth).toEqual({ token: 'tk' });
  });

  it('"仍不同意" returns to the sheet with the box unticked', async () => {
    const app = renderSheet();
    fill('13800000001');
    fireEvent.press(screen.getByText('手机号一键登陆'));
    wait(300);
    fireEvent.press(screen.getByText('仍不同意'));
    await settle();
    wait(400);
    expect(app.getPathname()).toBe('/login');
    expect(screen.getByRole('checkbox').props.accessibilityState.checked).toBe(false);
    expect(loginMock).not.toHaveBeenCalled();
  });
});

describe('sign-in', () => {
  // With the box ticked, the login button submits at once instead of opening the agreement.
  function agreeAndFill() {
    fireEvent.press(screen.getByRole('checkbox'));
    fill('13800000001');
  }

  it('ignores a second press while a sign-in runs', async () => {
    // Keeps the first login pending, so the second press falls while signingIn is still set.
    const answer = deferred<{ token: string }>();
    loginMock.mockReturnValue(answer.promise);
    contextMock.mockResolvedValue({ user: { user_id: 1 } });
    renderSheet();
    agreeAndFill();
    fireEvent.press(screen.getByText('手机号一键登陆'));
    fireEvent.press(screen.getByText('手机号一键登陆'));
    await settle();
    expect(loginMock).toHaveBeenCalledTimes(1);
    await act(async () => answer.resolve({ token: 'tk' }));
  });

  it('shows the failure and keeps the sheet with its values', async () => {
    loginMock.mockRejectedValue(new Error('验证码错误'));
    const app = renderSheet();
    agreeAndFill();
    fireEvent.press(screen.getByText('手机号一键登陆'));
    await settle();
    wait(50);
    expect(screen.getByText('验证码错误')).toBeTruthy();
    expect(app.getPathname()).toBe('/login');
    expect(screen.getByLabelText('手机号').props.value).toBe('13800000001');
  });

  it('closes after "登录成功" even while the keyboard still counts as up', async () => {
    loginMock.mockResolvedValue({ token: 'tk' });
    contextMock.mockResolvedValue({ user: { user_id: 1 } });
    const app = renderSheet();
    agreeAndFill();
    // Holds isVisible at true through the whole close, so a close that waited for the keyboard to
    // go down would not finish.
    const keyboardUp = jest.spyOn(Keyboard, 'isVisible').mockReturnValue(true);
    fireEvent.press(screen.getByText('手机号一键登陆'));
    await settle();
    wait(400);
    keyboardUp.mockRestore();
    expect(screen.getByText('登录成功')).toBeTruthy();
    expect(app.getPathname()).toBe('/');
  });

  it('closes only its own screen, even when a meeting opened above it meanwhile', async () => {
    loginMock.mockResolvedValue({ token: 'tk' });
    contextMock.mockResolvedValue({ user: { user_id: 1 } });
    const app = renderSheet();
    agreeAndFill();
    fireEvent.press(screen.getByText('手机号一键登陆'));
    await settle();
    wait(50);
    act(() => router.push('/live/5'));
    wait(400);
    expect(app.getPathname()).toBe('/live/5');
    // Going back from the meeting lands on the index, which shows that the login route was removed
    // from beneath it.
    act(() => router.back());
    expect(app.getPathname()).toBe('/');
  });
});

describe('opened while signed in', () => {
  beforeEach(() => {
    useUserStore.setState({ user: { user_id: 1, nickname: '甲' } });
    useAuthStore.setState({ auth: { token: 'tk' } });
  });

  it('closes itself at once over another screen', () => {
    const app = renderApp('/');
    act(() => router.push('/login'));
    wait(16);
    expect(app.getPathname()).toBe('/');
    expect(screen.queryByLabelText('手机号')).toBeNull();
  });

  it('makes way for the home tab when it is alone on the stack', () => {
    // Login is the first route here, so there is no screen to go back to and /home has to take its
    // place.
    const app = renderApp('/login');
    wait(16);
    expect(app.getPathname()).toBe('/home');
    expect(screen.getByText('会议列表')).toBeTruthy();
  });
});

describe('closing', () => {
  it('runs the close animation once for two quick presses', () => {
    const app = renderSheet();
    // Set after the sheet has opened, so the opening animation is not counted; the spy still runs
    // the real timing.
    const timing = jest.spyOn(Animated, 'timing');
    fireEvent.press(screen.getByLabelText('关闭'));
    fireEvent.press(screen.getByLabelText('关闭'));
    wait(400);
    // backdrop, sheet opacity and offset: one closing animation
    expect(timing).toHaveBeenCalledTimes(3);
    expect(app.getPathname()).toBe('/');
    expect(screen.getByText('首页')).toBeTruthy();
  });

  it('closes on the back button and consumes it', () => {
    const app = renderSheet();
    let consumed = false;
    act(() => {
      consumed = back.press();
    });
    wait(400);
    expect(consumed).toBe(true);
    expect(app.getPathname()).toBe('/');
  });
});
