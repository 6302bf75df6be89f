/*
 * One RTMP connection as the ingest sees it: the handshake, then connect, createStream and
 * publish, then media. A publish is answered only once the ingest's gate has decided, and no media
 * is handed on before it accepted. Whatever the client sends that the protocol or the bounds do not
 * allow throws a ConnectionEnd, which ends this connection alone.
 */
import { decodeAmf0Cmd, encodeAmf0Cmd } from './mediaServerParts';
import { ChunkReader, ConnectionEnd, writeChunks, type RtmpMessage } from './rtmpChunks';
import { HANDSHAKE_SIZE, handshakeReply, RTMP_VERSION } from './rtmpHandshake';

// connect, createStream and publish are a few hundred bytes, metadata no more; this holds for good,
// since the AMF decoder takes about a quarter of a second over a command of 4 MiB
export const MAX_COMMAND_BYTES = 64 * 1024;
// A 1080p H.264 key frame of pure noise at a quality far above any phone's comes to 1.7 MB; only
// audio and video of an accepted publish may come near it
export const MAX_MEDIA_BYTES = 4 * 1024 * 1024;
// the chunk streams a publisher uses: control, commands, audio, video, data, with room to spare
const MAX_CHUNK_STREAMS = 16;
const MAX_STREAMS = 4;
const OUT_CHUNK_SIZE = 4096;
const WINDOW_SIZE = 5_000_000;

const Type = {
  SetChunkSize: 1,
  Abort: 2,
  Acknowledgement: 3,
  WindowAckSize: 5,
  SetPeerBandwidth: 6,
  Audio: 8,
  Video: 9,
  DataAmf3: 15,
  CommandAmf3: 17,
  Data: 18,
  Command: 20,
} as const;

const CONTROL_STREAM = 2;
const COMMAND_STREAM = 3;

export type PublishRequest = { app: string; streamName: string; key: string };
export type PublishAnswer = { ok: true } | { ok: false; reason: string };
export type MediaType = typeof Type.Audio | typeof Type.Video | typeof Type.Data;

export type ConnectionPeer = {
  write: (bytes: Buffer) => void;
  /** The ingest's gate, asked once per connection. */
  publish: (request: PublishRequest) => PublishAnswer;
  /** Audio, video and metadata of an accepted publish. */
  media: (type: MediaType, timestamp: number, payload: Buffer) => void;
};

type Stage = 'version' | 'c1' | 'c2' | 'messages';

const isRecord = (value: unknown): value is Record<string, unknown> =>
  !!value && typeof value === 'object' && !Array.isArray(value);

/** The payload of a control message: 32-bit words. */
const words = (...values: number[]) => {
  const payload = Buffer.alloc(values.length * 4);
  values.forEach((value, index) => payload.writeUInt32BE(value >>> 0, index * 4));
  return payload;
};

export class RtmpConnection {
  private stage: Stage = 'version';
  /** C1 as it arrives, or how much of C2 is still to come. */
  private c1: Buffer | undefined;
  private handshakeBytes = 0;
  private readonly reader = new ChunkReader({
    maxMessageBytes: MAX_COMMAND_BYTES,
    maxMediaBytes: MAX_COMMAND_BYTES,
    maxChunkStreams: MAX_CHUNK_STREAMS,
  });
  private outChunkSize = 128;
  private app: string | undefined;
  private streams = 0;
  private publishAsked = false;
  private received = 0;
  private acknowledged = 0;
  private windowAck = 0;
  /** Set when the handshake is over. */
  handshaken = false;
  /** Set when the gate accepted the publish. */
  publishing = false;
  /** When the last whole message arrived (performance.now()). */
  lastMessageAt = 0;

  constructor(private readonly peer: ConnectionPeer) {}

  receive(data: Buffer) {
    let at = 0;
    while (at < data.length && this.stage !== 'messages') at = this.handshake(data, at);
    if (at >= data.length) return;
    this.received += data.length - at;
    this.reader.read(at === 0 ? data : data.subarray(at), (message) => this.onMessage(message));
    if (this.windowAck && this.received - this.acknowledged >= this.windowAck) {
      this.acknowledged = this.received;
      this.send(CONTROL_STREAM, Type.Acknowledgement, 0, words(this.received));
    }
  }

  private handshake(data: Buffer, at: number): number {
    if (this.stage === 'version') {
      if (data[at] !== RTMP_VERSION) throw new ConnectionEnd('not an RTMP client');
      this.stage = 'c1';
      return at + 1;
    }
    const count = Math.min(HANDSHAKE_SIZE - this.handshakeBytes, data.length - at);
    if (this.stage === 'c1') {
      this.c1 ??= Buffer.alloc(HANDSHAKE_SIZE);
      data.copy(this.c1, this.handshakeBytes, at, at + count);
    }
    this.handshakeBytes += count;
    if (this.handshakeBytes === HANDSHAKE_SIZE) {
      this.handshakeBytes = 0;
      if (this.stage === 'c1') {
        this.peer.write(handshakeReply(this.c1!));
        this.c1 = undefined;
        this.stage = 'c2';
      } else {
        this.stage = 'messages';
        this.handshaken = true;
      }
    }
    return at + count;
  }

  private onMessage({ type, streamId, timestamp, payload }: RtmpMessage) {
    this.lastMessageAt = performance.now();
    switch (type) {
      case Type.SetChunkSize: {
        const size = this.word(payload) & 0x7fffffff;
        if (size < 1) throw new ConnectionEnd('a chunk size of 0');
        this.reader.chunkSize = size;
        return;
      }
      case Type.Abort:
        return this.reader.abort(this.word(payload));
      case Type.WindowAckSize:
        this.windowAck = this.word(payload);
        return;
      case Type.Command:
        return this.command(payload, streamId);
      case Type.CommandAmf3:
        return this.command(payload.subarray(1), streamId);
      case Type.Audio:
      case Type.Video:
      case Type.Data:
        if (this.publishing) this.peer.media(type, timestamp, payload);
        return;
      case Type.DataAmf3:
        if (this.publishing) this.peer.media(Type.Data, timestamp, payload.subarray(1));
        return;
      default:
      // acknowledgements, user control, peer bandwidth, shared objects, aggregates: nothing to do
    }
  }

  private word(payload: Buffer): number {
    if (payload.length < 4) throw new ConnectionEnd('a control message without its value');
    return payload.readUInt32BE(0);
  }

  private command(payload: Buffer, messageStreamId: number) {
    let command: Record<string, unknown>;
    try {
      command = decodeAmf0Cmd(payload);
    } catch {
      throw new ConnectionEnd('an unreadable command');
    }
    const transId = typeof command.transId === 'number' ? command.transId : 0;
    switch (command.cmd) {
      case 'connect':
        return this.connect(command.cmdObj, transId);
      case 'createStream':
        return this.createStream(transId);
      case 'publish':
        return this.publish(command.streamName, messageStreamId);
      case 'play':
        throw new ConnectionEnd('viewers watch over HTTP-FLV', 'play');
      default:
      // releaseStream, FCPublish, FCUnpublish, deleteStream and the like need no answer
    }
  }

  private connect(options: unknown, transId: number) {
    if (this.app !== undefined) throw new ConnectionEnd('a second connect');
    if (!isRecord(options) || typeof options.app !== 'string')
      throw new ConnectionEnd('a connect without its application');
    this.app = options.app;
    const objectEncoding = typeof options.objectEncoding === 'number' ? options.objectEncoding : 0;
    this.send(CONTROL_STREAM, Type.WindowAckSize, 0, words(WINDOW_SIZE));
    this.send(
      CONTROL_STREAM,
      Type.SetPeerBandwidth,
      0,
      Buffer.concat([words(WINDOW_SIZE), Buffer.from([2])]),
    );
    this.send(CONTROL_STREAM, Type.SetChunkSize, 0, words(OUT_CHUNK_SIZE));
    this.outChunkSize = OUT_CHUNK_SIZE;
    this.invoke(0, {
      cmd: '_result',
      transId,
      cmdObj: { fmsVer: 'FMS/3,0,1,123', capabilities: 31 },
      info: {
        level: 'status',
        code: 'NetConnection.Connect.Success',
        description: 'Connection succeeded.',
        objectEncoding,
      },
    });
  }

  private createStream(transId: number) {
    if (this.app === undefined) throw new ConnectionEnd('createStream before connect');
    if (this.streams >= MAX_STREAMS) throw new ConnectionEnd(`more than ${MAX_STREAMS} streams`);
    this.streams += 1;
    this.invoke(0, { cmd: '_result', transId, cmdObj: null, info: this.streams });
  }

  private publish(name: unknown, messageStreamId: number) {
    if (this.app === undefined) throw new ConnectionEnd('publish before connect');
    if (this.publishAsked) throw new ConnectionEnd('a second publish');
    if (typeof name !== 'string') throw new ConnectionEnd('a publish without a stream name');
    this.publishAsked = true;
    const query = name.indexOf('?');
    const streamName = query < 0 ? name : name.slice(0, query);
    const key = query < 0 ? '' : (new URLSearchParams(name.slice(query + 1)).get('key') ?? '');
    const answer = this.peer.publish({ app: this.app, streamName, key });
    if (!answer.ok) {
      this.status(messageStreamId, 'error', 'NetStream.Publish.BadName', 'Publish refused.');
      throw new ConnectionEnd(answer.reason, 'publish');
    }
    this.publishing = true;
    this.reader.bounds = { ...this.reader.bounds, maxMediaBytes: MAX_MEDIA_BYTES };
    this.status(messageStreamId, 'status', 'NetStream.Publish.Start', 'Publishing.');
  }

  private status(streamId: number, level: string, code: string, description: string) {
    this.invoke(streamId, { cmd: 'onStatus', transId: 0, cmdObj: null, info: { level, code, description } });
  }

  private invoke(streamId: number, command: Record<string, unknown>) {
    this.send(COMMAND_STREAM, Type.Command, streamId, encodeAmf0Cmd(command));
  }

  private send(chunkStreamId: number, type: number, streamId: number, payload: Buffer) {
    this.peer.write(writeChunks(chunkStreamId, type, streamId, payload, this.outChunkSize));
  }
}
