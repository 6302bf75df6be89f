/*
 * Checks the phone's `WebView` through a fake platform view that records the props it is given. A
 * test renders the component, reads the recorded props or calls their error handlers as the
 * platform would, then looks at the screen and at the log. The list of fake views and the log
 * recorder are shared by the tests and start afresh before each one. Several addresses carry a
 * token, so that the log can be searched for it.
 */
import { act, screen } from '@testing-library/react-native';

import { recordLogs, renderWithProviders } from '../../../test/renderWithProviders';

import { lastWebView, webViews } from './testWebView';
import { WebView } from './WebView';

// Jest lifts this call above the imports, so the factory loads the fake itself instead of using an
// imported name.
jest.mock('react-native-webview', () => ({
  WebView: jest.requireActual<typeof import('./testWebView')>('./testWebView').FakeWebViewComponent,
}));

const PAGE = 'http://127.0.0.1:8080/v3/lq-micropage.html#/pages/lq-micropage/index';
const WITH_TOKEN = `${PAGE}?from=native-app&token=secret-token&alias=liveAppUserAgreement`;

let logs: ReturnType<typeof recordLogs>;
beforeEach(() => {
  // Emptied in place, because the fake component pushes into this same array.
  webViews.length = 0;
  logs = recordLogs();
});
afterEach(() => logs.remove());

/**
 * Joins the text of the records with their JSON form, so a token kept in a field outside the
 * printed text is found as well.
 */
const allLogText = () =>
  logs
    .records()
    .map((record) => `${record.text} ${JSON.stringify(record)}`)
    .join('\n');

describe('WebView', () => {
  it('logs each new address with the token left out', () => {
    const view = renderWithProviders(<WebView uri={WITH_TOKEN} />);
    view.rerender(<WebView uri={`${PAGE}?from=native-app&token=other-token`} />);
    expect(logs.under('WebView').map((record) => `${record.level} ${record.text}`)).toEqual([
      `info WebView uri: ${PAGE}?from=native-app&token=***&alias=liveAppUserAgreement`,
      `info WebView uri: ${PAGE}?from=native-app&token=***`,
    ]);
    expect(allLogText()).not.toMatch(/secret-token|other-token/);
  });

  it('loads the address from the network, lets any origin through, and passes the caller’s settings on', () => {
    const onMessage = jest.fn();
    // `cacheMode` replaces the component's own default because the caller's props are spread after
    // it; `cacheEnabled` was not given and stays false.
    renderWithProviders(<WebView uri={WITH_TOKEN} onMessage={onMessage} cacheMode="LOAD_DEFAULT" />);
    expect(lastWebView().props).toMatchObject({
      source: { uri: WITH_TOKEN },
      originWhitelist: ['*'],
      cacheEnabled: false,
      cacheMode: 'LOAD_DEFAULT',
      onMessage,
    });
  });

  it('loads nothing for an empty address', () => {
    renderWithProviders(<WebView uri="" />);
    expect(webViews).toHaveLength(0);
    expect(screen.queryByText('页面错误')).toBeNull();
  });

  // In the first row the token sits in the description as well as in `url`, so both fields have to
  // be masked before they are logged.
  it.each([
    [
      'the page cannot be loaded',
      'onError',
      { code: -2, description: `net::ERR_NAME_NOT_RESOLVED ${WITH_TOKEN}`, url: WITH_TOKEN },
      'WebView 加载失败(-2)',
    ],
    [
      'the page answers with an HTTP error',
      'onHttpError',
      { statusCode: 502, url: WITH_TOKEN },
      'HTTP 错误(502)',
    ],
  ])(
    'replaces the page with the error screen for good when %s, and logs it without the token',
    (_name, callback, nativeEvent, logged) => {
      const callerHandler = jest.fn();
      renderWithProviders(<WebView uri={WITH_TOKEN} {...{ [callback]: callerHandler }} />);
      // The handler found on the platform view is the component's own wrapper. It logs, switches
      // to the error screen and then hands the same event on to the caller.
      act(() => lastWebView().props[callback]({ nativeEvent }));

      expect(screen.getByText('页面错误')).toBeTruthy();
      expect(screen.getByText('页面打开失败，请重新尝试')).toBeTruthy();
      expect(screen.queryByTestId('web-view')).toBeNull();
      expect(callerHandler).toHaveBeenCalledWith({ nativeEvent });
      expect(logs.under('WebView')).toContainEqual(
        expect.objectContaining({ level: 'error', text: expect.stringContaining(logged) }),
      );
      expect(allLogText()).not.toContain('secret-token');
    },
  );

  it('keeps the error screen when the address changes afterwards', () => {
    const view = renderWithProviders(<WebView uri={WITH_TOKEN} />);
    act(() => lastWebView().props.onHttpError({ nativeEvent: { statusCode: 404, url: WITH_TOKEN } }));
    view.rerender(<WebView uri={PAGE} />);
    expect(screen.getByText('页面错误')).toBeTruthy();
    // The count stays at one, which shows that the new address did not mount a second web view
    // behind the error screen.
    expect(webViews).toHaveLength(1);
  });
});
