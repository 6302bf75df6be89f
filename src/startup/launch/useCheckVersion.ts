import { useAppReadyEffect } from '@/startup/useAppReadyEffect';
import { useAppVersion } from '@/startup/useAppVersion';
import { useConfirm } from '@/ui/overlay/useConfirm';
import { useLatest } from '@/ui/widgets/useLatest';

import { useLaunchStore } from '@/startup/stores/useLaunchStore';
import { UPDATE_OFFER } from '@/startup/links/openDownloadUrl';

/** Offers an available update once no launch screen is deciding; a change of the verdict alone does not. */
export function useCheckVersion() {
  const inLaunch = useLaunchStore((state) => state.inLaunch);
  const { hasUpdate } = useAppVersion();
  const latestHasUpdate = useLatest(hasUpdate);
  const confirm = useConfirm();

  useAppReadyEffect(() => {
    if (inLaunch || !latestHasUpdate.current) return;
    return confirm(UPDATE_OFFER);
  }, [inLaunch]);
}
