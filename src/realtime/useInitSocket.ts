/*
 * Lifecycle of the realtime channel. The client's notices move the flags of useSocketStore; every
 * "connect" sends "auth" with the token of that moment, and only its success makes the channel
 * ready for rooms. While the app is READY the channel follows the signed-in flag: signed in and
 * idle asks for a connection, signed out closes it. Leaving READY or the root closing closes it too.
 */
import { useEffect } from 'react';
import { useShallow } from 'zustand/react/shallow';

import { createLogger } from '@/service/logger';
import { useAppReadyEffect } from '@/startup/useAppReadyEffect';
import { useIsLoggedIn } from '@/startup/useIsLoggedIn';

import type { IncomingFrame } from './eventFrame';
import type { SocketChannel, SocketNotices } from './socket';
import { useSocketChannel } from './useSocketChannel';
import { useSocketStore } from './useSocketStore';

const log = createLogger('Socket');

export const APP_KEY = 'langqi';

const store = () => useSocketStore.getState();

function closeChannel(channel: SocketChannel) {
  store().channelClosed();
  channel.disconnectSocket();
}

// The client reports a connection time-out as "connect_error" with the message "timeout".
function lifecycle(channel: SocketChannel): Partial<SocketNotices> {
  return {
    connect: () => {
      log.info('Socket连接成功');
      store().connectionOpened();
      channel.emitEvent('auth', { app_key: APP_KEY, token: channel.getToken() });
    },
    disconnect: () => {
      log.warn('Socket断开连接');
      store().connectionDropped();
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
      store().reconnectStarted();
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
}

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
  const channel = useSocketChannel();
  const isLoggedIn = useIsLoggedIn();
  const { connected, connecting } = useSocketStore(
    useShallow((state) => ({ connected: state.connected, connecting: state.connecting })),
  );

  useEffect(() => {
    const notices = lifecycle(channel);
    const ends = (Object.keys(notices) as (keyof SocketNotices)[]).map((name) =>
      channel.onSocket(name, notices[name] as SocketNotices[typeof name]),
    );
    ends.push(channel.onEvent('auth', AUTH_REPLY));
    return () => {
      for (const end of ends) end();
      closeChannel(channel);
    };
  }, [channel]);

  useAppReadyEffect(() => {
    if (!isLoggedIn) {
      closeChannel(channel);
      return;
    }
    // the store's own values: a notice may have come since this render
    if (!store().connected && !store().connecting) {
      store().setConnecting(true);
      channel.connectSocket();
    }
  }, [isLoggedIn, connected, connecting, channel]);

  // a start-up that fails after READY must not leave the channel open
  useAppReadyEffect(() => () => closeChannel(channel), [channel]);
}
