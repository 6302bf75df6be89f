import { router } from 'expo-router';
import { useLayoutEffect } from 'react';

import { installApiSteps } from '@/service/http/apiSteps';

import { useAppStore } from './stores/useAppStore';
import { getStoredToken } from './stores/useAuthStore';
import { appInfo } from './useAppInfo';
import { useAppContext } from './useAppContext';

function dismissAllScreens() {
  if (router.canDismiss()) router.dismissAll();
}

/**
 * Installs the app's request steps while the root lives, wired to the stores, sign-out and the router.
 * Installed before any effect of the screens runs: a root that starts again finds the state left
 * READY and draws its screens at once, and their first requests must already go through the steps.
 */
export function useSetupApi() {
  const { logout } = useAppContext();
  useLayoutEffect(
    () =>
      installApiSteps({
        getAppIdentity: () => appInfo,
        getChannel: () => useAppStore.getState().xLqChannel,
        getToken: getStoredToken,
        logout,
        dismissAll: dismissAllScreens,
      }),
    [logout],
  );
}
