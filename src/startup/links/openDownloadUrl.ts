import { Linking } from 'react-native';

import { createLogger } from '@/service/logger';
import { useAppStore } from '@/startup/stores/useAppStore';
import type { ConfirmOptions } from '@/ui/dialogs/DialogOptions';

const log = createLogger('Launch');

/** Opens the configured download address in the system, if there is one. */
export function openDownloadUrl() {
  const { downloadUrl } = useAppStore.getState();
  if (downloadUrl) void Linking.openURL(downloadUrl).catch((error) => log.warn('打开下载地址失败', error));
}

export const UPDATE_FOUND = '发现新版本，是否前往更新？';

/** The offer of a newer version, at start-up and from the settings' check alike. */
export const UPDATE_OFFER: ConfirmOptions = {
  content: UPDATE_FOUND,
  confirmText: '立即更新',
  showCancel: false,
  onConfirm: openDownloadUrl,
};
