/*
 * Runs the check as one sequence: show the loading state, refresh, hide it, then compare the
 * running version with the store's. The order matters, because the store is read only after the
 * refresh has settled. It ends in an offer, a toast or, when cancelled or unmounted, in silence.
 */
import { useCallback, useEffect, useRef } from 'react';

import { createLogger } from '@/service/logger';
import { hasUpdate } from '@/startup/appVersion';
import { UPDATE_OFFER } from '@/startup/links/openDownloadUrl';
import { useAppStore } from '@/startup/stores/useAppStore';
import { useAppContext } from '@/startup/useAppContext';
import { useAppInfo } from '@/startup/useAppInfo';
import { useConfirm } from '@/ui/overlay/useConfirm';
import { useLoading } from '@/ui/overlay/useLoading';
import { useToast } from '@/ui/toast/useToast';

const log = createLogger('useCheckUpdate');

export const UP_TO_DATE = '当前已是最新版本';

/**
 * The manual update check of the settings: reloads the configuration, then offers a newer version.
 * A reload that failed is told as such, with no verdict on a configuration it did not renew.
 */
export function useCheckUpdate() {
  const { version } = useAppInfo();
  const { refreshAppContext } = useAppContext();
  const loading = useLoading();
  const confirm = useConfirm();
  const toast = useToast();
  const mounted = useRef(true);

  // Setting the ref again here matters under React's Strict Mode, which in development runs the
  // cleanup and then the effect once more. Otherwise it would stay false and silence the results.
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const checkUpdate = useCallback(async () => {
    if (loading.isActive) return;
    const hide = loading.show();
    let outcome: Awaited<ReturnType<typeof refreshAppContext>>;
    // `finally` hides the loading state after a throw too. Nothing below runs in that case, so
    // `outcome` is set wherever it is read.
    try {
      outcome = await refreshAppContext();
    } finally {
      hide();
    }
    if (!mounted.current || outcome.status === 'cancelled') return;
    if (outcome.status === 'failed') {
      toast.error(outcome.error);
      return;
    }

    // Read straight from the store, since a value captured at render would predate the refresh.
    const latest = useAppStore.getState().version;
    log.info('检查更新', { version, latest });
    if (hasUpdate(version, latest)) {
      confirm(UPDATE_OFFER);
    } else {
      toast.show(UP_TO_DATE);
    }
  }, [loading, refreshAppContext, confirm, toast, version]);

  return { checkUpdate, version };
}
