// A hand-made RTMP client for the hostile tests: it speaks the handshake and writes whatever
// chunks a test builds, well-formed or not, and keeps every byte the service sends back.
import { connect, type Socket } from 'node:net';

import { encodeAmf0Cmd } from '../live/mediaServerParts';

const HANDSHAKE_SIZE = 1536;

export type ChunkHeader = { timestamp?: number; length: number; type: number; streamId?: number };

/** A chunk's basic header and a full (type 0) message header. */
export function fullHeader(
  chunkStreamId: number,
  { timestamp = 0, length, type, streamId = 0 }: ChunkHeader,
) {
  const basic = chunkStreamId < 64 ? Buffer.from([chunkStreamId]) : Buffer.from([0, chunkStreamId - 64]);
  const header = Buffer.alloc(11);
  header.writeUIntBE(Math.min(timestamp, 0xffffff), 0, 3);
  header.writeUIntBE(length, 3, 3);
  header[6] = type;
  header.writeUInt32LE(streamId, 7);
  return Buffer.concat([basic, header]);
}

/** A whole message in chunks of `chunkSize` bytes on chunk stream 2 to 63. */
export function message(
  chunkStreamId: number,
  type: number,
  payload: Buffer,
  streamId = 0,
  chunkSize = 128,
  timestamp = 0,
) {
  const parts: Buffer[] = [fullHeader(chunkStreamId, { length: payload.length, type, streamId, timestamp })];
  for (let at = 0; at < payload.length; at += chunkSize) {
    if (at > 0) parts.push(Buffer.from([0xc0 | chunkStreamId]));
    parts.push(payload.subarray(at, at + chunkSize));
  }
  return Buffer.concat(parts);
}

export const setChunkSize = (size: number) => {
  const payload = Buffer.alloc(4);
  payload.writeUInt32BE(size);
  return message(2, 1, payload);
};

/** An AMF0 command message (type 20) on chunk stream 3. */
export const command = (fields: Record<string, unknown>, streamId = 0) =>
  message(3, 20, encodeAmf0Cmd(fields), streamId);

export const connectCommand = (app = 'live') =>
  command({
    cmd: 'connect',
    transId: 1,
    cmdObj: { app, tcUrl: `rtmp://127.0.0.1/${app}`, type: 'nonprivate' },
  });

export class RtmpClient {
  private chunks: Buffer[] = [];
  readonly closed: Promise<void>;
  private ended = false;

  private constructor(readonly socket: Socket) {
    socket.on('data', (chunk: Buffer) => this.chunks.push(chunk));
    socket.on('error', () => undefined);
    this.closed = new Promise((resolve) =>
      socket.once('close', () => {
        this.ended = true;
        resolve();
      }),
    );
  }

  static open(port: number): Promise<RtmpClient> {
    return new Promise((resolve, reject) => {
      const socket = connect(port, '127.0.0.1', () => resolve(new RtmpClient(socket)));
      socket.once('error', reject);
    });
  }

  get isClosed() {
    return this.ended;
  }

  received() {
    return Buffer.concat(this.chunks);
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

  /** Whether the service closes the connection within the time. */
  closesWithin(ms: number): Promise<boolean> {
    return new Promise((resolve) => {
      const timer = setTimeout(() => resolve(false), ms);
      void this.closed.then(() => {
        clearTimeout(timer);
        resolve(true);
      });
    });
  }

  /** The plain handshake: C0 and C1, S0 S1 S2 back, then C2. */
  async handshake() {
    this.write(Buffer.concat([Buffer.from([3]), Buffer.alloc(HANDSHAKE_SIZE)]));
    if (!(await this.until((bytes) => bytes.length >= 1 + 2 * HANDSHAKE_SIZE)))
      throw new Error('no handshake answer');
    this.write(this.received().subarray(1, 1 + HANDSHAKE_SIZE));
  }

  /** connect, createStream and publish with the stream name as given; true once publishing started. */
  async publish(streamName: string, app = 'live') {
    this.write(connectCommand(app));
    this.write(command({ cmd: 'createStream', transId: 2, cmdObj: null }));
    this.write(command({ cmd: 'publish', transId: 3, cmdObj: null, streamName, type: 'live' }, 1));
    return this.until((bytes) => bytes.includes('NetStream.Publish.Start'));
  }

  close() {
    this.socket.destroy();
  }
}
