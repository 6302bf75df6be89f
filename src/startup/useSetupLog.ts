/*
 * Writes the start-up log under 'App': the addresses once per mount, then a line for each change
 * of state or route. The configuration and user lines go through useAppReadyEffect, and the user
 * line depends on the sign-in as well.
 */
import { usePathname } from 'expo-router';
import { useEffect } from 'react';
import { shallow } from 'zustand/shallow';

import { APP_DEBUG, BASE_API_URL, REG_API_URL, SOCKET_URL } from '@/service/env';
import { createLogger } from '@/service/logger';

import { State, useAppContextStore } from './stores/useAppContextStore';
import { useAppStore } from './stores/useAppStore';
import { useUserStore } from './stores/useUserStore';
import { useAppReadyEffect } from './useAppReadyEffect';
import { useIsLoggedIn } from './useIsLoggedIn';

const log = createLogger('App');

function userLine(): string {
  const user = useUserStore.getState().user;
  if (!user) return '用户未登录';
  return `用户已登录: ${user.nickname ?? ''}(${user.phone ?? ''})[user_id:${String(user.user_id)}]`;
}

/**
 * Leaves out the two store actions, so only data is printed and compared.
 */
function configSnapshot(state = useAppStore.getState()) {
  const { setConfig: _setConfig, agreeAppPrivacy: _agree, ...data } = state;
  return data;
}

export function useSetupLog() {
  const state = useAppContextStore((store) => store.state);
  const pathname = usePathname();
  const isLoggedIn = useIsLoggedIn();

  useEffect(() => {
    log.info(`APP_DEBUG: ${APP_DEBUG}`);
    log.info(`BASE_API_URL: ${BASE_API_URL}`);
    log.info(`REG_API_URL: ${REG_API_URL}`);
    log.info(`SOCKET_URL: ${SOCKET_URL}`);
  }, []);

  useEffect(() => {
    // A numeric enum also maps values back to names, so the line shows READY rather than a number.
    log.info(`App State: ${State[state]}`);
  }, [state]);

  useEffect(() => {
    log.info(`路由: ${pathname}`);
  }, [pathname]);

  useAppReadyEffect(() => {
    log.debug('App配置:', configSnapshot());
    return useAppStore.subscribe((next, previous) => {
      // The snapshots are compared field by field, so a store write that changes no top-level
      // value logs nothing.
      if (!shallow(configSnapshot(next), configSnapshot(previous)))
        log.debug('App配置:', configSnapshot(next));
    });
  });

  useAppReadyEffect(() => {
    log.info(userLine());
  }, [isLoggedIn]);
}
