import { router, usePathname } from 'expo-router';
import { useCallback, useEffect } from 'react';

import { useAuthStore } from '@/startup/stores/useAuthStore';
import { useUserStore } from '@/startup/stores/useUserStore';
import { checkIsLoggedIn } from '@/startup/useIsLoggedIn';
import { useLatest } from '@/ui/widgets/useLatest';

export const LOGIN_PATH = '/login';

// The route changes a frame after a push, so two checks in one frame would both see the old path:
// a push in flight counts as the sheet showing until the route has caught up.
const PUSH_SETTLE_MS = 1000;
let loginPushedAt = 0;

/** Sends a signed-out member to the login sheet before an action that needs an account. */
export function useAuthGuard() {
  const path = usePathname();
  const pathname = useLatest(path);
  useEffect(() => {
    if (path === LOGIN_PATH) loginPushedAt = 0;
  }, [path]);

  const checkLogin = useCallback((): boolean => {
    if (checkIsLoggedIn(useUserStore.getState().user, useAuthStore.getState().auth)) return true;
    const pushing = Date.now() - loginPushedAt < PUSH_SETTLE_MS;
    if (pathname.current !== LOGIN_PATH && !pushing) {
      loginPushedAt = Date.now();
      router.push(LOGIN_PATH);
    }
    return false;
  }, [pathname]);

  const loginRequired = useCallback(
    <A extends unknown[], R>(action: (...args: A) => R) =>
      (...args: A): R | undefined => {
        if (!checkLogin()) return undefined;
        return action(...args);
      },
    [checkLogin],
  );

  return { checkLogin, loginRequired };
}
