/*
 * Ties the live engine to the app's life. Engine log events go to the app's log from mount to
 * unmount, while the log setting and the member's id are sent only when the app is ready. Those
 * two calls go through callEngine, which logs a throw instead of letting it break the component.
 */
import { useEffect } from 'react';

import { TencentLiveModule } from '@/native/tencentLive/TencentLiveModule';
import type { TencentLiveLogEvent } from '@/native/tencentLive/TencentLiveModule.types';
import { createLogger, type LogLevel } from '@/service/logger';
import { useUserStore } from '@/startup/stores/useUserStore';
import { useAppReady, useAppReadyEffect } from '@/startup/useAppReadyEffect';

const log = createLogger('TencentLiveModule');

/**
 * The keys are unknown because the level comes from native code; an unlisted one yields undefined
 * and ends up as a warning.
 */
const LOG_LEVELS = new Map<unknown, LogLevel>([
  ['Debug', 'debug'],
  ['Info', 'info'],
  ['Warning', 'warn'],
  ['Error', 'error'],
  ['Fatal', 'error'],
]);

function forwardEngineLog(event: TencentLiveLogEvent) {
  const level = LOG_LEVELS.get(event?.level);
  if (level) log[level](event.log);
  else log.warn('Unknown log level:', event?.level, event?.log);
}

function callEngine(name: string, call: () => void) {
  try {
    call();
  } catch (error) {
    log.error(`${name} 调用失败:`, error);
  }
}

/** The live engine's set-up while the app is ready, and its log lines in the app's log. */
export function useInitTencentLive() {
  const userId = useUserStore((store) => store.user?.user_id);

  useEffect(() => {
    const subscription = TencentLiveModule.addListener('onLog', forwardEngineLog);
    return () => subscription.remove();
  }, []);

  useAppReady(() => {
    callEngine('logConfig', () => TencentLiveModule.logConfig(false, false));
    return () => callEngine('logConfig', () => TencentLiveModule.logConfig(false, false));
  });

  useAppReadyEffect(() => {
    // Compared value by value because a plain falsy test would also drop the id 0.
    if (userId === undefined || userId === null || userId === '') return;
    callEngine('setUserId', () => TencentLiveModule.setUserId(String(userId)));
  }, [userId]);
}
