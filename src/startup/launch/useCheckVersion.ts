import { Linking } from 'react-native';

import { createLogger } from '@/service/logger';
import { useAppStore } from '@/startup/stores/useAppStore';
import { useAppReadyEffect } from '@/startup/useAppReadyEffect';
import { useAppVersion } from '@/startup/useAppVersion';
import { useConfirm } from '@/ui/overlay/useConfirm';
import { useLatest } from '@/ui/widgets/useLatest';

import { useLaunchStore } from './useLaunchStore';

const log = createLogger('useCheckVersion');

/** Offers an available update once no launch screen is deciding; a change of the verdict alone does not. */
export function useCheckVersion() {
  const inLaunch = useLaunchStore((state) => state.inLaunch);
  const { hasUpdate } = useAppVersion();
  const latestHasUpdate = useLatest(hasUpdate);
  const confirm = useConfirm();

  useAppReadyEffect(() => {
    if (inLaunch || !latestHasUpdate.current) return;
    return confirm({
      content: '发现新版本，是否前往更新？',
      confirmText: '立即更新',
      showCancel: false,
      onConfirm: () => {
        const { downloadUrl } = useAppStore.getState();
        if (downloadUrl)
          void Linking.openURL(downloadUrl).catch((error) => log.warn('打开下载地址失败', error));
      },
    });
  }, [inLaunch]);
}
