/*
 * Follows the login captcha hook from the app id request to the sent code, with the web view, the
 * asset and the service replaced by fakes. A small code field, wrapped so that it has a captcha
 * page, shows the countdown and hands the hook's latest value to the tests. A typical test opens
 * the field, calls `sendCaptcha`, posts a result from the page and looks at the service call. The
 * resend deadline lives in a module and outlasts the field, so it is reset before each test, as is
 * the clock.
 */
import { act, screen } from '@testing-library/react-native';
import { useEffect } from 'react';
import { Text } from 'react-native';

import { getCaptchaAppid, sendCaptchaCode } from '@/service/endpoints/captchaService';
import { advance, recordLogs, renderWithProviders, settle } from '../../../test/renderWithProviders';

import { showCaptchaScript } from './captchaScript';
import { getResendDeadline, resetResendDeadline, setResendDeadline } from './resendDeadline';
import { finishLoad, lastWebView, PAGE_URI, postFromPage, webViews } from './testCaptchaPage';
import { useLoginCaptcha } from './useLoginCaptcha';
import { withTencentCaptcha } from './withTencentCaptcha';

// The page module is loaded inside the factory because Jest lifts this call above the imports.
jest.mock('react-native-webview', () => ({
  WebView: jest.requireActual<typeof import('./testCaptchaPage')>('./testCaptchaPage').FakeWebViewComponent,
}));
jest.mock('expo-asset', () => ({
  Asset: {
    // The asset has a local address from the start, so no test here goes through the copying step.
    fromModule: () => ({
      localUri: jest.requireActual<typeof import('./testCaptchaPage')>('./testCaptchaPage').PAGE_URI,
    }),
  },
}));
// a release build's interval
jest.mock('@/service/env', () => ({ ...jest.requireActual('@/service/env'), APP_DEBUG: false }));
jest.mock('@/service/endpoints/captchaService', () => ({
  getCaptchaAppid: jest.fn(),
  sendCaptchaCode: jest.fn(),
}));

const getAppid = jest.mocked(getCaptchaAppid);
const sendCode = jest.mocked(sendCaptchaCode);

/**
 * The service calls the second id `encrypted`; it reaches the page script as `aidEncrypted`.
 */
const APPID = { appid: '190000001', encrypted: 'enc==' };
const PHONE = '13800000001';
const RESULT = JSON.stringify({ ticket: 'ticket-1', randstr: '@abc' });

const probe: { captcha?: ReturnType<typeof useLoginCaptcha> } = {};

const CodeField = withTencentCaptcha(function CodeField() {
  const captcha = useLoginCaptcha();
  // Runs after every render, so `captcha()` gives the callbacks and flags of the latest one.
  useEffect(() => {
    probe.captcha = captcha;
  });
  return <Text testID="countdown">{captcha.countdown}</Text>;
});

const captcha = () => probe.captcha!;
/**
 * The child is the number itself, not its text, so tests compare with `60` rather than `'60'`.
 */
const countdownShown = () => screen.getByTestId('countdown').props.children;
/** Seconds one at a time, as the countdown schedules its next step after each change. */
const tick = (seconds: number) => {
  for (let i = 0; i < seconds; i++) advance(1_000);
};
/**
 * Gathers from every web view mounted during the test, including those of fields already
 * unmounted.
 */
const scripts = () => webViews.flatMap((view) => view.scripts);

/** Opens the code field; by default its page loads and the app id arrives. */
async function openField({ load = true } = {}) {
  const view = renderWithProviders(<CodeField />);
  // Lets both the page address and the app id arrive; before this there is no web view whose load
  // could end.
  await settle();
  if (load) finishLoad();
  return view;
}

let logs: ReturnType<typeof recordLogs>;

beforeEach(() => {
  // The fake clock stands still between advances, so deadlines computed from `Date.now()` can be
  // compared exactly.
  jest.useFakeTimers({ now: new Date('2026-03-01T08:00:00Z') });
  resetResendDeadline();
  webViews.length = 0;
  // The reset clears what an earlier test set up, then a working default goes in that a single
  // test may override before opening the field.
  getAppid.mockReset().mockResolvedValue(APPID);
  sendCode.mockReset().mockResolvedValue(null);
  logs = recordLogs();
});

afterEach(() => {
  logs.remove();
  jest.useRealTimers();
});

describe('useLoginCaptcha countdown', () => {
  it('shows 40 when the field opens 20 s after a request, and counts down to a usable button', async () => {
    const first = await openField();
    act(() => captcha().sendCaptcha(PHONE));
    expect(countdownShown()).toBe(60);
    first.unmount();

    // No field is mounted now, but the deadline remains: 60 s less 20 s leaves 40,000 ms, shown as
    // 40.
    advance(20_000);
    await openField();
    expect(countdownShown()).toBe(40);
    expect(captcha().canUse).toBe(false);

    tick(39);
    expect(countdownShown()).toBe(1);
    tick(1);
    expect(countdownShown()).toBe(0);
    expect(captcha().canUse).toBe(true);
  });

  // The steps are rounding up, then clamping: -5,000 ms gives -5 and is raised to 0, 200 ms gives
  // 0.2 and becomes 1, and 600,000 ms gives 600 and is cut to 60.
  it.each([
    ['a deadline already past', 0, -5_000],
    ['a deadline 0.2 s ahead, rounded up', 1, 200],
    ['a deadline further ahead than the interval', 60, 600_000],
  ])('shows %s as %i', async (_name, shown, offset) => {
    // Set before the field opens, as an earlier field would have left it.
    setResendDeadline(Date.now() + offset);
    await openField();
    expect(countdownShown()).toBe(shown);
  });
});

describe('useLoginCaptcha sendCaptcha', () => {
  it('shows the captcha with the ids of the service and starts the countdown at once', async () => {
    await openField();
    expect(captcha().canUse).toBe(true);
    const before = Date.now();
    act(() => captcha().sendCaptcha(PHONE));
    expect(scripts()).toEqual([showCaptchaScript({ appid: APPID.appid, aidEncrypted: APPID.encrypted })]);
    expect(getResendDeadline()).toBe(before + 60_000);
    expect(captcha().canUse).toBe(false);
    // The code request has to wait for the check's result; showing the captcha alone must not send
    // it.
    expect(sendCode).not.toHaveBeenCalled();
  });

  it.each<[string, { phone?: string; load?: boolean; deadline?: number }]>([
    ['an empty phone', { phone: '' }],
    ['a page not loaded yet', { load: false }],
    ['a running countdown', { deadline: 30_000 }],
  ])('does nothing with %s', async (_name, { phone = PHONE, load = true, deadline }) => {
    if (deadline) setResendDeadline(Date.now() + deadline);
    await openField({ load });
    // Compared with itself afterwards instead of with 0, because the running countdown case starts
    // from a deadline already set.
    const deadlineBefore = getResendDeadline();
    act(() => captcha().sendCaptcha(phone));
    expect(scripts()).toEqual([]);
    expect(getResendDeadline()).toBe(deadlineBefore);
  });

  it('sends the code to the number given when the captcha was shown, once for each result of the check', async () => {
    await openField();
    act(() => captcha().sendCaptcha(PHONE));
    // Two identical results are posted on purpose: they are not merged, and each leads to a
    // request of its own.
    postFromPage(RESULT);
    postFromPage(RESULT);
    await settle();
    expect(sendCode.mock.calls).toEqual([
      [PHONE, 'ticket-1', '@abc'],
      [PHONE, 'ticket-1', '@abc'],
    ]);
    expect(logs.under('LoginCaptcha')).toContainEqual(
      expect.objectContaining({ level: 'info', text: `sendCaptchaCode: ${PHONE}` }),
    );
  });

  it('sends nothing for a result that no request asked for', async () => {
    await openField();
    // No `sendCaptcha` came before, so there is no phone number this result could belong to.
    postFromPage(RESULT);
    await settle();
    expect(sendCode).not.toHaveBeenCalled();
  });
});

describe('useLoginCaptcha failures', () => {
  // An `Error` shows its own message; a plain object such as `{ code: 500 }` falls back to the
  // fixed text.
  it.each<[string, unknown, string]>([
    ['an error with a message', new Error('网络异常，请稍后重试'), '网络异常，请稍后重试'],
    ['anything else', { code: 500 }, '获取验证码Appid失败'],
  ])('shows the app id request failing with %s, and keeps the button unusable', async (_name, err, text) => {
    getAppid.mockRejectedValue(err);
    await openField();
    expect(screen.getByText(text)).toBeTruthy();
    expect(captcha().canUse).toBe(false);
    // Calls the function directly, past the disabled button, to show that it refuses without an
    // app id as well.
    act(() => captcha().sendCaptcha(PHONE));
    expect(scripts()).toEqual([]);
  });

  it('takes an empty app id for none', async () => {
    // The request succeeds here, yet the empty id ends in the same message as a failed one.
    getAppid.mockResolvedValue({ appid: '', encrypted: '' });
    await openField();
    expect(screen.getByText('获取验证码Appid失败')).toBeTruthy();
    expect(captcha().canUse).toBe(false);
  });

  it('shows a failed code request and lets the countdown run on', async () => {
    sendCode.mockRejectedValue(new Error('请先完成人机验证'));
    await openField();
    act(() => captcha().sendCaptcha(PHONE));
    postFromPage(RESULT);
    await settle();
    expect(screen.getByText('请先完成人机验证')).toBeTruthy();
    // The countdown began at 60 when the captcha was shown; 59 after one second shows that the
    // failure neither stopped nor reset it.
    tick(1);
    expect(countdownShown()).toBe(59);
  });
});

describe('withTencentCaptcha', () => {
  it('gives each code field a captcha page of its own', async () => {
    renderWithProviders(
      <>
        <CodeField />
        <CodeField />
      </>,
    );
    await settle();
    expect(webViews).toHaveLength(2);
    // Compares the start only, since the script address follows as a query.
    expect(lastWebView().props.source.uri.startsWith(PAGE_URI)).toBe(true);
  });
});
