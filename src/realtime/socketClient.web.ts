import type { SocketClientSource } from './socketClient.types';

// a page that never goes idle fetches the client all the same after this long
const IDLE_TIMEOUT_MS = 2000;

function whenIdle(): Promise<void> {
  return new Promise((resolve) => {
    if (typeof requestIdleCallback === 'function')
      requestIdleCallback(() => resolve(), { timeout: IDLE_TIMEOUT_MS });
    else setTimeout(resolve, 0);
  });
}

// A browser fetches the client with the channel's first connection, not with the first page, and
// once the page is idle: the channel waits behind the first screen's drawing instead of taking the
// main thread from it.
export const socketClient: SocketClientSource = {
  fetch: () => whenIdle().then(() => import('socket.io-client').then((module) => module.io)),
};
