/*
 * RTMP chunk streams, in and out. The reader turns one connection's bytes into whole messages and
 * holds no more memory than those bytes brought: a message's buffer grows with what arrived for
 * it, never with the length its header declares, and a connection has few chunk streams.
 */

export type RtmpMessage = { type: number; streamId: number; timestamp: number; payload: Buffer };

/** Why a connection ends. Its reason names what went wrong, never what the client wrote. */
export class ConnectionEnd extends Error {
  constructor(
    readonly reason: string,
    /** What the client tried, when the service refused it rather than failed to read it. */
    readonly refused?: string,
  ) {
    super(reason);
  }
}

export type ReaderBounds = {
  /** Any message but audio and video: commands, data, control. */
  maxMessageBytes: number;
  /** Audio and video messages. */
  maxMediaBytes: number;
  maxChunkStreams: number;
};

const AUDIO = 8;
const VIDEO = 9;

type ChunkStream = {
  /** Of the message under way. */
  timestamp: number;
  /** The last timestamp field, which a header without one repeats. */
  delta: number;
  length: number;
  type: number;
  streamId: number;
  /** The stream's last full header carried an extended timestamp, so its chunks do too. */
  extended: boolean;
  payload?: Buffer;
  received: number;
};

const MESSAGE_HEADER_SIZES = [11, 7, 3, 0];
const EXTENDED = 0xffffff;
const MIN_GROWTH = 4096;
const EMPTY = Buffer.alloc(0);

export class ChunkReader {
  /** Payload bytes per chunk, as the client's last Set Chunk Size said. */
  chunkSize = 128;
  bounds: ReaderBounds;
  private readonly streams = new Map<number, ChunkStream>();
  /** The stream whose chunk payload comes next, and how much of it. */
  private current: ChunkStream | undefined;
  private chunkLeft = 0;
  /** The start of a chunk header that the last read cut off (at most 18 bytes). */
  private rest = EMPTY;

  constructor(bounds: ReaderBounds) {
    this.bounds = bounds;
  }

  /** Reads the bytes and hands on each message they complete; throws a ConnectionEnd. */
  read(data: Buffer, onMessage: (message: RtmpMessage) => void) {
    const bytes = this.rest.length ? Buffer.concat([this.rest, data]) : data;
    this.rest = EMPTY;
    let at = 0;
    while (at < bytes.length) {
      if (this.current) {
        at = this.readPayload(bytes, at, onMessage);
        continue;
      }
      const next = this.readHeader(bytes, at, onMessage);
      if (next < 0) {
        this.rest = Buffer.from(bytes.subarray(at));
        return;
      }
      at = next;
    }
  }

  /** Forgets the unfinished message of a chunk stream (the Abort message). */
  abort(chunkStreamId: number) {
    const stream = this.streams.get(chunkStreamId);
    if (!stream) return;
    if (this.current === stream) this.current = undefined;
    stream.payload = undefined;
    stream.received = 0;
  }

  /** The position after the header, or -1 when the bytes end inside it. */
  private readHeader(bytes: Buffer, at: number, onMessage: (message: RtmpMessage) => void): number {
    const available = bytes.length - at;
    const format = bytes[at] >> 6;
    let id = bytes[at] & 0x3f;
    let basic = 1;
    if (id === 0) {
      if (available < 2) return -1;
      id = 64 + bytes[at + 1];
      basic = 2;
    } else if (id === 1) {
      if (available < 3) return -1;
      id = 64 + bytes[at + 1] + bytes[at + 2] * 256;
      basic = 3;
    }
    let size = basic + MESSAGE_HEADER_SIZES[format];
    if (available < size) return -1;
    const fields = at + basic;
    const known = this.streams.get(id);
    const timestampField = format <= 2 ? bytes.readUIntBE(fields, 3) : 0;
    const extended = format <= 2 ? timestampField === EXTENDED : !!known?.extended;
    if (extended) size += 4;
    if (available < size) return -1;

    const stream = known ?? this.newStream(id);
    const timestamp = extended ? bytes.readUInt32BE(fields + MESSAGE_HEADER_SIZES[format]) : timestampField;
    if (format <= 1) {
      stream.length = bytes.readUIntBE(fields + 3, 3);
      stream.type = bytes[fields + 6];
    }
    if (format === 0) stream.streamId = bytes.readUInt32LE(fields + 7);
    if (format <= 2) stream.extended = extended;

    // a full header starts a new message, abandoning one left unfinished; a bare one continues it
    if (format !== 3 || stream.received === 0) {
      stream.payload = undefined;
      stream.received = 0;
      if (format <= 2) stream.delta = timestamp;
      stream.timestamp = format === 0 ? timestamp : (stream.timestamp + stream.delta) % 2 ** 32;
      const media = stream.type === AUDIO || stream.type === VIDEO;
      if (stream.length > (media ? this.bounds.maxMediaBytes : this.bounds.maxMessageBytes))
        throw new ConnectionEnd(`a message of ${stream.length} bytes, over the bound`);
    }
    if (stream.length === 0) {
      onMessage({
        type: stream.type,
        streamId: stream.streamId,
        timestamp: stream.timestamp,
        payload: EMPTY,
      });
    } else {
      this.current = stream;
      this.chunkLeft = Math.min(this.chunkSize, stream.length - stream.received);
    }
    return at + size;
  }

  private newStream(id: number): ChunkStream {
    if (this.streams.size >= this.bounds.maxChunkStreams)
      throw new ConnectionEnd(`more than ${this.bounds.maxChunkStreams} chunk streams`);
    const stream = { timestamp: 0, delta: 0, length: 0, type: 0, streamId: 0, extended: false, received: 0 };
    this.streams.set(id, stream);
    return stream;
  }

  private readPayload(bytes: Buffer, at: number, onMessage: (message: RtmpMessage) => void): number {
    const stream = this.current!;
    const count = Math.min(this.chunkLeft, bytes.length - at);
    const needed = stream.received + count;
    const capacity = stream.payload?.length ?? 0;
    if (needed > capacity) {
      const grown = Buffer.allocUnsafe(Math.min(stream.length, Math.max(needed, capacity * 2, MIN_GROWTH)));
      stream.payload?.copy(grown, 0, 0, stream.received);
      stream.payload = grown;
    }
    bytes.copy(stream.payload!, stream.received, at, at + count);
    stream.received = needed;
    this.chunkLeft -= count;
    if (stream.received === stream.length) {
      const payload = stream.payload!;
      stream.payload = undefined;
      stream.received = 0;
      this.current = undefined;
      onMessage({ type: stream.type, streamId: stream.streamId, timestamp: stream.timestamp, payload });
    } else if (this.chunkLeft === 0) {
      this.current = undefined;
    }
    return at + count;
  }
}

/** One message in chunks of `chunkSize` payload bytes, on a chunk stream of id 2 to 63. */
export function writeChunks(
  chunkStreamId: number,
  type: number,
  streamId: number,
  payload: Buffer,
  chunkSize: number,
): Buffer {
  const header = Buffer.alloc(12);
  header[0] = chunkStreamId;
  header.writeUIntBE(payload.length, 4, 3);
  header[7] = type;
  header.writeUInt32LE(streamId, 8);
  const parts: Buffer[] = [header];
  for (let at = 0; at < payload.length; at += chunkSize) {
    if (at > 0) parts.push(Buffer.from([0xc0 | chunkStreamId]));
    parts.push(payload.subarray(at, at + chunkSize));
  }
  return Buffer.concat(parts);
}
