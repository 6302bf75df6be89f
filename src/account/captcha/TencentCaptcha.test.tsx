/*
 * Renders the captcha component and its provider around a fake web view, and checks when they
 * become ready, how failures show, and which page messages reach the listeners. A probe inside the
 * provider copies the context value out, so a test can call it directly. Tests play the page by
 * hand: render, let pending work settle, end the load, then post messages or read the injected
 * scripts. The web view list, the probe, the asset and the log recorder are shared by the tests,
 * so each test starts by resetting them.
 */
import { act, render, screen } from '@testing-library/react-native';
import { useEffect } from 'react';

import { CAPTCHA_SCRIPT_URL } from '@/service/env';
import { recordLogs, renderWithProviders, settle } from '../../../test/renderWithProviders';

import { CaptchaProvider, useCaptchaContext, type CaptchaContextValue } from './CaptchaProvider';
import { showCaptchaScript } from './captchaScript';
import { finishLoad, lastWebView, PAGE_URI, postFromPage, webViews } from './testCaptchaPage';

// Jest lifts this call above the imports, so the factory loads the fake itself instead of using an
// imported name. It gets the same module instance the tests import, and with it the same
// `webViews` list.
jest.mock('react-native-webview', () => ({
  WebView: jest.requireActual<typeof import('./testCaptchaPage')>('./testCaptchaPage').FakeWebViewComponent,
}));

/**
 * The `mock` prefix is what lets a lifted Jest factory refer to an outside variable. `fromModule`
 * reads it when called, so a test can change the asset before rendering.
 */
const mockAsset = { localUri: null as string | null, downloadAsync: jest.fn() };
jest.mock('expo-asset', () => ({ Asset: { fromModule: () => mockAsset } }));

const FAILURE = '验证码初始化失败，请重新打开';
/**
 * The quote inside the second id makes the expected script depend on escaping: it has to arrive as
 * `'enc\'rypted'`.
 */
const IDS = { appid: '190000001', aidEncrypted: "enc'rypted" };

const probe: { context?: CaptchaContextValue } = {};
function Probe() {
  const context = useCaptchaContext();
  // No dependency list, so this runs after every render and the probe never lags behind the
  // context.
  useEffect(() => {
    probe.context = context;
  });
  return null;
}

/**
 * Read anew at each call; a value kept from before the load would still say `isReady: false`.
 */
const context = () => probe.context!;

async function renderProvider() {
  renderWithProviders(
    <CaptchaProvider>
      <Probe />
    </CaptchaProvider>,
  );
  // The page address comes from a promise, so the web view is not mounted until this wait is over.
  await settle();
}

let logs: ReturnType<typeof recordLogs>;

beforeEach(() => {
  jest.useFakeTimers();
  // Emptied in place, because the fake component pushes into this same array.
  webViews.length = 0;
  probe.context = undefined;
  mockAsset.localUri = PAGE_URI;
  // A reset drops implementations as well as calls, so a rejection set by one test does not reach
  // the next.
  mockAsset.downloadAsync.mockReset();
  logs = recordLogs();
});

afterEach(() => {
  logs.remove();
  jest.useRealTimers();
});

describe('TencentCaptcha page', () => {
  it('copies the page to local storage first when it has no local address, and shows nothing until then', async () => {
    mockAsset.localUri = null;
    let finishCopy!: () => void;
    mockAsset.downloadAsync.mockImplementation(
      () =>
        new Promise<void>((resolve) => {
          // The address is filled in before the promise resolves, so whoever awaits the download
          // finds it set.
          finishCopy = () => {
            mockAsset.localUri = PAGE_URI;
            resolve();
          };
        }),
    );
    renderWithProviders(<CaptchaProvider>{null}</CaptchaProvider>);
    await settle();
    expect(webViews).toHaveLength(0);

    // The async form of `act` also flushes the promise steps between the finished copy and the
    // state change that mounts the web view.
    await act(async () => finishCopy());
    expect(lastWebView().props.source).toEqual({
      uri: `${PAGE_URI}?script=${encodeURIComponent(CAPTCHA_SCRIPT_URL)}`,
    });
    expect(logs.under('TencentCaptcha')).toContainEqual(
      expect.objectContaining({ level: 'info', text: `下载完成 ${PAGE_URI}` }),
    );
  });

  it('loads a page already on the device as it is, hidden, with file access for itself only and caching off', async () => {
    await renderProvider();
    expect(mockAsset.downloadAsync).not.toHaveBeenCalled();
    const { props } = lastWebView();
    expect(props.style).toMatchObject({ position: 'absolute', width: 0, height: 0, overflow: 'hidden' });
    expect(props).toMatchObject({
      javaScriptEnabled: true,
      allowFileAccess: true,
      originWhitelist: ['*'],
      cacheEnabled: false,
    });
    // a vendor script in a file page with these could read the app's files
    expect(props.allowFileAccessFromFileURLs).toBeFalsy();
    expect(props.allowUniversalAccessFromFileURLs).toBeFalsy();
  });

  it('becomes ready at the end of loading, and only then runs the check script', async () => {
    await renderProvider();
    act(() => context().show(IDS));
    // A request made before the load is dropped, not queued: after the load the list holds the
    // script of the second call alone.
    expect(lastWebView().scripts).toEqual([]);
    expect(context().isReady).toBe(false);

    finishLoad();
    expect(context().isReady).toBe(true);
    act(() => context().show(IDS));
    expect(lastWebView().scripts).toEqual([showCaptchaScript(IDS)]);
  });

  // `before` prepares the asset ahead of rendering, while `after` needs a mounted web view to fire
  // its event on. `logged` is the part of the error text that tells the failures apart.
  it.each<[string, { before?: () => void; after?: () => void; logged: string }]>([
    [
      'the page cannot be copied to the device',
      {
        before: () => {
          // Without a local address the copy is attempted, which is what brings the rejection into
          // play.
          mockAsset.localUri = null;
          mockAsset.downloadAsync.mockRejectedValue(new Error('disk full'));
        },
        logged: '验证码页面准备失败',
      },
    ],
    [
      'the web view fails to load',
      {
        after: () => lastWebView().props.onError({ nativeEvent: { code: -6, description: 'refused' } }),
        logged: 'WebView 加载失败(-6)',
      },
    ],
    [
      'the page answers with an HTTP error',
      {
        after: () => lastWebView().props.onHttpError({ nativeEvent: { statusCode: 404, url: PAGE_URI } }),
        logged: 'HTTP 错误(404)',
      },
    ],
  ])('shows the failure toast and never becomes ready when %s', async (_name, { before, after, logged }) => {
    before?.();
    await renderProvider();
    if (after) {
      act(after);
      // the web view ends every load, a failed one too
      finishLoad();
    }
    expect(screen.getByText(FAILURE)).toBeTruthy();
    expect(context().isReady).toBe(false);
    expect(logs.under('TencentCaptcha')).toContainEqual(
      expect.objectContaining({ level: 'error', text: expect.stringContaining(logged) }),
    );
  });
});

describe('CaptchaProvider results', () => {
  const RESULT = { ticket: 't-1', randstr: '@r1' };

  it('hands each result to every listener in the order they were added, until one is removed', async () => {
    await renderProvider();
    finishLoad();
    const heard: string[] = [];
    const removeFirst = context().onResponse((result) => heard.push(`first ${result.ticket}`));
    context().onResponse((result) => heard.push(`second ${result.ticket}`));

    postFromPage(JSON.stringify(RESULT));
    // Takes effect from the next message on: `t-1` has reached both listeners, `t-2` reaches the
    // second alone.
    removeFirst();
    postFromPage(JSON.stringify({ ...RESULT, ticket: 't-2' }));
    expect(heard).toEqual(['first t-1', 'second t-1', 'second t-2']);
  });

  it('keeps telling the other listeners when one of them throws', async () => {
    await renderProvider();
    const heard = jest.fn();
    // Added first on purpose: the second listener is reached only if the provider contains this
    // error.
    context().onResponse(() => {
      throw new Error('broken listener');
    });
    context().onResponse(heard);
    postFromPage(JSON.stringify(RESULT));
    expect(heard).toHaveBeenCalledWith(RESULT);
  });

  // The cases stop at different checks: JSON parsing, the object test, the ticket's type (missing,
  // then a number), and for the last one the sender, whose content would otherwise pass.
  it.each([
    ['text that is no JSON', 'not json', 'file://'],
    ['JSON that is no object', '42', 'file://'],
    ['an object without a ticket', JSON.stringify({ randstr: 'r' }), 'file://'],
    ['a ticket that is no text', JSON.stringify({ ticket: 7, randstr: 'r' }), 'file://'],
    ['a result from a page of another origin', JSON.stringify(RESULT), 'https://elsewhere.example'],
  ])('drops %s and logs it', async (_name, data, url) => {
    await renderProvider();
    const heard = jest.fn();
    context().onResponse(heard);
    postFromPage(data, url);
    expect(heard).not.toHaveBeenCalled();
    // Comparing the whole list of levels also demands exactly one record: an error for unreadable
    // content, a warning for a foreign sender.
    expect(logs.under('TencentCaptcha').map((record) => record.level)).toEqual([
      expect.stringMatching(/^(error|warn)$/),
    ]);
  });

  it('accepts a result whose sender is named by the page address, as older web views do', async () => {
    await renderProvider();
    const heard = jest.fn();
    context().onResponse(heard);
    postFromPage(JSON.stringify(RESULT), `${PAGE_URI}?script=x`);
    expect(heard).toHaveBeenCalledWith(RESULT);
  });
});

describe('useCaptchaContext', () => {
  it('fails outside a provider', () => {
    // React reports an error thrown while rendering on the console too; silenced here to keep the
    // test output readable.
    jest.spyOn(console, 'error').mockImplementation(() => {});
    expect(() => render(<Probe />)).toThrow('useCaptchaContext must be used within CaptchaProvider');
    jest.mocked(console.error).mockRestore();
  });
});
