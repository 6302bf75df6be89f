import Constants from 'expo-constants';

import { APP_DEBUG } from '@/service/env';

export const SIMULATE_WECHAT_ITEM = 'DEV_SIMULATE_WECHAT';

// Besides the build setting, a debug build lets each browser profile turn it on for itself, so
// browser tests need no build of their own.
function simulatedByThisBrowser(): boolean {
  if (!APP_DEBUG) return false;
  try {
    return globalThis.localStorage?.getItem(SIMULATE_WECHAT_ITEM) === '1';
  } catch {
    return false;
  }
}

export function isWechatSimulated(): boolean {
  const extra = Constants.expoConfig?.extra as { simulateWechat?: unknown } | undefined;
  return extra?.simulateWechat === true || simulatedByThisBrowser();
}
