// A raw TCP client of the service's ports, for the hostile tests and the bench: it writes whatever
// bytes it is given and keeps every byte the service sends back; it reads what comes unless paused.
import { connect, type Socket } from 'node:net';

export class RawClient {
  readonly closed: Promise<void>;
  private chunks: Buffer[] = [];
  private ended = false;

  constructor(readonly socket: Socket) {
    socket.on('data', (chunk: Buffer) => this.chunks.push(chunk));
    socket.on('error', () => undefined);
    this.closed = new Promise((resolve) =>
      socket.once('close', () => {
        this.ended = true;
        resolve();
      }),
    );
  }

  /**
   * Connects to `to` (a port on 127.0.0.1, or an address such as the service's http://host:port),
   * from `localAddress` when given.
   */
  static open<T extends RawClient>(
    this: new (socket: Socket) => T,
    to: number | string,
    localAddress?: string,
  ): Promise<T> {
    const { hostname, port } = typeof to === 'number' ? { hostname: '127.0.0.1', port: to } : new URL(to);
    return new Promise((resolve, reject) => {
      const socket = connect({ host: hostname, port: Number(port), localAddress });
      socket.once('connect', () => resolve(new this(socket)));
      socket.once('error', reject);
    });
  }

  get isClosed() {
    return this.ended;
  }

  received() {
    return Buffer.concat(this.chunks);
  }

  /** Bytes received so far. */
  get receivedBytes() {
    return this.chunks.reduce((sum, chunk) => sum + chunk.length, 0);
  }

  write(bytes: Buffer | string) {
    if (!this.ended && this.socket.writable) this.socket.write(bytes);
  }

  /** Writes the bytes; resolves once they are handed to the network, or the connection closed. */
  send(bytes: Buffer): Promise<void> {
    if (this.ended) return Promise.resolve();
    return new Promise((resolve) => {
      this.socket.write(bytes, () => resolve());
      void this.closed.then(() => resolve());
    });
  }

  /** Waits until the service has sent bytes that pass the test, or closed. */
  async until(test: (received: Buffer) => boolean, timeoutMs = 5000): Promise<boolean> {
    const deadline = Date.now() + timeoutMs;
    while (!test(this.received())) {
      if (this.ended || Date.now() > deadline) return false;
      await new Promise((resolve) => setTimeout(resolve, 10));
    }
    return true;
  }

  /** Resolves with whether the service closed the connection within `ms`. */
  closesWithin(ms: number): Promise<boolean> {
    return new Promise((resolve) => {
      const timer = setTimeout(() => resolve(false), ms);
      void this.closed.then(() => {
        clearTimeout(timer);
        resolve(true);
      });
    });
  }

  /**
   * Whether the service still holds the connection. One that reads nothing cannot see its end, so
   * it reads again first, for `settleMs`: what the service closed ends then, what it holds stays.
   */
  async held(settleMs = 500): Promise<boolean> {
    this.socket.resume();
    return !(await this.closesWithin(settleMs));
  }

  /** Reads at most `bytes` every `everyMs`, as a slow network would; until closed. */
  readSlowly(bytes: number, everyMs: number) {
    let taken = 0;
    this.socket.on('data', (chunk: Buffer) => {
      taken += chunk.length;
      if (taken >= bytes) this.socket.pause();
    });
    const timer = setInterval(() => {
      taken = 0;
      this.socket.resume();
    }, everyMs);
    void this.closed.then(() => clearInterval(timer));
  }

  close() {
    this.socket.destroy();
  }
}

/** `count` clients, `open(index)` each, a hundred at a time so that the listen queue never overflows. */
export async function openMany<T>(count: number, open: (index: number) => Promise<T>): Promise<T[]> {
  const clients: T[] = [];
  while (clients.length < count) {
    const first = clients.length;
    const batch = Array.from({ length: Math.min(100, count - first) }, (_, index) => open(first + index));
    clients.push(...(await Promise.all(batch)));
  }
  return clients;
}
