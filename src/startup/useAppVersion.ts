/*
 * Compares the app's own version with the version and minVersion held in the app store. useShallow
 * compares the picked pair field by field, so unrelated store changes redraw nothing.
 */
import { useMemo } from 'react';
import { useShallow } from 'zustand/react/shallow';

import { hasUpdate, isSupportVersion } from './appVersion';
import { useAppStore } from './stores/useAppStore';
import { useAppInfo } from './useAppInfo';

export function useAppVersion() {
  const { version: appVersion } = useAppInfo();
  const { version, minVersion } = useAppStore(
    useShallow(({ version, minVersion }) => ({ version, minVersion })),
  );
  return useMemo(
    () => ({
      hasUpdate: hasUpdate(appVersion, version),
      isSupportVersion: isSupportVersion(appVersion, minVersion),
    }),
    [appVersion, version, minVersion],
  );
}
