import type { io } from 'socket.io-client';

export type SocketClient = typeof io;

/** Where a channel gets the Socket.IO client: at hand, or fetched when first needed. */
export type SocketClientSource =
  { readonly atHand: SocketClient } | { readonly fetch: () => Promise<SocketClient> };
