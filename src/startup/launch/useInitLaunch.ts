/*
 * Follows the link held in the launch store after the launch screen has gone. A signed-out user is
 * sent to sign in first; the link stays pending meanwhile and is followed when canRedirect turns
 * true. Both steps wait on a timer that any change of their conditions cancels and restarts.
 */
import { router, usePathname } from 'expo-router';
import { useEffect, useRef } from 'react';

import { useAuthGuard } from '@/account/useAuthGuard';
import { createLogger } from '@/service/logger';
import { useLatest } from '@/ui/widgets/useLatest';

import { isMeetingRoomPath } from '@/startup/links/launchPath';
import { useCheckVersion } from './useCheckVersion';
import { useLaunch } from './useLaunch';
import { useLaunchStore } from '@/startup/stores/useLaunchStore';

const log = createLogger('useInitLaunch');

export const LOGIN_DELAY_MS = 100;
export const REDIRECT_DELAY_MS = 300;

/** Runs `effect` whenever `deps` change, but not at the first drawing. */
function useChangeEffect(effect: () => void | (() => void), deps: unknown[]) {
  const first = useRef(true);
  useEffect(() => {
    // A run on mount is swallowed, so a link already pending then waits until one of the deps
    // changes.
    if (first.current) {
      first.current = false;
      return;
    }
    return effect();
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, deps);
}

/** Follows the pending launch link once nothing holds it back, asking for sign-in first when needed. */
export function useInitLaunch() {
  const launchPath = useLaunchStore((state) => state.launchPath);
  const inLaunch = useLaunchStore((state) => state.inLaunch);
  const { canRedirect, needLogin } = useLaunch();
  const { checkLogin } = useAuthGuard();
  const pathname = useLatest(usePathname());

  useChangeEffect(() => {
    if (!launchPath || !needLogin || inLaunch) return;
    const timer = setTimeout(checkLogin, LOGIN_DELAY_MS);
    return () => clearTimeout(timer);
  }, [launchPath, needLogin, inLaunch]);

  useChangeEffect(() => {
    if (!launchPath || !canRedirect || inLaunch) return;
    const timer = setTimeout(() => {
      // The store is read again when the timer fires, so the link in force at that moment is the
      // one followed.
      const link = useLaunchStore.getState().launchPath;
      if (!link) return;
      log.info('执行启动路径重定向');
      // Cleared before navigating, so a later change of the conditions finds no link to follow
      // twice.
      useLaunchStore.getState().setLaunchPath('');
      const current = pathname.current;
      // Outside a room the link is pushed, keeping a way back; inside one, another room takes its
      // place instead of stacking on it.
      if (!isMeetingRoomPath(current)) {
        log.info('PUSH ' + link);
        router.push(link as never);
      } else if (current === link) {
        log.info('链接相同，不需要重定向');
      } else {
        log.info('REPLACE ' + link);
        router.replace(link as never);
      }
    }, REDIRECT_DELAY_MS);
    return () => clearTimeout(timer);
  }, [launchPath, canRedirect, inLaunch]);

  useCheckVersion();
}
