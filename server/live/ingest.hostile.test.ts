// Hostile RTMP clients against the service in a process of its own, on loopback: malformed
// packets, memory that is declared and never sent, connections that never finish, and keys put
// anywhere in the address. Every client is bounded in count and time.
import { callService, signInOverHttp } from '../serviceClient';
import { seesStreamMove, waitUntil, watchOnceLive, type FlvViewer } from '../testing/flvViewer';
import {
  command,
  connectCommand,
  fullHeader,
  message,
  RtmpClient,
  setChunkSize,
} from '../testing/rtmpClient';
import { declaredMemoryAttack, trickleConnections } from '../testing/rtmpAttacks';
import { startServiceProcess, type ServiceProcess } from '../testing/serviceProcess';
import { DEMO, TEST_SMS_CODE } from '../testing/testService';
import { pushFile, type Push } from './ffmpegPush';
import { encodeAmf0Cmd } from './mediaServerParts';

// Replaces Jest's default of 5 s for the hooks as well as the tests: both start processes and wait
// out deadlines that are seconds long.
jest.setTimeout(90_000);

const TOPIC = '/v3-api/xcx-circle/phonebook/topic';
const MEETING = 2;
const LATER = 3;
const MB = 1024 * 1024;

type Grant = { address: string; stream: string; key: string; playAddress: string };

/**
 * Signs in as the demo host, opens the meeting's live stream and splits the granted push address.
 * The play address is built on the service's HTTP address, not on the RTMP one that the grant
 * names.
 */
async function grant(service: ServiceProcess, topicId = MEETING): Promise<Grant> {
  const { token } = await signInOverHttp(service.address, DEMO.host, TEST_SMS_CODE);
  const { push_stream: address } = await callService(
    service.address,
    'POST',
    `${TOPIC}/open-live/${topicId}`,
    undefined,
    token,
  );
  // An address of any other shape fails here: exec gives null, and destructuring it throws.
  const [, stream, key] = /\/live\/([\w-]+)\?key=(\w+)$/.exec(address)!;
  return { address, stream, key, playAddress: `${service.address}/live/${stream}.flv` };
}

async function apiAnswers(service: ServiceProcess) {
  const context = await callService(service.address, 'GET', '/v3-api/user/get-app');
  return !!context.config;
}

/** A command whose AMF0 body is given byte by byte. */
const rawCommand = (body: Buffer) => message(3, 20, body);
/**
 * An AMF0 string: the marker 2, a 16-bit big-endian length, then the text. latin1 writes one byte
 * a character, which is why text.length serves as the byte count: "connect" becomes 02 00 07 and
 * seven letters, 10 bytes in all.
 */
const amfString = (text: string) => {
  const bytes = Buffer.alloc(3 + text.length);
  bytes[0] = 2;
  bytes.writeUInt16BE(text.length, 1);
  bytes.write(text, 3, 'latin1');
  return bytes;
};
/**
 * An AMF0 number: eight bytes of big-endian double behind the marker 0, which Buffer.alloc has
 * already put there. 1 is 00 3f f0 and six zero bytes; the truncated case below sends just the
 * first four of the nine.
 */
const amfNumber = (value: number) => {
  const bytes = Buffer.alloc(9);
  bytes.writeDoubleBE(value, 1);
  return bytes;
};

/**
 * Transaction 2, between connect's 1 and the 3 of a publish or play. The tables below write the
 * next command without reading the reply, and address it to message stream 1.
 */
const createStream = command({ cmd: 'createStream', transId: 2, cmdObj: null });

describe('a malformed packet', () => {
  let service: ServiceProcess;
  let live: Grant;
  let push: Push;
  let viewer: FlvViewer;

  beforeAll(async () => {
    service = await startServiceProcess();
    live = await grant(service);
    // Looped, so that the broadcast outlasts every case in this group rather than ending with the
    // clip.
    push = pushFile(live.address, { loop: true });
    viewer = await watchOnceLive(live.playAddress);
  });
  // Runs even when beforeAll failed halfway, so any of the three may still be undefined.
  afterAll(async () => {
    viewer?.close();
    await push?.stop();
    await service?.stop();
  });

  it('with a tcUrl that is no address is nothing the ingest reads: the connect is answered', async () => {
    const client = await RtmpClient.open(service.rtmpPort);
    await client.handshake();
    client.write(command({ cmd: 'connect', transId: 1, cmdObj: { app: 'live', tcUrl: 'no address' } }));
    client.write(createStream);
    expect(await client.until((bytes) => bytes.includes('NetConnection.Connect.Success'))).toBe(true);
    client.close();
    expect(service.running()).toBe(true);
  });

  it.each<[string, Buffer[]]>([
    [
      'a connect without its command object',
      [rawCommand(Buffer.concat([amfString('connect'), amfNumber(1)]))],
    ],
    ['a connect whose command object is null', [command({ cmd: 'connect', transId: 1, cmdObj: null })]],
    [
      'a publish whose stream name is a number',
      [
        connectCommand(),
        createStream,
        command({ cmd: 'publish', transId: 3, cmdObj: null, streamName: 42, type: 'live' }, 1),
      ],
    ],
    [
      'a play whose stream name is an object',
      [
        connectCommand(),
        createStream,
        command({ cmd: 'play', transId: 3, cmdObj: null, streamName: { a: 1 } }, 1),
      ],
    ],
    [
      'a truncated AMF number',
      [rawCommand(Buffer.concat([amfString('connect'), Buffer.from([0, 0x3f, 0xf0, 0])]))],
    ],
    ['a chunk size of 0', [setChunkSize(0), connectCommand()]],
    ['a message declared at 16 MB', [fullHeader(3, { length: 16 * MB - 1, type: 20 }), Buffer.alloc(128)]],
  ])('%s ends that connection alone, and the service and a broadcast go on', async (_case, packets) => {
    const linesBefore = service.logLines.length;
    const client = await RtmpClient.open(service.rtmpPort);
    await client.handshake();
    for (const packet of packets) client.write(packet);
    expect(await client.closesWithin(3000)).toBe(true);

    expect(service.running()).toBe(true);
    expect(await apiAnswers(service)).toBe(true);
    await seesStreamMove(viewer);
    const lines = service.logLines.slice(linesBefore);
    expect(lines.filter((line) => line.startsWith('RTMP '))).toEqual([
      expect.stringMatching(/^RTMP (connection|play) from 127\.0\.0\.1 (ended|refused): /),
    ]);
    expect(lines.join('\n')).not.toContain(live.key);
  });

  // There is no handshake first: the "G" (0x47) stands where RTMP expects its version byte, 3.
  it('ends a connection that is not RTMP at its first byte', async () => {
    const client = await RtmpClient.open(service.rtmpPort);
    client.write('GET / HTTP/1.1\r\nHost: x\r\n\r\n');
    expect(await client.closesWithin(2000)).toBe(true);
    expect(await apiAnswers(service)).toBe(true);
  });
});

describe('memory before any sign-in', () => {
  let service: ServiceProcess;
  beforeAll(async () => {
    // All clients come from the loopback address, so the bound per address must lie above the
    // 2,000 connections opened below. The 2 s appear again in the log line that test counts.
    service = await startServiceProcess({
      limits: { rtmpConnectionsPerAddress: 5000, rtmpHandshakeSeconds: 2 },
    });
  });
  afterAll(() => service?.stop());

  it('is not taken by messages declared large on hundreds of chunk streams', async () => {
    const before = await service.memory();
    const clients = await Promise.all(Array.from({ length: 10 }, () => RtmpClient.open(service.rtmpPort)));
    await Promise.all(clients.map((client) => client.handshake()));
    for (const client of clients) client.write(declaredMemoryAttack());
    const closed = await Promise.all(clients.map((client) => client.closesWithin(3000)));
    clients.forEach((client) => client.close());

    // Compared client by client, so a failure shows which of them stayed open.
    expect(closed).toEqual(clients.map(() => true));
    expect((await service.memory()) - before).toBeLessThan(32 * MB);
    expect(await apiAnswers(service)).toBe(true);
  });

  it('comes back from 2,000 connections that trickle a byte at a time, closed by the handshake deadline', async () => {
    const before = await service.memory();
    const trickling = await trickleConnections(service.rtmpPort, 2000);
    try {
      // Asked while the connections are still trickling, to show that they don't keep the HTTP
      // side from answering.
      expect(await apiAnswers(service)).toBe(true);
      // The sweep runs at least every 500 ms here, a quarter of the 2 s deadline, so 6 s leaves
      // ample room.
      await waitUntil('every trickling connection is closed', () => trickling.open() === 0, 6000);
    } finally {
      trickling.stop();
    }
    expect((await service.memory()) - before).toBeLessThan(32 * MB);
    const deadlineLines = service.logLines.filter((line) => line.endsWith('no handshake within 2 s'));
    // the budgeted log tells of a few and counts the rest
    expect(deadlineLines.length).toBeLessThan(100);
  });
});

describe('connections from one address', () => {
  let service: ServiceProcess;
  beforeAll(async () => {
    service = await startServiceProcess({ limits: { rtmpConnectionsPerAddress: 3 } });
  });
  afterAll(() => service?.stop());

  it('are bounded: one over the bound is closed at once, and a place that frees up is taken again', async () => {
    const open = await Promise.all([1, 2, 3].map(() => RtmpClient.open(service.rtmpPort)));
    await Promise.all(open.map((client) => client.handshake()));
    // Opening can succeed even over the bound, because admit destroys the socket only after TCP
    // has accepted it. The refusal shows in the close.
    const over = await RtmpClient.open(service.rtmpPort);
    expect(await over.closesWithin(2000)).toBe(true);
    expect(open.some((client) => client.isClosed)).toBe(false);

    open[0].close();
    await open[0].closed;
    // The service gives the place back on its own socket's "close", which may come after the
    // client has seen its end. A try that is too early fails its handshake, counts as false and is
    // repeated.
    await waitUntil('the freed place is taken', async () => {
      const again = await RtmpClient.open(service.rtmpPort);
      const shook = await again.handshake().then(
        () => true,
        () => false,
      );
      again.close();
      return shook;
    });
    open.forEach((client) => client.close());
    // admit logs the first refusal and then keeps quiet until it lets a connection from that
    // address in, so early tries in the loop above add no second line.
    expect(service.logLines.filter((line) => line.includes('reached the bound of 3'))).toHaveLength(1);
  });
});

describe('deadlines after the handshake', () => {
  let service: ServiceProcess;
  beforeAll(async () => {
    service = await startServiceProcess({ limits: { rtmpPublishSeconds: 1, rtmpIdleSeconds: 1 } });
  });
  afterAll(() => service?.stop());

  it('close a connection that shakes hands and never publishes', async () => {
    const client = await RtmpClient.open(service.rtmpPort);
    await client.handshake();
    client.write(connectCommand());
    // The service counts the publish deadline from the opening of the socket, not from the
    // handshake, and finds it passed at the next sweep, at most 250 ms later.
    const started = Date.now();
    await client.closed;
    expect(Date.now() - started).toBeLessThan(3000);
    expect(service.logLines).toContain('RTMP connection from 127.0.0.1 ended: no publish within 1 s');
  });

  it('close a publisher that trickles a message it never finishes', async () => {
    const { stream, key, playAddress } = await grant(service);
    const client = await RtmpClient.open(service.rtmpPort);
    await client.handshake();
    expect(await client.publish(`${stream}?key=${key}`)).toBe(true);
    const viewer = await watchOnceLive(playAddress);
    // At ten bytes a second these 100,000 bytes would take almost three hours. The 40 or so sent
    // within the 4 s allowed stay inside the first chunk (128 bytes by default), so none is read
    // as a new header. The idle deadline runs from the last message, and the trickled bytes must
    // not extend it.
    client.write(fullHeader(6, { length: 100_000, type: 9, streamId: 1 }));
    const trickle = setInterval(() => client.write(Buffer.from([0])), 100);
    try {
      expect(await client.closesWithin(4000)).toBe(true);
      await viewer.ended;
    } finally {
      clearInterval(trickle);
      viewer.close();
    }
    // The line comes from another process and may arrive after the sockets have closed.
    await waitUntil('the log tells why', () =>
      service.logLines.includes(
        'Live stream of meeting 2: publish from 127.0.0.1 ended (the publisher sent nothing for 1 s)',
      ),
    );
  });
});

describe('a signed-in publisher', () => {
  let service: ServiceProcess;
  beforeAll(async () => {
    service = await startServiceProcess();
  });
  afterAll(() => service?.stop());

  // The first byte holds the frame type above the codec: 0x17 for a key frame, 0x27 for any other.
  // The final 60,000 is the chunk size and must equal the one announced with setChunkSize, or the
  // reader would look for chunk headers in the wrong places.
  const videoTag = (size: number, keyFrame: boolean) => {
    const payload = Buffer.alloc(size);
    payload[0] = (keyFrame ? 0x10 : 0x20) | 7; // H.264
    payload[1] = 1; // a picture, not the decoder's configuration
    return message(6, 9, payload, 1, 60_000);
  };

  it.each([
    ['a key frame of 3 MB reaches its viewers', 3 * MB, true],
    ['a message of 5 MB ends the publish', 5 * MB, false],
  ])('%s', async (_case, size, delivered) => {
    const { stream, key, playAddress } = await grant(service);
    const client = await RtmpClient.open(service.rtmpPort);
    await client.handshake();
    client.write(setChunkSize(60_000));
    expect(await client.publish(`${stream}?key=${key}`)).toBe(true);
    const viewer = await watchOnceLive(playAddress);
    client.write(videoTag(size, true));
    if (delivered) {
      await viewer.until('the viewer has the frame', (tags) => tags.video === 1);
      expect(viewer.bytes().length).toBeGreaterThan(size);
      client.close();
    } else {
      expect(await client.closesWithin(3000)).toBe(true);
    }
    await viewer.ended;
    viewer.close();
  });

  /** A publish under way, and a viewer of it. */
  async function publishing(topicId: number) {
    const { stream, key, playAddress } = await grant(service, topicId);
    const client = await RtmpClient.open(service.rtmpPort);
    await client.handshake();
    client.write(setChunkSize(60_000));
    expect(await client.publish(`${stream}?key=${key}`)).toBe(true);
    return { client, viewer: await watchOnceLive(playAddress) };
  }

  // a long AMF0 string, the way a command or a data message reaches any size
  const toFourMiB = (head: Buffer) => {
    const rest = Buffer.alloc(4 * MB - head.length, 0x61);
    rest[0] = 0x0c;
    rest.writeUInt32BE(rest.length - 5, 1);
    return Buffer.concat([head, rest]);
  };
  const releaseStream = Buffer.concat([amfString('releaseStream'), amfNumber(4), Buffer.from([5])]);

  it.each<[string, number, Buffer]>([
    ['a command', 20, toFourMiB(releaseStream)],
    ['an AMF3 command', 17, toFourMiB(Buffer.concat([Buffer.from([0]), releaseStream]))],
    ['a data message', 18, toFourMiB(Buffer.concat([amfString('@setDataFrame'), amfString('onMetaData')]))],
    ['a user control message', 4, Buffer.alloc(4 * MB)],
  ])(
    '%s of 4 MiB ends that publish at its header, unread, and another goes on',
    async (_case, type, payload) => {
      const other = await publishing(LATER);
      const { client, viewer } = await publishing(MEETING);
      client.write(message(3, type, payload, 1, 60_000));
      expect(await client.closesWithin(3000)).toBe(true);
      await viewer.ended;
      viewer.close();
      await waitUntil('the log tells why', () =>
        service.logLines.includes(
          `Live stream of meeting ${MEETING}: publish from 127.0.0.1 ended (a message of ${4 * MB} bytes, over the bound)`,
        ),
      );

      other.client.write(videoTag(1000, true));
      await other.viewer.until('the other viewer has the frame', (tags) => tags.video === 1);
      expect(other.client.isClosed).toBe(false);
      other.client.close();
      await other.viewer.ended;
      other.viewer.close();
    },
  );
});

describe('a push key', () => {
  let service: ServiceProcess;
  beforeAll(async () => {
    service = await startServiceProcess();
  });
  afterAll(() => service?.stop());

  // Functions rather than packets, because the key exists only once the test has its grant.
  it.each<[string, (grant: Grant) => Buffer[]]>([
    [
      'in the application part of the address',
      ({ stream, key }) => [connectCommand(`live?key=${key}`), createStream, publishOf(stream)],
    ],
    ['as the stream name', ({ key }) => [connectCommand(), createStream, publishOf(key)]],
    [
      'with a stream name of its own',
      ({ key }) => [connectCommand(), createStream, publishOf(`${key}x?key=${key}`)],
    ],
    [
      'as the name of a play',
      ({ key }) => [
        connectCommand(),
        createStream,
        command({ cmd: 'play', transId: 3, cmdObj: null, streamName: key }, 1),
      ],
    ],
  ])('%s never reaches the log', async (_case, packets) => {
    const granted = await grant(service);
    const linesBefore = service.logLines.length;
    const client = await RtmpClient.open(service.rtmpPort);
    await client.handshake();
    for (const packet of packets(granted)) client.write(packet);
    expect(await client.closesWithin(3000)).toBe(true);
    const lines = service.logLines.slice(linesBefore);
    // Without this, a service that logged nothing at all would pass the check for the key.
    expect(lines.some((line) => / refused: /.test(line))).toBe(true);
    expect(lines.join('\n')).not.toContain(granted.key);
  });
});

/**
 * The name goes out exactly as given, with no key added, so each case decides where the key
 * stands.
 */
function publishOf(streamName: string) {
  return message(
    3,
    20,
    encodeAmf0Cmd({ cmd: 'publish', transId: 3, cmdObj: null, streamName, type: 'live' }),
    1,
  );
}
