import { createLogger } from '@/service/logger';

import { isMeetingLink, normaliseLaunchPath, safeLaunchPath } from './launchPath';
import { useLaunchStore } from '../stores/useLaunchStore';

const log = createLogger('Launch');

/**
 * Clears the pending link, then at the next display frame stores `path` when it is a meeting link
 * and runs `then`. The returned action drops the frame: nothing is stored and `then` does not run.
 */
export function handleLaunchPath(path: string, then?: () => void): () => void {
  useLaunchStore.getState().setLaunchPath('');
  const frame = requestAnimationFrame(() => {
    const normalised = normaliseLaunchPath(safeLaunchPath(path));
    if (isMeetingLink(normalised)) {
      log.info('设置启动链接:', normalised);
      useLaunchStore.getState().setLaunchPath(normalised);
    }
    then?.();
  });
  return () => cancelAnimationFrame(frame);
}
