// What the service takes from node-media-server, checked as the service uses each piece: a new
// version of the package is taken only once these pass on it.
import { createServer, type Server, type Socket } from 'node:net';

import { readFlvTags } from '../testing/flvViewer';
import {
  BaseSession,
  BroadcastServer,
  decodeAmf0Cmd,
  encodeAmf0Cmd,
  Flv,
  RtmpClient,
  type AVPacket,
} from './mediaServerParts';
import { RtmpConnection, type MediaType, type PublishRequest } from './rtmpConnection';

const AUDIO = 8;
const VIDEO = 9;
const SCRIPT = 18;

/** One FLV tag with its previous-tag-size trailer. */
function flvTag(type: number, timestamp: number, data: Buffer): Buffer {
  const tag = Buffer.alloc(11 + data.length + 4);
  tag[0] = type;
  tag.writeUIntBE(data.length, 1, 3);
  tag.writeUIntBE(timestamp & 0xffffff, 4, 3);
  tag[7] = timestamp >>> 24;
  data.copy(tag, 11);
  tag.writeUInt32BE(11 + data.length, 11 + data.length);
  return tag;
}

const FLV_HEADER = Buffer.from([0x46, 0x4c, 0x56, 1, 5, 0, 0, 0, 9, 0, 0, 0, 0]);

/** The stream a publisher sends: metadata, AAC and H.264 headers, then frames. */
const media = {
  metadata: encodeMetadata(),
  aacHeader: Buffer.from([0xaf, 0x00, 0x12, 0x10]),
  aacFrame: Buffer.from([0xaf, 0x01, 1, 2, 3]),
  avcHeader: Buffer.from([0x17, 0x00, 0, 0, 0, 1, 0x64, 0, 0x1f]),
  keyFrame: Buffer.from([0x17, 0x01, 0, 0, 0, 9, 9, 9]),
  interFrame: Buffer.from([0x27, 0x01, 0, 0, 0, 7, 7]),
};

function encodeMetadata(): Buffer {
  // "@setDataFrame", "onMetaData", then an ECMA array: what ffmpeg sends first
  const text = (value: string) => {
    const bytes = Buffer.alloc(3 + value.length);
    bytes[0] = 2;
    bytes.writeUInt16BE(value.length, 1);
    bytes.write(value, 3, 'latin1');
    return bytes;
  };
  const key = (name: string) => {
    const bytes = Buffer.alloc(2 + name.length);
    bytes.writeUInt16BE(name.length);
    bytes.write(name, 2, 'latin1');
    return bytes;
  };
  const number = (value: number) => {
    const bytes = Buffer.alloc(9);
    bytes.writeDoubleBE(value, 1);
    return bytes;
  };
  return Buffer.concat([
    text('@setDataFrame'),
    text('onMetaData'),
    Buffer.from([8, 0, 0, 0, 1]),
    key('width'),
    number(640),
    Buffer.from([0, 0, 9]),
  ]);
}

const packet = (type: number, timestamp: number, data: Buffer) =>
  Flv.parserTag(type, timestamp, data.length, data);

describe('AMF0 commands', () => {
  it.each<[string, Record<string, unknown>]>([
    [
      'connect',
      {
        cmd: 'connect',
        transId: 1,
        cmdObj: { app: 'live', tcUrl: 'rtmp://127.0.0.1/live', objectEncoding: 0 },
      },
    ],
    ['createStream', { cmd: 'createStream', transId: 2, cmdObj: null }],
    ['publish', { cmd: 'publish', transId: 3, cmdObj: null, streamName: 'lq-2-abc?key=k', type: 'live' }],
    ['the answer to createStream', { cmd: '_result', transId: 2, cmdObj: null, info: 1 }],
    [
      'a status',
      {
        cmd: 'onStatus',
        transId: 0,
        cmdObj: null,
        info: { level: 'status', code: 'NetStream.Publish.Start', description: 'Publishing.' },
      },
    ],
  ])('%s comes back from its encoding as it was', (_name, command) => {
    expect(decodeAmf0Cmd(encodeAmf0Cmd(command))).toEqual(command);
  });
});

describe('Flv', () => {
  const tags = [
    [SCRIPT, 0, media.metadata],
    [VIDEO, 0, media.avcHeader],
    [AUDIO, 0, media.aacHeader],
    [VIDEO, 40, media.keyFrame],
    [AUDIO, 46, media.aacFrame],
    // past 24 bits: the timestamp's extension byte
    [VIDEO, 0x1234567, media.interFrame],
  ] as const;
  const stream = Buffer.concat([FLV_HEADER, ...tags.map(([type, time, data]) => flvTag(type, time, data))]);

  /** Every packet the parser hands on, copied: its data is only valid during the call. */
  function parse(pieces: Buffer[]) {
    const flv = new Flv();
    const packets: { type: number; dts: number; data: Buffer }[] = [];
    flv.onPacketCallback = (parsed: AVPacket) =>
      packets.push({
        type: parsed.codec_type,
        dts: parsed.dts,
        data: Buffer.from(parsed.data.subarray(0, parsed.size)),
      });
    const errors = pieces.map((piece) => flv.parserData(piece)).filter(Boolean);
    return { packets, errors };
  }

  it.each([
    ['in one piece', [stream]],
    ['a byte at a time', [...stream].map((byte) => Buffer.from([byte]))],
    [
      'cut inside the header and the tags',
      [stream.subarray(0, 7), stream.subarray(7, 40), stream.subarray(40)],
    ],
  ])('parses a stream %s into its tags', (_how, pieces) => {
    expect(parse(pieces)).toEqual({
      packets: tags.map(([type, dts, data]) => ({ type, dts, data })),
      errors: [],
    });
  });

  it('says so when the bytes are not FLV', () => {
    const broken = Buffer.from(stream);
    // the first tag's trailer no longer matches its size
    broken.writeUInt32BE(1, FLV_HEADER.length + 11 + media.metadata.length);
    expect(parse([broken]).errors).toEqual([expect.any(String)]);
  });
});

describe('BroadcastServer with BaseSession viewers', () => {
  function viewer() {
    const session = new BaseSession();
    session.protocol = 'flv';
    session.ip = '127.0.0.1:50000';
    session.streamPath = '/live/s';
    const received: Buffer[] = [];
    session.sendBuffer = (buffer) => received.push(Buffer.from(buffer));
    return { session, bytes: () => Buffer.concat(received) };
  }

  function broadcasting() {
    const broadcast = new BroadcastServer('/live/s');
    const publisher = new BaseSession();
    publisher.protocol = 'rtmp';
    publisher.isPublisher = true;
    publisher.streamPath = '/live/s';
    expect(broadcast.postPublish(publisher)).toBeNull();
    return broadcast;
  }

  it('sends each packet to every viewer as an FLV stream, until the viewer is done', () => {
    const broadcast = broadcasting();
    const first = viewer();
    const second = viewer();
    expect(broadcast.postPlay(first.session)).toBeNull();
    expect(broadcast.postPlay(second.session)).toBeNull();
    broadcast.broadcastMessage(packet(VIDEO, 0, media.avcHeader));
    broadcast.broadcastMessage(packet(VIDEO, 40, media.keyFrame));
    broadcast.donePlay(second.session);
    broadcast.broadcastMessage(packet(AUDIO, 46, media.aacFrame));

    expect(first.bytes().subarray(0, 3).toString()).toBe('FLV');
    expect(readFlvTags(first.bytes())).toEqual({ video: 2, audio: 1, script: 0, lastTimestamp: 46 });
    expect(readFlvTags(second.bytes())).toEqual({ video: 2, audio: 0, script: 0, lastTimestamp: 40 });
    expect(broadcast.subscribers.has(second.session.id)).toBe(false);
  });

  it('starts a late viewer with the metadata, the decoders’ headers and the pictures from the last key frame', () => {
    const broadcast = broadcasting();
    const sent = [
      packet(SCRIPT, 0, media.metadata),
      packet(VIDEO, 0, media.avcHeader),
      packet(AUDIO, 0, media.aacHeader),
      packet(VIDEO, 40, media.keyFrame),
      packet(VIDEO, 80, media.interFrame),
      packet(VIDEO, 120, media.keyFrame),
      packet(AUDIO, 130, media.aacFrame),
      packet(VIDEO, 160, media.interFrame),
    ];
    sent.forEach((each) => broadcast.broadcastMessage(each));
    const late = viewer();
    broadcast.postPlay(late.session);

    expect(late.bytes()).toEqual(
      Buffer.concat([
        FLV_HEADER,
        flvTag(SCRIPT, 0, media.metadata),
        flvTag(AUDIO, 0, media.aacHeader),
        flvTag(VIDEO, 0, media.avcHeader),
        flvTag(VIDEO, 120, media.keyFrame),
        flvTag(AUDIO, 130, media.aacFrame),
        flvTag(VIDEO, 160, media.interFrame),
      ]),
    );
  });
});

describe('RtmpClient against our own reading of RTMP', () => {
  let server: Server;
  let port: number;
  let sockets: Socket[];
  let asked: PublishRequest[];
  let received: { type: MediaType; timestamp: number; payload: Buffer }[];
  let onMedia: () => void;
  let accept: boolean;

  beforeEach(async () => {
    sockets = [];
    asked = [];
    received = [];
    onMedia = () => undefined;
    accept = true;
    server = createServer((socket) => {
      sockets.push(socket);
      const connection = new RtmpConnection({
        write: (bytes) => socket.write(bytes),
        publish: (request) => {
          asked.push(request);
          return accept ? { ok: true } : { ok: false, reason: 'refused' };
        },
        media: (type, timestamp, payload) => {
          received.push({ type, timestamp, payload: Buffer.from(payload) });
          onMedia();
        },
      });
      socket.on('data', (data: Buffer) => {
        try {
          connection.receive(data);
        } catch {
          socket.destroy();
        }
      });
      socket.on('error', () => undefined);
    });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    port = (server.address() as { port: number }).port;
  });
  afterEach(async () => {
    sockets.forEach((socket) => socket.destroy());
    await new Promise((resolve) => server.close(resolve));
  });

  async function published(client: InstanceType<typeof RtmpClient>) {
    await client.connect(`rtmp://127.0.0.1:${port}/live/lq-2-abc`);
    await client.sendConnect();
    expect(await client.sendCreateStream()).toBe(1);
    return client.sendPublish('lq-2-abc?key=k0');
  }

  it('publishes with the stream name it is given, and sends the packets as they were parsed', async () => {
    const client = new RtmpClient();
    await published(client);
    expect(asked).toEqual([{ app: 'live', streamName: 'lq-2-abc', key: 'k0' }]);
    expect(client.socket?.localPort).toBe(sockets[0].remotePort);

    const both = new Promise<void>((resolve) => (onMedia = () => received.length === 2 && resolve()));
    client.sendPacket(packet(VIDEO, 40, media.keyFrame));
    client.sendPacket(packet(AUDIO, 0x1234567, media.aacFrame));
    await both;
    expect(received).toEqual([
      { type: VIDEO, timestamp: 40, payload: media.keyFrame },
      { type: AUDIO, timestamp: 0x1234567, payload: media.aacFrame },
    ]);
    client.disconnect();
  });

  it('fails the publish the server refuses, and tells when the server closes', async () => {
    accept = false;
    const client = new RtmpClient();
    const closed = new Promise<void>((resolve) => (client.onCloseCallback = () => resolve()));
    await expect(published(client)).rejects.toThrow();
    sockets[0].destroy();
    await closed;
    expect(client.connected).toBe(false);
  });
});

describe('the package’s own log', () => {
  it('writes nothing to the console, where it could quote a key', () => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    try {
      // the package logs an unknown command and the name it was given
      encodeAmf0Cmd({ cmd: 'lq-2-abc?key=k0' });
      decodeAmf0Cmd(Buffer.from([2, 0, 3, 0x61, 0x62, 0x63]));
      expect(log).not.toHaveBeenCalled();
    } finally {
      log.mockRestore();
    }
  });
});
