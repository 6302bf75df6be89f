// Slow and unread HTTP clients, shared by the hostile tests and the bench: raw TCP connections from
// a loopback address of their own (Linux routes all of 127.0.0.0/8 to loopback), so that the
// service sees them as another client than the member beside them.
import { connect, type Socket } from 'node:net';

export const ATTACKER_ADDRESS = '127.0.0.2';

/** One raw connection; it reads what comes unless paused. */
export class RawConnection {
  readonly closed: Promise<void>;
  isClosed = false;
  private chunks: Buffer[] = [];

  private constructor(readonly socket: Socket) {
    socket.on('data', (chunk: Buffer) => this.chunks.push(chunk));
    socket.on('error', () => undefined);
    this.closed = new Promise((resolve) =>
      socket.once('close', () => {
        this.isClosed = true;
        resolve();
      }),
    );
  }

  static open(address: string, localAddress = ATTACKER_ADDRESS): Promise<RawConnection> {
    const { hostname, port } = new URL(address);
    return new Promise((resolve, reject) => {
      const socket = connect({ host: hostname, port: Number(port), localAddress });
      socket.once('connect', () => resolve(new RawConnection(socket)));
      socket.once('error', reject);
    });
  }

  write(bytes: string | Buffer) {
    if (!this.socket.destroyed) this.socket.write(bytes);
  }

  received(): string {
    return Buffer.concat(this.chunks).toString('utf8');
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

  /** Bytes received so far. */
  get receivedBytes() {
    return this.chunks.reduce((sum, chunk) => sum + chunk.length, 0);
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

  close() {
    this.socket.destroy();
  }
}

/** Opens `count` connections, a hundred at a time so that the listen queue never overflows. */
export async function openConnections(address: string, count: number, localAddress = ATTACKER_ADDRESS) {
  const connections: RawConnection[] = [];
  for (let opened = 0; opened < count; opened += 100) {
    const batch = Math.min(100, count - opened);
    connections.push(
      ...(await Promise.all(Array.from({ length: batch }, () => RawConnection.open(address, localAddress)))),
    );
  }
  return connections;
}

const requestHead = (method: string, path: string, address: string, headers: Record<string, string>) =>
  [
    `${method} ${path} HTTP/1.1`,
    `Host: ${new URL(address).host}`,
    ...Object.entries(headers).map(([name, value]) => `${name}: ${value}`),
    '',
    '',
  ].join('\r\n');

export type ConnectionGroup = {
  connections: RawConnection[];
  /** How many the service still holds (see `RawConnection.held`). */
  held: (settleMs?: number) => Promise<number>;
  stop: () => void;
};

function group(connections: RawConnection[], stop: () => void): ConnectionGroup {
  return {
    connections,
    async held(settleMs) {
      const held = await Promise.all(connections.map((connection) => connection.held(settleMs)));
      return held.filter(Boolean).length;
    },
    stop,
  };
}

/**
 * POSTs whose headers arrive whole and whose declared body then trickles in one byte every
 * `everyMs`: a request that is never complete and never quite idle.
 */
export async function tricklingPosts(
  address: string,
  count: number,
  { everyMs = 1000, localAddress = ATTACKER_ADDRESS } = {},
): Promise<ConnectionGroup> {
  const connections = await openConnections(address, count, localAddress);
  const head = requestHead('POST', '/center/customer/login/send-captcha', address, {
    'Content-Type': 'application/json',
    'Content-Length': '100000',
  });
  connections.forEach((connection) => connection.write(head));
  const timer = setInterval(() => connections.forEach((connection) => connection.write(' ')), everyMs);
  return group(connections, () => {
    clearInterval(timer);
    connections.forEach((connection) => connection.close());
  });
}

/** GETs of `path` whose answers are never read: the connections stop reading at once. */
export async function unreadAnswers(
  address: string,
  path: string,
  count: number,
  { acceptEncoding = 'br', localAddress = ATTACKER_ADDRESS } = {},
): Promise<ConnectionGroup> {
  const connections = await openConnections(address, count, localAddress);
  const head = requestHead('GET', path, address, { 'Accept-Encoding': acceptEncoding });
  for (const connection of connections) {
    connection.socket.pause();
    connection.write(head);
  }
  return group(connections, () => connections.forEach((connection) => connection.close()));
}
