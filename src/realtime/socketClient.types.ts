import type { ManagerOptions, SocketOptions } from 'socket.io-client';

type Listener = (...args: never[]) => void;

type Notices = {
  on(name: string, listener: Listener): unknown;
  off(name: string, listener: Listener): unknown;
};

/**
 * What the channel uses of a connection: a Socket of the Socket.IO client, or, in a browser, its
 * stand-in for the client running in a worker.
 */
export type ChannelSocket = Notices & {
  readonly connected: boolean;
  readonly active: boolean;
  /** Emptied when a closed connection opens again; nothing else of it is read. */
  sendBuffer: unknown[];
  /** The connection's manager, which raises the reconnection notices. */
  readonly io: Notices;
  connect(): unknown;
  disconnect(): unknown;
  emit(event: string, ...args: unknown[]): unknown;
};

export type ChannelSocketOptions = Partial<ManagerOptions & SocketOptions>;

export type SocketClient = (address: string, options: ChannelSocketOptions) => ChannelSocket;

/** Where a channel gets the Socket.IO client: at hand, or fetched when first needed. */
export type SocketClientSource =
  { readonly atHand: SocketClient } | { readonly fetch: () => Promise<SocketClient> };
