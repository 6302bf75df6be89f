import { router } from 'expo-router';

import { installApiSteps } from '@/service/http/apiSteps';

import { useAppStore } from './stores/useAppStore';
import { getStoredToken } from './stores/useAuthStore';
import { appInfo } from './useAppInfo';
import { logout } from './useAppLogin';

function dismissAllScreens() {
  if (router.canDismiss()) router.dismissAll();
}

let holders = 0;
let remove: (() => void) | undefined;

/**
 * The app's request steps, wired to the stores, sign-out and the router, for as long as someone
 * holds them: the root for its whole life, and a request sent at start before the root is drawn.
 * The steps are on the clients once, however many hold them. Returns the release.
 */
export function holdApiSteps(): () => void {
  holders += 1;
  remove ??= installApiSteps({
    getAppIdentity: () => appInfo,
    getChannel: () => useAppStore.getState().xLqChannel,
    getToken: getStoredToken,
    logout,
    dismissAll: dismissAllScreens,
  });
  let released = false;
  return () => {
    if (released) return;
    released = true;
    holders -= 1;
    if (holders > 0) return;
    remove?.();
    remove = undefined;
  };
}
