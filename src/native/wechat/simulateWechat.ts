import Constants from 'expo-constants';

/** The build setting SIMULATE_WECHAT (honoured in debug builds only, see app.config.ts). */
export function isWechatSimulated(): boolean {
  return (Constants.expoConfig?.extra as { simulateWechat?: unknown } | undefined)?.simulateWechat === true;
}
