import { router } from 'expo-router';
import { useEffect } from 'react';

import { installApiSteps } from '@/service/http/apiSteps';

import { useAppStore } from './stores/useAppStore';
import { getStoredToken } from './stores/useAuthStore';
import { appInfo } from './useAppInfo';
import { useAppContext } from './useAppContext';

function dismissAllScreens() {
  if (router.canDismiss()) router.dismissAll();
}

/** Installs the app's request steps while the root lives, wired to the stores, sign-out and the router. */
export function useSetupApi() {
  const { logout } = useAppContext();
  useEffect(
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
