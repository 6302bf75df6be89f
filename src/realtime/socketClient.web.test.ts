/*
 * Checks the browser's client source against a fake worker put in the place of the global one. The
 * fake records what is posted to it and lets a test raise its message and error handlers by hand,
 * so loading succeeds or fails on demand. Each test starts the fetch, waits for the worker to be
 * made, then plays the worker's side.
 */
import { socketClient } from './socketClient';

// A browser's client comes with a worker of its own; the worker is faked here, its work is
// checked over a port with the channel.
class FakeWorker {
  static made: FakeWorker[] = [];
  onmessage: ((event: MessageEvent) => void) | null = null;
  onerror: ((event: ErrorEvent) => void) | null = null;
  posted: unknown[] = [];
  terminated = false;
  constructor(readonly url: URL) {
    FakeWorker.made.push(this);
  }
  postMessage(message: unknown) {
    this.posted.push(message);
  }
  terminate() {
    this.terminated = true;
  }
  say(data: unknown) {
    this.onmessage?.({ data } as MessageEvent);
  }
  fail() {
    this.onerror?.({ message: 'not found', preventDefault: () => {} } as unknown as ErrorEvent);
  }
}

const fetchClient = () => {
  if (!('fetch' in socketClient)) throw new Error('a browser fetches its client');
  return socketClient.fetch();
};
const workerMade = async () => {
  // The worker is made only after the idle wait, so the list is still empty when the fetch
  // returns.
  while (FakeWorker.made.length === 0) await new Promise((resolve) => setTimeout(resolve, 1));
  return FakeWorker.made[0];
};

beforeEach(() => {
  FakeWorker.made = [];
  // The source looks up Worker when it fetches, not when it is imported, so setting it here is
  // early enough.
  (globalThis as { Worker?: unknown }).Worker = FakeWorker;
});

afterEach(() => {
  delete (globalThis as { Worker?: unknown }).Worker;
});

describe('the client of a browser', () => {
  it('is ready once its worker has loaded, and makes its connections there', async () => {
    const client = fetchClient();
    const worker = await workerMade();
    expect(worker.url.pathname).toMatch(/socketWorker/);
    worker.say({ kind: 'ready' });

    const socket = (await client)('http://service.test/hf-socket/socket', { autoConnect: false });
    socket.connect();
    // Creating the socket posts the first message and connect() the second.
    expect(worker.posted).toEqual([
      { kind: 'make', address: 'http://service.test/hf-socket/socket', options: { autoConnect: false } },
      { kind: 'connect' },
    ]);
  });

  it('fails, and leaves no worker behind, when the worker does not load', async () => {
    const client = fetchClient();
    const worker = await workerMade();
    worker.fail();
    await expect(client).rejects.toThrow('Socket线程加载失败');
    expect(worker.terminated).toBe(true);
  });
});
