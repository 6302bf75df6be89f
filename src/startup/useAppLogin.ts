import { useCallback, useEffect, useRef } from 'react';

import { isAbortError, pSignal } from '@/service/abort';
import type { AppContext, AuthRecord } from '@/service/endpoints/appContextRecords';
import { loginByCaptcha } from '@/service/endpoints/captchaService';
import { fetchAppContext } from '@/service/endpoints/userService';
import { createLogger } from '@/service/logger';

import { useAppStore } from './stores/useAppStore';
import { useAuthStore } from './stores/useAuthStore';
import { useUserStore } from './stores/useUserStore';

const log = createLogger('AppContext');

export type AppContextLoad = { isLoggedIn: boolean; app: boolean };

/** How a refresh ended: it never fails, but a caller that must tell its member can learn this. */
export type RefreshOutcome =
  { status: 'done' } | { status: 'failed'; error: unknown } | { status: 'cancelled' };

function clearSession() {
  useUserStore.getState().clearUser();
  useAuthStore.getState().clearAuth();
}

/**
 * Loads configuration and user with `token`, or takes the answer of `sent`, that request already
 * sent with it; a missing user (or any failure) ends the session.
 */
export async function loadUserAppContext(token: string, sent?: Promise<AppContext>): Promise<AppContextLoad> {
  log.debug('使用令牌加载应用上下文');
  try {
    const { user, app } = await (sent ?? fetchAppContext(token));
    if (app) useAppStore.getState().setConfig(app);
    if (user) useUserStore.getState().setUser(user);
    else clearSession();
    return { isLoggedIn: !!user, app: !!app };
  } catch (error) {
    clearSession();
    throw error;
  }
}

export const LOGIN_FAILED = '用户登录失败';

/** Finishes a sign-in with a ready auth record: the member turns signed in only at the very end. */
async function completeLogin(auth: AuthRecord) {
  const { isLoggedIn } = await loadUserAppContext(auth.token);
  if (!isLoggedIn) throw new Error(LOGIN_FAILED);
  useAuthStore.getState().setAuth(auth);
}

/** Signs in with a mobile number and its SMS code. */
export async function login(phone: string, code: string): Promise<void> {
  useAuthStore.getState().clearAuth();
  const auth = await loginByCaptcha(phone, code);
  const { token: _token, ...withoutToken } = auth ?? ({} as AuthRecord);
  log.debug('验证码登录:', withoutToken);
  if (!auth || typeof auth.token !== 'string' || !auth.token) throw new Error(LOGIN_FAILED);
  await completeLogin(auth);
}

/** Signs in with an auth record the app already holds (the development sign-in list). */
export async function loginByAuth(auth: AuthRecord): Promise<void> {
  useAuthStore.getState().clearAuth();
  await completeLogin(auth);
}

/** Signs out locally: auth first, then the user, so subscribers see one transition. */
export function logout(): void {
  useAuthStore.getState().clearAuth();
  useUserStore.getState().clearUser();
}

export function useAppLogin() {
  const refreshing = useRef<AbortController | null>(null);

  useEffect(
    () => () => {
      refreshing.current?.abort();
      refreshing.current = null;
    },
    [],
  );

  const refreshAppContext = useCallback(async (): Promise<RefreshOutcome> => {
    refreshing.current?.abort();
    const controller = new AbortController();
    refreshing.current = controller;
    try {
      const { user, app } = await pSignal(controller.signal, () => fetchAppContext());
      if (app) useAppStore.getState().setConfig(app);
      // a missing user does not sign the member out here
      if (user) useUserStore.getState().setUser(user);
      return { status: 'done' };
    } catch (error) {
      log.warn('刷新应用上下文失败', error);
      return isAbortError(error) ? { status: 'cancelled' } : { status: 'failed', error };
    } finally {
      if (refreshing.current === controller) refreshing.current = null;
    }
  }, []);

  return { loadUserAppContext, refreshAppContext, logout, login, loginByAuth };
}
