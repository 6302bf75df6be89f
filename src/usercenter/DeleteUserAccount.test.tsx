/*
 * Opens the account deletion screen in a test router over a fake web view, then posts messages as
 * if the page had sent them. A message counts by two things, its sender's origin and its JSON
 * text, and the tables below vary one while the other stays right. What follows is read from the
 * auth and user stores, the current path and the recorded log lines.
 */
import { router } from 'expo-router';
import { act, renderRouter } from 'expo-router/testing-library';
import { StyleSheet } from 'react-native';

import { BASE_URL } from '@/service/env';
import { useAuthStore } from '@/startup/stores/useAuthStore';
import { useUserStore } from '@/startup/stores/useUserStore';
import { logout } from '@/startup/useAppLogin';
import { lightPalette } from '@/ui/theme/palettes';
import { lastWebView, postFromPage, webViews } from '@/ui/webview/testWebView';

import { DeleteUserAccount } from './DeleteUserAccount';
import { appRoutes } from '../../test/appRoutes';
import { advance, recordLogs } from '../../test/renderWithProviders';

// Jest lifts this call above the imports, so the factory loads the fake by itself instead of using
// an imported name.
jest.mock('react-native-webview', () => ({
  WebView:
    jest.requireActual<typeof import('@/ui/webview/testWebView')>('@/ui/webview/testWebView')
      .FakeWebViewComponent,
}));

const TOKEN = 'secret-token';
const PAGE = `${BASE_URL}/v3/delete-account.html#/pages/user/acc-delete?from=native-app&token=${TOKEN}`;
const OWN_ORIGIN = BASE_URL;
const DELETED = JSON.stringify({ result: true });

function openDeletion() {
  const app = renderRouter(appRoutes({ 'usercenter/delete-account': DeleteUserAccount }), {
    initialUrl: '/my',
  });
  // Settings goes on the stack first, so a successful deletion has more than its own screen to
  // close before `canGoBack` can be false.
  act(() => router.push('/usercenter/settings'));
  act(() => router.push('/usercenter/delete-account'));
  advance(500);
  return app;
}

const signedIn = () => !!useAuthStore.getState().auth && !!useUserStore.getState().user;

let logs: ReturnType<typeof recordLogs>;
beforeEach(() => {
  jest.useFakeTimers();
  webViews.length = 0;
  logout();
  // Set after `logout()`, which would clear them again.
  useUserStore.setState({ user: { user_id: 1, nickname: '甲' } });
  useAuthStore.setState({ auth: { token: TOKEN } });
  // Started last, so that anything logged by the sign-out above is not counted.
  logs = recordLogs();
});
afterEach(() => {
  logs.remove();
  jest.useRealTimers();
});

describe('the account deletion screen', () => {
  it('shows the deletion page with the member’s token, from the network, on the base background', () => {
    openDeletion();
    const { props } = lastWebView();
    expect(props.source).toEqual({ uri: PAGE });
    expect(props.cacheEnabled).toBe(false);
    expect(StyleSheet.flatten(props.style)).toMatchObject({ backgroundColor: lightPalette.background[0] });
  });

  it.each([
    ['the page’s origin', OWN_ORIGIN],
    ['the page’s address, as older web views name the sender', PAGE],
  ])(
    'signs out and returns to the home tab when the page reports the account gone, from %s',
    (_name, sender) => {
      const app = openDeletion();
      postFromPage(DELETED, sender);
      advance(500);
      expect(signedIn()).toBe(false);
      expect(app.getPathname()).toBe('/home');
      expect(router.canGoBack()).toBe(false);
    },
  );

  // The last column is the level of the one line expected in the log, or undefined for none. The
  // port case needs a `BASE_URL` that ends in a port: without one the replacement changes nothing
  // and the sender stays the app's own origin.
  it.each<[string, string, string, 'warn' | 'error' | undefined]>([
    ['a message without `result`', JSON.stringify({ ok: true }), OWN_ORIGIN, undefined],
    ['a false `result`', JSON.stringify({ result: false }), OWN_ORIGIN, undefined],
    ['a JSON text that is no object', '"result"', OWN_ORIGIN, undefined],
    ['text that is no JSON', 'result: true', OWN_ORIGIN, 'error'],
    ['a deletion report from another origin', DELETED, 'http://another.example.test', 'warn'],
    ['a deletion report from another port', DELETED, OWN_ORIGIN.replace(/:\d+$/, ':9999'), 'warn'],
    ['a deletion report from a local file', DELETED, 'file://', 'warn'],
    ['a deletion report without a sender', DELETED, '', 'warn'],
  ])('leaves the member signed in on the page after %s', (_name, data, sender, level) => {
    const app = openDeletion();
    postFromPage(data, sender);
    advance(500);
    expect(signedIn()).toBe(true);
    expect(app.getPathname()).toBe('/usercenter/delete-account');
    const logged = logs.under('DeleteUserAccount').map((record) => record.level);
    expect(logged).toEqual(level ? [level] : []);
  });

  it('keeps the token out of every log line', () => {
    openDeletion();
    // These three reach the three places where the screen logs: a text that fails to parse, a
    // foreign sender, of which only the origin is written, and a deletion. The deletion comes last
    // because it leaves the screen.
    postFromPage('not json', PAGE);
    postFromPage(DELETED, `http://another.example.test/page#token=${TOKEN}`);
    postFromPage(DELETED, PAGE);
    expect(
      logs
        .records()
        .map((record) => record.text)
        .join('\n'),
    ).not.toContain(TOKEN);
  });
});
