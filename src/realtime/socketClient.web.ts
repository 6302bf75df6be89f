import { createLogger } from '@/service/logger';
import { whenIdle } from '@/service/whenIdle';

import type { SocketClient, SocketClientSource } from './socketClient.types';
import { clientOverPort } from './socketOverPort';

const log = createLogger('Socket');

/** The client in a worker of its own, once the worker has loaded. */
function clientInWorker(): Promise<SocketClient> {
  return new Promise((resolve, reject) => {
    // the bundler names the worker's script by this form; the page's address is the base of the
    // path it gives (import.meta.url is known only while the first script runs)
    const worker = new Worker(new URL('./socketWorker', window.location.href));
    worker.onmessage = ({ data }: MessageEvent<{ kind?: string }>) => {
      if (data?.kind !== 'ready') return;
      worker.onerror = (event) => log.error('Socket线程出错', event.message);
      resolve(clientOverPort(worker));
    };
    // a worker that never loaded: its script did not arrive
    worker.onerror = (event) => {
      event.preventDefault();
      worker.terminate();
      reject(new Error('Socket线程加载失败'));
    };
  });
}

// A browser fetches the client with the channel's first connection, not with the first page, and
// once the page is idle: the channel waits behind the first screen's drawing instead of taking the
// main thread from it. It runs in a worker, where there is one.
export const socketClient: SocketClientSource = {
  fetch: () =>
    whenIdle().then(() =>
      typeof Worker === 'function'
        ? clientInWorker()
        : import('./ioClient').then((module) => module.ioClient),
    ),
};
