import Constants from 'expo-constants';
import { Platform } from 'react-native';

// Build settings, fixed when the app is built (see app.config.ts).
type Addresses = { BASE_URL: string; BASE_API_URL: string; REG_API_URL: string; SOCKET_URL: string };
type Extra = {
  appEnv?: string;
  appDebug?: boolean;
  addresses?: { prod?: Partial<Addresses>; test?: Partial<Addresses> };
  debugAuthList?: unknown[];
  captchaScriptUrl?: string;
  servicePort?: number;
};

const extra: Extra = (Constants.expoConfig?.extra as Extra | undefined) ?? {};

export type AppEnv = 'prod' | 'test' | 'dev' | (string & {});

export const APP_ENV: AppEnv = extra.appEnv || 'dev';
export const APP_DEBUG: boolean = extra.appDebug ?? APP_ENV !== 'prod';

/** "test" and "dev" take the test value; every other environment the production one. */
export function getEnvValue<T>(prodValue: T, testValue: T, appEnv: AppEnv = APP_ENV): T {
  return appEnv === 'test' || appEnv === 'dev' ? testValue : prodValue;
}

// An unset address means the local development service: the page's own origin on web,
// otherwise the machine that serves the bundle (so a phone on the network reaches it too).
function localServiceOrigin(): string {
  if (Platform.OS === 'web' && typeof window !== 'undefined' && window.location) {
    return window.location.origin;
  }
  const host = Constants.expoConfig?.hostUri?.split(':')[0] || '127.0.0.1';
  return `http://${host}:${extra.servicePort ?? 8080}`;
}

function address(key: keyof Addresses): string {
  const value = getEnvValue(extra.addresses?.prod?.[key], extra.addresses?.test?.[key]);
  return value || localServiceOrigin();
}

export const BASE_URL = address('BASE_URL');
export const BASE_API_URL = address('BASE_API_URL');
export const REG_API_URL = address('REG_API_URL');
export const SOCKET_URL = address('SOCKET_URL');

/** Auth records offered for a debug sign-in; empty outside debug set-ups. */
export const DEBUG_AUTH_LIST: { user_id: string | number; token: string; [key: string]: unknown }[] = (
  Array.isArray(extra.debugAuthList) ? extra.debugAuthList : []
).filter(
  (entry): entry is { user_id: string | number; token: string } =>
    !!entry && typeof entry === 'object' && typeof (entry as { token?: unknown }).token === 'string',
);

/** Address of the captcha script the captcha page loads; the local stand-in when unset. */
export const CAPTCHA_SCRIPT_URL = extra.captchaScriptUrl || `${REG_API_URL}/dev/captcha.js`;
