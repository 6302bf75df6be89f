// Attacks on the web relay (/live/push) that need no sign-in, shared by the hostile tests and the
// bench. A hand-made WebSocket client: it upgrades, then writes whatever frames the attack needs,
// never answers a close, and keeps writing a byte now and then, so that it learns when the service
// let go of the connection. The connections come from many loopback addresses (127.0.0.2 on), as a
// crowd of clients would, so that a bound per address is not what stops them.
import { randomBytes } from 'node:crypto';
import { connect, type Socket } from 'node:net';

import { WEB_PUSH_PATH } from '../live/webRelay';

const MiB = 1024 * 1024;
const ADDRESSES = 50;

export class RawPushSocket {
  readonly closed: Promise<void>;
  private ended = false;
  private received = Buffer.alloc(0);

  private constructor(readonly socket: Socket) {
    socket.on('data', (chunk: Buffer) => {
      if (this.received.length < 4096) this.received = Buffer.concat([this.received, chunk]);
    });
    socket.on('error', () => undefined);
    this.closed = new Promise((resolve) =>
      socket.once('close', () => {
        this.ended = true;
        resolve();
      }),
    );
  }

  /** Connects from `localAddress` and completes the upgrade; fails when the service refuses it. */
  static async open(port: number, localAddress = '127.0.0.1'): Promise<RawPushSocket> {
    const socket = await new Promise<Socket>((resolve, reject) => {
      // a client that answers no close keeps its side open when the service ends its own
      const opened = connect({ port, host: '127.0.0.1', localAddress, allowHalfOpen: true }, () =>
        resolve(opened),
      );
      opened.once('error', reject);
    });
    const client = new RawPushSocket(socket);
    socket.write(
      [
        `GET ${WEB_PUSH_PATH} HTTP/1.1`,
        `Host: 127.0.0.1:${port}`,
        'Upgrade: websocket',
        'Connection: Upgrade',
        `Sec-WebSocket-Key: ${randomBytes(16).toString('base64')}`,
        'Sec-WebSocket-Version: 13',
        '',
        '',
      ].join('\r\n'),
    );
    await new Promise<void>((resolve, reject) => {
      const check = () => {
        const text = client.received.toString('latin1');
        if (!text.includes('\r\n\r\n')) return;
        socket.off('data', check);
        if (text.startsWith('HTTP/1.1 101')) resolve();
        else reject(new Error(`the upgrade was refused: ${text.split('\r\n')[0]}`));
      };
      socket.on('data', check);
      void client.closed.then(() => reject(new Error('closed before the upgrade')));
    });
    return client;
  }

  get isClosed() {
    return this.ended;
  }

  /** Writes the bytes; resolves once they are all handed to the network, or the connection closed. */
  write(bytes: Buffer): Promise<void> {
    if (this.ended) return Promise.resolve();
    return new Promise((resolve) => {
      this.socket.write(bytes, () => resolve());
      void this.closed.then(() => resolve());
    });
  }

  /** Writes a byte every `everyMs` until the connection is closed. */
  trickle(everyMs = 250) {
    const timer = setInterval(() => {
      if (this.ended) clearInterval(timer);
      else this.socket.write(Buffer.from([0x20]));
    }, everyMs);
    void this.closed.then(() => clearInterval(timer));
  }

  close() {
    this.socket.destroy();
  }
}

/** The header of a masked text frame that declares `length` payload bytes. */
export function textFrameHeader(length: number): Buffer {
  const header = Buffer.alloc(14);
  header[0] = 0x81;
  header[1] = 0x80 | 127;
  header.writeBigUInt64BE(BigInt(length), 2);
  randomBytes(4).copy(header, 10);
  return header;
}

/** A whole masked text frame. */
export function textFrame(text: string): Buffer {
  const payload = Buffer.from(text);
  const mask = randomBytes(4);
  const masked = payload.map((byte, index) => byte ^ mask[index % 4]);
  const header =
    payload.length < 126
      ? Buffer.from([0x81, 0x80 | payload.length])
      : Buffer.from([0x81, 0x80 | 126, payload.length >> 8, payload.length & 0xff]);
  return Buffer.concat([header, mask, masked]);
}

/** Opens `count` upgraded connections, a hundred at a time, from many loopback addresses. */
export async function openPushSockets(port: number, count: number): Promise<RawPushSocket[]> {
  const sockets: RawPushSocket[] = [];
  for (let opened = 0; opened < count; opened += 100) {
    const batch = Array.from({ length: Math.min(100, count - opened) }, (_, index) =>
      RawPushSocket.open(port, `127.0.0.${2 + ((opened + index) % ADDRESSES)}`),
    );
    sockets.push(...(await Promise.all(batch)));
  }
  return sockets;
}

/** What an attack left open, from its side. */
const attackOn = (sockets: RawPushSocket[]) => ({
  sockets,
  open: () => sockets.filter((socket) => !socket.isClosed).length,
  stop: () => sockets.forEach((socket) => socket.close()),
});

/**
 * The first message declared at 1 MiB and sent but for its last bytes, which then trickle, on each
 * of `count` connections: what the relay would buffer if it bounded the first message only once it
 * was whole. Resolves once every connection sent the bulk of it or was closed.
 */
export async function declaredHellos(port: number, count: number) {
  const sockets = await openPushSockets(port, count);
  // one buffer for all: the attacker holds little itself
  const almostAll = Buffer.alloc(MiB - 64, 0x20);
  await Promise.all(
    sockets.map(async (socket) => {
      await socket.write(textFrameHeader(MiB));
      await socket.write(almostAll);
      socket.trickle();
    }),
  );
  return attackOn(sockets);
}

/** A short first message that comes a byte at a time, on each of `count` connections. */
export async function slowHellos(port: number, count: number) {
  const sockets = await openPushSockets(port, count);
  await Promise.all(sockets.map((socket) => socket.write(textFrameHeader(1000))));
  sockets.forEach((socket) => socket.trickle());
  return attackOn(sockets);
}
