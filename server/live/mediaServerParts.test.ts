// What the service takes from node-media-server, checked as the service uses each piece: a new
// version of the package is taken only once these pass on it.
import { createServer, type Server, type Socket } from 'node:net';

import {
  AUDIO,
  FLV_HEADER,
  flvTag,
  media,
  SAMPLE_STREAM,
  SAMPLE_STREAM_CUTS,
  SAMPLE_TAGS,
  SCRIPT,
  VIDEO,
} from '../testing/flvFixtures';
import { decodeAmf0Cmd, encodeAmf0Cmd, Flv, RtmpClient, type AVPacket } from './mediaServerParts';
import { RtmpConnection, type MediaType, type PublishRequest } from './rtmpConnection';

/**
 * The size comes from the buffer itself, so a packet covers all of its data. The packet keeps the
 * buffer it was given, not a copy.
 */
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
    // A field that the encoder drops or the decoder reads in another order shows up as a
    // difference here.
    expect(decodeAmf0Cmd(encodeAmf0Cmd(command))).toEqual(command);
  });
});

describe('Flv', () => {
  const tags = SAMPLE_TAGS;
  const stream = SAMPLE_STREAM;

  /** Every packet the parser hands on, copied: its data is only valid during the call. */
  function parse(pieces: Buffer[]) {
    // Each call needs a parser of its own, since a parser carries an unfinished tag from one piece
    // to the next and expects the FLV header first.
    const flv = new Flv();
    const packets: { type: number; dts: number; data: Buffer }[] = [];
    // Set before any piece is fed, because the packets are handed over during parserData. The data
    // is cut to the packet's size before it is copied, so spare room in the parser's buffer is not
    // compared.
    flv.onPacketCallback = (parsed: AVPacket) =>
      packets.push({
        type: parsed.codec_type,
        dts: parsed.dts,
        data: Buffer.from(parsed.data.subarray(0, parsed.size)),
      });
    // A piece that parses gives null, which the filter drops, so an empty list means that every
    // piece was accepted.
    const errors = pieces.map((piece) => flv.parserData(piece)).filter(Boolean);
    return { packets, errors };
  }

  // Wherever the stream is cut, the same tags must come out in the same order.
  it.each(SAMPLE_STREAM_CUTS)('parses a stream %s into its tags', (_how, pieces) => {
    expect(parse(pieces)).toEqual({
      packets: tags.map(([type, dts, data]) => ({ type, dts, data })),
      errors: [],
    });
  });

  it.each([
    ['metadata', SCRIPT, media.metadata, 5],
    ['the audio decoder’s header', AUDIO, media.aacHeader, 0],
    ['sound', AUDIO, media.aacFrame, 1],
    ['the video decoder’s header', VIDEO, media.avcHeader, 2],
    ['a key frame', VIDEO, media.keyFrame, 3],
    ['any other picture', VIDEO, media.interFrame, 4],
  ])('tells %s by its flags', (_what, type, data, flags) => {
    // The type alone does not settle the flags: the three VIDEO rows differ only in their payload
    // and give 2, 3 and 4.
    expect(packet(type, 0, data).flags).toBe(flags);
  });

  it('makes a packet into the tag a viewer reads, in a buffer of its own, after the header', () => {
    // A copy, because the test overwrites it and the other tests share the fixture.
    const data = Buffer.from(media.interFrame);
    // 0x1234567 needs more than 24 bits, so the tag must hold 0x234567 in its timestamp field and
    // 0x01 in the extension byte.
    const tag = Flv.createMessage(packet(VIDEO, 0x1234567, data));
    // Were the tag to share memory with the packet, its payload would now be zeros and the
    // comparison would fail.
    data.fill(0);
    expect(tag).toEqual(flvTag(VIDEO, 0x1234567, media.interFrame));
    expect(Flv.createHeader(true, true)).toEqual(FLV_HEADER);
  });

  it('says so when the bytes are not FLV', () => {
    const broken = Buffer.from(stream);
    // the first tag's trailer no longer matches its size
    broken.writeUInt32BE(1, FLV_HEADER.length + 11 + media.metadata.length);
    // The trailer should be 11 plus the payload's length, so 1 can never match. The stream goes in
    // as one piece, hence one error; its wording is left open.
    expect(parse([broken]).errors).toEqual([expect.any(String)]);
  });
});

describe('RtmpClient against our own reading of RTMP', () => {
  let server: Server;
  let port: number;
  let sockets: Socket[];
  let asked: PublishRequest[];
  let received: { type: MediaType; timestamp: number; payload: Buffer }[];
  // Runs after each received message; a test replaces it to wait for what it sent.
  let onMedia: () => void;
  // Read when a publish is asked for, so a test can change it after the server has started.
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
          // A throw that left this handler would be an uncaught exception in the test process, so
          // it ends just this socket.
          connection.receive(data);
        } catch {
          socket.destroy();
        }
      });
      socket.on('error', () => undefined);
    });
    // Port 0 lets the system choose a free port, which is known only once the server listens.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    port = (server.address() as { port: number }).port;
  });
  afterEach(async () => {
    // The server's close calls back only after its connections are gone, so they are destroyed
    // first.
    sockets.forEach((socket) => socket.destroy());
    await new Promise((resolve) => server.close(resolve));
  });

  // The calls follow RTMP's order: connect, create a stream, publish. The key travels only in the
  // publish name, not in the URL, and a refused publish rejects the returned promise.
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

    // Set up before the first packet is sent, so that neither arrival can be missed.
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
    // Hooked before the client connects, so a close that comes early is still seen.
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
      // The silence comes from mediaServerParts.ts, which replaces the package's log function when
      // it is imported.
      expect(log).not.toHaveBeenCalled();
    } finally {
      // Restored even when the expectation fails, so later tests get the real console back.
      log.mockRestore();
    }
  });
});
