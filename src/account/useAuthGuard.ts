import { router, usePathname } from 'expo-router';
import { useCallback } from 'react';

import { useAuthStore } from '@/startup/stores/useAuthStore';
import { useUserStore } from '@/startup/stores/useUserStore';
import { checkIsLoggedIn } from '@/startup/useIsLoggedIn';
import { useLatest } from '@/ui/widgets/useLatest';

export const LOGIN_PATH = '/login';

/** Sends a signed-out member to the login sheet before an action that needs an account. */
export function useAuthGuard() {
  const pathname = useLatest(usePathname());

  const checkLogin = useCallback((): boolean => {
    if (checkIsLoggedIn(useUserStore.getState().user, useAuthStore.getState().auth)) return true;
    if (pathname.current !== LOGIN_PATH) router.push(LOGIN_PATH);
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
