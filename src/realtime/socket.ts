/*
 * The realtime channel: one Socket.IO connection with the app's frame format on top. The app makes
 * its one channel when this module loads, to the socket address of the build, and opens it only by
 * `connectSocket` (useInitSocket decides when). Frames are parsed and logged once per channel, then
 * handed to every subscriber, which picks its own by event name and filter. Tests make channels of
 * their own with `createSocketChannel`, each to its own server.
 * The phone has the Socket.IO client at hand and makes the connection object with the channel; a
 * browser fetches the client with the first `connectSocket` and makes it then, in a worker (the
 * connection object is then the worker's stand-in, socketOverPort). Notices subscribed
 * before are attached to it as it is made; what is sent before it exists is dropped, as the client
 * drops what it buffered before a first connection.
 */
import { SOCKET_URL } from '@/service/env';
import { formatLogValue } from '@/service/formatLogValue';
import { createLogger, logsAt } from '@/service/logger';
import { useAuthStore } from '@/startup/stores/useAuthStore';

import { FRAME_EVENT, frameText, parseFrame, type IncomingFrame } from './eventFrame';
import { socketClient } from './socketClient';
import type {
  ChannelSocket,
  ChannelSocketOptions,
  SocketClient,
  SocketClientSource,
} from './socketClient.types';

const log = createLogger('Socket');

export const SOCKET_NAMESPACE = '/hf-socket/socket';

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

export type FrameHandler<T> =
  ((data: T) => void) | { success?: (data: T) => void; error?: (frame: IncomingFrame) => void };

export type SocketChannel = {
  /** The connection object; in a browser, from the first `connectSocket` on. */
  readonly socket: ChannelSocket | undefined;
  /** The namespace address the channel connects to. */
  address: string;
  /** The session token of this moment, "" when there is none. */
  getToken: () => string;
  connectSocket: () => void;
  disconnectSocket: () => void;
  emitEvent: (event: string, data?: Record<string, unknown>) => void;
  onEvent: <T = unknown>(
    event: string,
    handler: FrameHandler<T>,
    filter?: (data: unknown) => boolean,
  ) => () => void;
  onSocket: <K extends keyof SocketNotices>(name: K, listener: SocketNotices[K]) => () => void;
};

// the client raises these on its manager, the rest on the socket
const MANAGER_NOTICES = new Set<keyof SocketNotices>([
  'error',
  'reconnect_attempt',
  'reconnect_error',
  'reconnect_failed',
  'reconnect',
]);

type Subscriber = (frame: IncomingFrame) => void;

function withoutToken(data: Record<string, unknown>): Record<string, unknown> {
  return 'token' in data ? { ...data, token: '***' } : data;
}

function run(event: string, work: () => void) {
  try {
    work();
  } catch (error) {
    // one failing handler must neither stop the others nor the connection
    log.error('处理事件出错: ' + event, error);
  }
}

/** The namespace address under a socket base address. */
export function socketAddress(baseUrl: string): string {
  return baseUrl.replace(/\/+$/, '') + SOCKET_NAMESPACE;
}

// a steady second between attempts: no growing back-off, no jitter
const RECONNECTION_DELAY_MS = 1000;

const SOCKET_OPTIONS: ChannelSocketOptions = {
  autoConnect: false,
  reconnection: true,
  reconnectionAttempts: Infinity,
  reconnectionDelay: RECONNECTION_DELAY_MS,
  reconnectionDelayMax: RECONNECTION_DELAY_MS,
  randomizationFactor: 0,
  transports: ['websocket', 'polling'],
  // without it a refused WebSocket ends the attempt instead of falling back to polling
  tryAllTransports: true,
};

type AnyListener = (...args: never[]) => void;

/**
 * A channel to `address`; `getToken` gives the session token to authenticate with and to hide from
 * the log; `client` is where the Socket.IO client comes from.
 */
export function createSocketChannel(
  address: string,
  getToken: () => string | undefined,
  client: SocketClientSource = socketClient,
): SocketChannel {
  let socket: ChannelSocket | undefined;
  let loading = false;
  // a connection asked for while the client is on its way
  let connectWanted = false;
  const notices = new Map<keyof SocketNotices, Set<AnyListener>>();
  const subscribers = new Set<Subscriber>();
  const token = () => {
    const value = getToken();
    return typeof value === 'string' ? value : '';
  };

  // a frame the service echoes must not put the session token into the log either
  const redactToken = (text: string) => {
    const current = token();
    return current ? text.split(current).join('***') : text;
  };

  const onFrame = (raw: unknown) => {
    const text = typeof raw === 'string' ? raw : formatLogValue(raw);
    log.info('接收消息: ' + redactToken(text));
    const frame = parseFrame(raw);
    if (!frame) {
      log.warn('接收事件错误:', redactToken(text));
      return;
    }
    log.info('接收事件: ' + frame.event);
    // every frame passes here: a release build formats none for a line it does not write
    if (logsAt('debug')) log.debug(redactToken(formatLogValue(frame)));
    // a copy, so that a handler may end its own or another subscription
    for (const subscriber of [...subscribers]) subscriber(frame);
  };

  const noticeTarget = (made: ChannelSocket, name: keyof SocketNotices) =>
    MANAGER_NOTICES.has(name) ? made.io : made;

  const make = (io: SocketClient) => {
    const made = io(address, SOCKET_OPTIONS);
    made.on(FRAME_EVENT, onFrame);
    for (const [name, listeners] of notices) {
      for (const listener of listeners) noticeTarget(made, name).on(name, listener);
    }
    socket = made;
  };

  const open = (made: ChannelSocket) => {
    if (made.connected) return;
    log.info('连接到服务器: ' + address);
    // what was queued after the app closed the channel belongs to the session that ended
    if (!made.active) made.sendBuffer = [];
    made.connect();
  };

  // the client fetched for the first connection; a failed fetch counts as a failed connection,
  // told after the client's own delay between attempts, so that asking again keeps its pace
  const fetchClient = (pending: Promise<SocketClient>) => {
    loading = true;
    pending.then(
      (io) => {
        loading = false;
        make(io);
        if (connectWanted && socket) open(socket);
        connectWanted = false;
      },
      (error: Error) => {
        setTimeout(() => {
          loading = false;
          connectWanted = false;
          for (const listener of notices.get('connect_error') ?? []) {
            (listener as SocketNotices['connect_error'])(error);
          }
        }, RECONNECTION_DELAY_MS);
      },
    );
  };

  if ('atHand' in client) make(client.atHand);

  return {
    get socket() {
      return socket;
    },
    address,
    getToken: token,

    connectSocket() {
      if (socket) return open(socket);
      if (connectWanted) return;
      connectWanted = true;
      if (!loading && 'fetch' in client) fetchClient(client.fetch());
    },

    /** Closes the connection, and also ends an attempt or a reconnection still under way. */
    disconnectSocket() {
      if (!socket) {
        connectWanted = false;
        return;
      }
      if (!socket.connected && !socket.active) return;
      log.info('断开连接');
      socket.disconnect();
    },

    emitEvent(event, data = {}) {
      log.info('发送事件: ' + event);
      if (logsAt('debug')) log.debug(withoutToken(data));
      socket?.emit(FRAME_EVENT, frameText(event, data));
    },

    /**
     * Subscribes to incoming frames of one event. A single handler gets the payload of success
     * frames that pass the filter; a pair also gets every failure frame, whatever the filter says.
     */
    onEvent<T = unknown>(event: string, handler: FrameHandler<T>, filter?: (data: unknown) => boolean) {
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
    },

    onSocket(name, listener) {
      const listeners = notices.get(name) ?? new Set<AnyListener>();
      notices.set(name, listeners);
      const own = listener as AnyListener;
      listeners.add(own);
      if (socket) noticeTarget(socket, name).on(name, own);
      return () => {
        listeners.delete(own);
        if (socket) noticeTarget(socket, name).off(name, own);
      };
    },
  };
}

export const SOCKET_ADDRESS = socketAddress(SOCKET_URL);

/** The app's one channel, authenticated with the stored session token. */
export const appChannel = createSocketChannel(SOCKET_ADDRESS, () => useAuthStore.getState().auth?.token);

export const { connectSocket, disconnectSocket, emitEvent, onEvent, onSocket } = appChannel;
