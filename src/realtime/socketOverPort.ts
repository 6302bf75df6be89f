/*
 * The channel's connection on another thread. A browser runs the Socket.IO client in a worker: a
 * busy room's hundreds of messages a second are received there, and the page's thread gets them a
 * few at a time instead of one task each. `serveSocket` is the worker's end, around the client
 * itself; `socketOverPort` is the page's end, a stand-in for the client's Socket that the channel
 * drives as it would the Socket itself.
 */
import type { ChannelSocket, ChannelSocketOptions, SocketClient } from './socketClient.types';

/** What both ends talk through: a worker, the worker's own scope, or a MessagePort. */
export type MessageEnd = {
  postMessage(message: unknown): void;
  onmessage: ((event: MessageEvent) => void) | null;
};

type ToWorker =
  | { kind: 'make'; address: string; options: ChannelSocketOptions }
  | { kind: 'listen'; event: string }
  | { kind: 'connect' }
  | { kind: 'disconnect' }
  | { kind: 'dropQueued' }
  | { kind: 'emit'; event: string; args: unknown[] };

type Source = 'socket' | 'manager';

type FromWorker =
  | { kind: 'ready' }
  | { kind: 'events'; batch: { event: string; args: unknown[] }[] }
  | { kind: 'notice'; from: Source; name: string; args: unknown[]; connected: boolean; active: boolean };

// the client's own notices, always passed on; the channel's events only once it listens
const NOTICES: Record<Source, readonly string[]> = {
  socket: ['connect', 'connect_error', 'disconnect'],
  manager: ['error', 'reconnect_attempt', 'reconnect_error', 'reconnect_failed', 'reconnect'],
};

// about a display frame: the page hands texts to its lists once a frame anyway
export const BATCH_MS = 16;

type Listener = (...args: never[]) => void;
type SentError = { sentError: { name: string; message: string } };

// an error's details may hold a request or a closed socket, which cannot cross; the channel reads
// only the message, and a notice's other values are texts and numbers
function sendable(value: unknown): unknown {
  if (value instanceof Error) return { sentError: { name: value.name, message: value.message } };
  return value === null || typeof value !== 'object' ? value : undefined;
}

function received(value: unknown): unknown {
  const sent = (value as Partial<SentError> | null)?.sentError;
  return sent ? Object.assign(new Error(sent.message), { name: sent.name }) : value;
}

/** The worker's end: makes the connection the page asks for and passes on what it receives. */
export function serveSocket(end: MessageEnd, client: SocketClient) {
  let socket: ChannelSocket | undefined;
  let queued: { event: string; args: unknown[] }[] = [];
  let timer: ReturnType<typeof setTimeout> | undefined;
  const post = (message: FromWorker) => end.postMessage(message);

  const flush = () => {
    clearTimeout(timer);
    timer = undefined;
    if (queued.length === 0) return;
    const batch = queued;
    queued = [];
    post({ kind: 'events', batch });
  };

  // what came before a notice reaches the page before it
  const notice =
    (from: Source, name: string) =>
    (...args: unknown[]) => {
      flush();
      post({
        kind: 'notice',
        from,
        name,
        args: args.map(sendable),
        connected: socket?.connected ?? false,
        active: socket?.active ?? false,
      });
    };

  const make = (address: string, options: ChannelSocketOptions) => {
    const made = client(address, options);
    for (const name of NOTICES.socket) made.on(name, notice('socket', name));
    for (const name of NOTICES.manager) made.io.on(name, notice('manager', name));
    socket = made;
  };

  end.onmessage = ({ data }) => {
    const message = data as ToWorker;
    if (message.kind === 'make') return make(message.address, message.options);
    if (!socket) return;
    switch (message.kind) {
      case 'listen':
        socket.on(message.event, (...args: unknown[]) => {
          queued.push({ event: message.event, args });
          timer ??= setTimeout(flush, BATCH_MS);
        });
        return;
      case 'connect':
        socket.connect();
        return;
      case 'disconnect':
        socket.disconnect();
        return;
      case 'dropQueued':
        // decided here, where the connection's state is current
        if (!socket.active) socket.sendBuffer = [];
        return;
      case 'emit':
        socket.emit(message.event, ...message.args);
    }
  };
  post({ kind: 'ready' });
}

/**
 * The page's end: a connection to `address` made by the worker behind `end`, one per end. Its state
 * is the worker's as of the last notice, and what the page itself just asked for.
 */
export function socketOverPort(
  end: MessageEnd,
  address: string,
  options: ChannelSocketOptions,
): ChannelSocket {
  const listeners: Record<Source, Map<string, Set<Listener>>> = { socket: new Map(), manager: new Map() };
  const listened = new Set<string>(NOTICES.socket);
  let connected = false;
  let active = false;
  const send = (message: ToWorker) => end.postMessage(message);

  const dispatch = (from: Source, name: string, args: unknown[]) => {
    for (const listener of [...(listeners[from].get(name) ?? [])])
      (listener as (...all: unknown[]) => void)(...args);
  };

  end.onmessage = ({ data }) => {
    const message = data as FromWorker;
    if (message.kind === 'events') {
      for (const { event, args } of message.batch) dispatch('socket', event, args);
    } else if (message.kind === 'notice') {
      connected = message.connected;
      active = message.active;
      dispatch(message.from, message.name, message.args.map(received));
    }
  };
  send({ kind: 'make', address, options });

  const notices = (from: Source) => ({
    on(name: string, listener: Listener) {
      const set = listeners[from].get(name) ?? new Set<Listener>();
      listeners[from].set(name, set.add(listener));
      if (from === 'socket' && !listened.has(name)) {
        listened.add(name);
        send({ kind: 'listen', event: name });
      }
    },
    off(name: string, listener: Listener) {
      listeners[from].get(name)?.delete(listener);
    },
  });

  // no spread here: a compiled spread would copy the getters' values of this moment
  const own = notices('socket');
  return {
    on: own.on,
    off: own.off,
    io: notices('manager'),
    get connected() {
      return connected;
    },
    get active() {
      return active;
    },
    // the channel only ever empties it, before it opens a closed connection
    get sendBuffer() {
      return [];
    },
    set sendBuffer(buffer: unknown[]) {
      if (buffer.length === 0) send({ kind: 'dropQueued' });
    },
    connect() {
      active = true;
      send({ kind: 'connect' });
    },
    disconnect() {
      connected = false;
      active = false;
      send({ kind: 'disconnect' });
    },
    emit(event: string, ...args: unknown[]) {
      send({ kind: 'emit', event, args });
    },
  };
}

/** A client whose connections are made by the worker behind `end`. */
export const clientOverPort =
  (end: MessageEnd): SocketClient =>
  (address, options) =>
    socketOverPort(end, address, options);
