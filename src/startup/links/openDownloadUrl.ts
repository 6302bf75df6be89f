import { Linking } from 'react-native';

import { createLogger } from '@/service/logger';
import { useAppStore } from '@/startup/stores/useAppStore';

const log = createLogger('Launch');

/** Opens the configured download address in the system, if there is one. */
export function openDownloadUrl() {
  const { downloadUrl } = useAppStore.getState();
  if (downloadUrl) void Linking.openURL(downloadUrl).catch((error) => log.warn('打开下载地址失败', error));
}
