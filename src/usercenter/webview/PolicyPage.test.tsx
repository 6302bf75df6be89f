/*
 * Puts three policy screens through the same checks, each mounted in a test router at its own path
 * with a fake in place of the native web view. What a screen asked for is read from the props of
 * the last web view. The stores and the `webViews` list outlive a test, so they are reset before
 * each one.
 */
import { renderRouter } from 'expo-router/testing-library';
import { StyleSheet } from 'react-native';

import { BASE_URL } from '@/service/env';
import { routeOptions } from '@/startup/shell/routeOptions';
import { useAuthStore } from '@/startup/stores/useAuthStore';
import { useUserStore } from '@/startup/stores/useUserStore';
import { logout } from '@/startup/useAppLogin';
import { lightPalette } from '@/ui/theme/palettes';
import { lastWebView, webViews } from '@/ui/webview/testWebView';

import { SdkManifest } from '../SdkManifest';
import { UserPrivacy } from '../UserPrivacy';
import { UserTerms } from '../UserTerms';
import { appRoutes } from '../../../test/appRoutes';

// Jest lifts this call above the imports, so the factory loads the fake itself instead of using an
// imported name.
jest.mock('react-native-webview', () => ({
  WebView:
    jest.requireActual<typeof import('@/ui/webview/testWebView')>('@/ui/webview/testWebView')
      .FakeWebViewComponent,
}));

const PAGE = `${BASE_URL}/v3/lq-micropage.html#/pages/lq-micropage/index`;

beforeEach(() => {
  // Setting the length empties the shared array in place; an imported binding could not be
  // reassigned.
  webViews.length = 0;
  logout();
});

// `name` makes both the route key and the initial address, while `alias` is what the page address
// must carry.
describe.each([
  ['terms', UserTerms, 'liveAppUserAgreement'],
  ['privacy', UserPrivacy, 'lqTeacherAgreement'],
  ['sdk', SdkManifest, 'liveAppSdkAgreement'],
])('the policy screen at "/policies/%s"', (name, Screen, alias) => {
  const open = () =>
    renderRouter(appRoutes({ [`policies/${name}`]: Screen }), { initialUrl: `/policies/${name}` });

  it(`shows the page "${alias}" from the network on the light grey background`, () => {
    open();
    const { props } = lastWebView();
    expect(props.source).toEqual({ uri: `${PAGE}?from=native-app&alias=${alias}` });
    expect(props.cacheEnabled).toBe(false);
    expect(StyleSheet.flatten(props.style)).toMatchObject({ backgroundColor: '#f7f7f7' });
  });

  it('carries the member’s token while signed in', () => {
    // Both stores are filled before `open()`, because the screen builds its address once, on first
    // render, and keeps it.
    useUserStore.setState({ user: { user_id: 1, nickname: '甲' } });
    useAuthStore.setState({ auth: { token: 'tk' } });
    open();
    expect(lastWebView().props.source.uri).toBe(`${PAGE}?from=native-app&token=tk&alias=${alias}`);
  });

  it('slides in from the right as a transparent modal with its header on the page’s colour', () => {
    // Checks the route table directly and renders nothing. The grey is the same one expected of
    // the web view above.
    expect(routeOptions(lightPalette)[`policies/${name}`]).toEqual({
      presentation: 'transparentModal',
      animation: 'slide_from_right',
      headerStyle: { backgroundColor: '#f7f7f7' },
      contentStyle: { backgroundColor: '#f7f7f7' },
    });
  });
});
