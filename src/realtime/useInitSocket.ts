/*
 * Lifecycle of the realtime channel. The client's notices move the flags of useSocketStore; every
 * "connect" sends "auth" with the token of that moment, and only its success makes the channel
 * ready for rooms. While the app is READY the channel follows the signed-in flag: signed in and
 * idle asks for a connection, signed out closes it. Leaving READY or the root closing closes it too.
 */
import { useEffect } from 'react';
import { useShallow } from 'zustand/react/shallow';

import { createLogger } from '@/service/logger';
import { useAuthStore } from '@/startup/stores/useAuthStore';
import { useAppReadyEffect } from '@/startup/useAppReadyEffect';
import { useIsLoggedIn } from '@/startup/useIsLoggedIn';

import type { IncomingFrame } from './eventFrame';
import { connectSocket, disconnectSocket, emitEvent, onEvent, onSocket, type SocketNotices } from './socket';
import { useSocketStore } from './useSocketStore';

const log = createLogger('Socket');

export const APP_KEY = 'langqi';

const store = () => useSocketStore.getState();

function sendAuth() {
  const token = useAuthStore.getState().auth?.token;
  emitEvent('auth', { app_key: APP_KEY, token: typeof token === 'string' ? token : '' });
}

function closeChannel() {
  store().setConnected(false);
  store().setConnecting(false);
  store().setReady(false);
  disconnectSocket();
}

// The client reports a connection time-out as "connect_error" with the message "timeout".
const LIFECYCLE: Partial<SocketNotices> = {
  connect: () => {
    log.info('Socket连接成功');
    store().setConnected(true);
    store().setConnecting(false);
    sendAuth();
  },
  disconnect: () => {
    log.warn('Socket断开连接');
    store().setReady(false);
    store().setConnected(false);
  },
  error: (error) => {
    log.warn('Socket连接错误', error?.message);
    store().setConnecting(false);
  },
  connect_error: (error) => {
    log.warn('Socket连接失败', error?.message);
    store().setConnecting(false);
  },
  reconnect_attempt: () => {
    log.info('Socket重连中');
    store().setConnected(false);
    store().setConnecting(true);
    store().setReady(false);
  },
  reconnect_error: (error) => {
    log.warn('Socket重连错误', error?.message);
    store().setConnecting(false);
  },
  // the client gives no error with this one; with unlimited attempts it does not come at all
  reconnect_failed: () => {
    log.warn('Socket重连失败');
    store().setConnecting(false);
  },
};

const AUTH_REPLY = {
  success: () => {
    log.info('Socket认证成功');
    store().setReady(true);
  },
  error: (frame: IncomingFrame) => {
    log.error('Socket认证失败', frame.message);
    store().setReady(false);
  },
};

export function useInitSocket() {
  const isLoggedIn = useIsLoggedIn();
  const { connected, connecting } = useSocketStore(
    useShallow((state) => ({ connected: state.connected, connecting: state.connecting })),
  );

  useEffect(() => {
    const ends = (Object.keys(LIFECYCLE) as (keyof SocketNotices)[]).map((name) =>
      onSocket(name, LIFECYCLE[name] as SocketNotices[typeof name]),
    );
    ends.push(onEvent('auth', AUTH_REPLY));
    return () => {
      for (const end of ends) end();
      closeChannel();
    };
  }, []);

  useAppReadyEffect(() => {
    if (!isLoggedIn) {
      closeChannel();
      return;
    }
    // the store's own values: a notice may have come since this render
    if (!store().connected && !store().connecting) {
      store().setConnecting(true);
      connectSocket();
    }
  }, [isLoggedIn, connected, connecting]);

  // a start-up that fails after READY must not leave the channel open
  useAppReadyEffect(() => closeChannel);
}
