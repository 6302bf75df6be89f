/*
 * The one realtime connection of the app. It is made when this module loads and opened only by
 * `connectSocket`; useInitSocket decides when. Frames are parsed and logged once here, then handed
 * to every subscriber, which picks its own by event name and filter.
 */
import { io, type Socket } from 'socket.io-client';

import { SOCKET_URL } from '@/service/env';
import { formatLogValue } from '@/service/formatLogValue';
import { createLogger } from '@/service/logger';
import { useAuthStore } from '@/startup/stores/useAuthStore';

import { FRAME_EVENT, frameText, parseFrame, type IncomingFrame } from './eventFrame';

const log = createLogger('Socket');

export const SOCKET_NAMESPACE = '/hf-socket/socket';
export const SOCKET_ADDRESS = SOCKET_URL.replace(/\/+$/, '') + SOCKET_NAMESPACE;

export const socket: Socket = io(SOCKET_ADDRESS, {
  autoConnect: false,
  reconnection: true,
  reconnectionAttempts: Infinity,
  // a steady second between attempts: no growing back-off, no jitter
  reconnectionDelay: 1000,
  reconnectionDelayMax: 1000,
  randomizationFactor: 0,
  transports: ['websocket', 'polling'],
  // without it a refused WebSocket ends the attempt instead of falling back to polling
  tryAllTransports: true,
});

/** Notices of the connection itself, by the client's own names. */
export type SocketNotices = {
  connect: () => void;
  connect_error: (error: Error) => void;
  disconnect: (reason: string) => void;
  error: (error: Error) => void;
  reconnect_attempt: (attempt: number) => void;
  reconnect_error: (error: Error) => void;
  reconnect_failed: () => void;
  reconnect: (attempt: number) => void;
};

// the client raises these on its manager, the rest on the socket
const MANAGER_NOTICES = new Set<keyof SocketNotices>([
  'error',
  'reconnect_attempt',
  'reconnect_error',
  'reconnect_failed',
  'reconnect',
]);

type Emitter = {
  on(name: string, listener: unknown): unknown;
  off(name: string, listener: unknown): unknown;
};

export function onSocket<K extends keyof SocketNotices>(name: K, listener: SocketNotices[K]): () => void {
  const target = (MANAGER_NOTICES.has(name) ? socket.io : socket) as unknown as Emitter;
  target.on(name, listener);
  return () => {
    target.off(name, listener);
  };
}

export function connectSocket() {
  if (socket.connected) return;
  log.info('连接到服务器: ' + SOCKET_ADDRESS);
  // what was queued after the app closed the channel belongs to the session that ended
  if (!socket.active) socket.sendBuffer = [];
  socket.connect();
}

/** Closes the connection, and also ends an attempt or a reconnection still under way. */
export function disconnectSocket() {
  if (!socket.connected && !socket.active) return;
  log.info('断开连接');
  socket.disconnect();
}

function withoutToken(data: Record<string, unknown>): Record<string, unknown> {
  return 'token' in data ? { ...data, token: '***' } : data;
}

// a frame the service echoes must not put the session token into the log either
function redactToken(text: string): string {
  const token = useAuthStore.getState().auth?.token;
  return token ? text.split(token).join('***') : text;
}

export function emitEvent(event: string, data: Record<string, unknown> = {}) {
  log.info('发送事件: ' + event);
  log.debug(withoutToken(data));
  socket.emit(FRAME_EVENT, frameText(event, data));
}

export type FrameHandler<T> =
  ((data: T) => void) | { success?: (data: T) => void; error?: (frame: IncomingFrame) => void };

type Subscriber = (frame: IncomingFrame) => void;
const subscribers = new Set<Subscriber>();

socket.on(FRAME_EVENT, (raw: unknown) => {
  const text = typeof raw === 'string' ? raw : formatLogValue(raw);
  log.info('接收消息: ' + redactToken(text));
  const frame = parseFrame(raw);
  if (!frame) {
    log.warn('接收事件错误:', redactToken(text));
    return;
  }
  log.info('接收事件: ' + frame.event);
  log.debug(redactToken(formatLogValue(frame)));
  // a copy, so that a handler may end its own or another subscription
  for (const subscriber of [...subscribers]) subscriber(frame);
});

function run(event: string, work: () => void) {
  try {
    work();
  } catch (error) {
    // one failing handler must neither stop the others nor the connection
    log.error('处理事件出错: ' + event, error);
  }
}

/**
 * Subscribes to incoming frames of one event. A single handler gets the payload of success frames
 * that pass the filter; a pair also gets every failure frame, whatever the filter says.
 */
export function onEvent<T = unknown>(
  event: string,
  handler: FrameHandler<T>,
  filter?: (data: unknown) => boolean,
): () => void {
  const accepts = (data: unknown) => !filter || filter(data);
  const subscriber: Subscriber = (frame) => {
    if (frame.event !== event) return;
    run(event, () => {
      const success = frame.code === 0;
      if (typeof handler === 'function') {
        if (success && accepts(frame.data)) handler(frame.data as T);
      } else if (!success) {
        handler.error?.(frame);
      } else if (handler.success && accepts(frame.data)) {
        handler.success(frame.data as T);
      }
    });
  };
  subscribers.add(subscriber);
  return () => {
    subscribers.delete(subscriber);
  };
}
