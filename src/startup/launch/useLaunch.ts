/*
 * Turns sign-in, privacy agreement and data readiness into two verdicts that are never true
 * together: with agreement and data in place, a signed-in user may be redirected and a signed-out
 * one must log in; before that both are false.
 */
import { useMemo } from 'react';

import { handleLaunchPath } from '@/startup/links/handleLaunchPath';
import { checkLaunchPath } from '@/startup/links/launchPath';
import { useAppStore } from '@/startup/stores/useAppStore';
import { useAppState } from '@/startup/useAppState';
import { useIsLoggedIn } from '@/startup/useIsLoggedIn';

export function useLaunch() {
  const isLoggedIn = useIsLoggedIn();
  const isAgreedAppPrivacy = useAppStore((state) => state.isAgreedAppPrivacy);
  const { isDataReady } = useAppState();
  const verdicts = useMemo(
    () => ({
      canRedirect: isLoggedIn && isAgreedAppPrivacy && isDataReady,
      needLogin: !isLoggedIn && isAgreedAppPrivacy && isDataReady,
    }),
    [isLoggedIn, isAgreedAppPrivacy, isDataReady],
  );
  return { ...verdicts, handleLaunchPath, checkLaunchPath };
}
