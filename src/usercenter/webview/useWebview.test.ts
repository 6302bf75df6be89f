/*
 * Compares whole addresses built by `generateV2WebUrl` for different sign-in states, routes and
 * extra parameters. The function reads the token from the store when called, so the tests set the
 * stores and need no rendering. Comparing full strings fixes the order of the parameters as well
 * as their values.
 */
import { BASE_URL } from '@/service/env';
import { logout } from '@/startup/useAppLogin';
import { useAuthStore } from '@/startup/stores/useAuthStore';
import { useUserStore } from '@/startup/stores/useUserStore';

import { generateV2WebUrl, type WebUrlParams } from './useWebview';

const PAGE = '/v3/lq-micropage.html';

/**
 * Only the token reaches the address; the user is set beside it.
 */
function signIn(token: string) {
  useUserStore.setState({ user: { user_id: 7, nickname: '甲' } });
  useAuthStore.setState({ auth: { token } });
}

// The stores are shared between tests, so a token left by one case would show up in the next.
beforeEach(() => logout());

describe('generateV2WebUrl', () => {
  // Columns: name, token, route, `extra`, and the address after the page. In the `extra` case, `b`
  // starts as 1 from the route and becomes 2 without moving, `from` changes in first place, and
  // the new `c` goes last. With two "?" the split yields three pieces and the third, `junk=1`, is
  // dropped. A token is encoded as it stands, so its "+" becomes %2B, whereas a "+" in a route's
  // query would first be read as a space.
  it.each<[string, string | undefined, string, WebUrlParams | undefined, string]>([
    [
      'a route without "?", signed out',
      undefined,
      '/pages/user/acc-delete',
      undefined,
      '#/pages/user/acc-delete?from=native-app',
    ],
    [
      'a route without "?", signed in',
      'tk',
      '/pages/user/acc-delete',
      undefined,
      '#/pages/user/acc-delete?from=native-app&token=tk',
    ],
    [
      'the terms page, signed in',
      'tk',
      '/pages/lq-micropage/index?alias=liveAppUserAgreement',
      undefined,
      '#/pages/lq-micropage/index?from=native-app&token=tk&alias=liveAppUserAgreement',
    ],
    [
      'the terms page, signed out',
      undefined,
      '/pages/lq-micropage/index?alias=liveAppUserAgreement',
      undefined,
      '#/pages/lq-micropage/index?from=native-app&alias=liveAppUserAgreement',
    ],
    [
      'a query that sets `from`',
      'tk',
      '/pages/a?alias=x&from=share',
      undefined,
      '#/pages/a?from=share&token=tk&alias=x',
    ],
    [
      'a query after a second "?"',
      undefined,
      '/pages/a?alias=x?junk=1',
      undefined,
      '#/pages/a?from=native-app&alias=x',
    ],
    [
      '`extra` laid over the route query',
      'tk',
      '/pages/a?alias=x&b=1',
      { b: 2, from: 'extra', c: 'new' },
      '#/pages/a?from=extra&token=tk&alias=x&b=2&c=new',
    ],
    [
      'values URL-encoded',
      undefined,
      '/pages/a',
      { q: 'a&b=c 中' },
      '#/pages/a?from=native-app&q=a%26b%3Dc%20%E4%B8%AD',
    ],
    [
      'a token that needs encoding',
      'a+b/c=',
      '/pages/a',
      undefined,
      '#/pages/a?from=native-app&token=a%2Bb%2Fc%3D',
    ],
  ])('builds %s', (_name, token, route, extra, expected) => {
    // Without a token the case stays signed out, as `beforeEach` left it.
    if (token) signIn(token);
    expect(generateV2WebUrl(PAGE, route, extra)).toBe(`${BASE_URL}${PAGE}${expected}`);
  });

  it('leaves the token out of the next address after a sign-out', () => {
    // The same call is made before and after the sign-out, which shows that no earlier token or
    // address is kept.
    signIn('tk');
    expect(generateV2WebUrl(PAGE, '/pages/a')).toContain('token=tk');
    logout();
    expect(generateV2WebUrl(PAGE, '/pages/a')).toBe(`${BASE_URL}${PAGE}#/pages/a?from=native-app`);
  });
});
