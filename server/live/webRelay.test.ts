// The web relay against the real ingest: a stand-in browser sends a live WebM recording over the
// WebSocket, the relay publishes it into the ingest with the granted key, viewers read HTTP-FLV.
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer, type Server } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { WebSocket } from 'ws';

import type { ServiceOverrides } from '../settings';
import { LiveStatus } from '../store/meetings';
import { seesStreamMove, waitUntil, watchFlv, watchOnceLive, type FlvViewer } from '../testing/flvViewer';
import { recordingFfmpeg } from '../testing/recordingFfmpeg';
import { DEMO, DETAIL_PATH, startTestService, type TestService } from '../testing/testService';
import { startWebPush, type WebPushClient, type WebPushOptions } from '../testing/webPushClient';
import { RELAY_CLOSE, WEB_PUSH_PATH } from './webRelay';

const TOPIC = '/v3-api/xcx-circle/phonebook/topic';
/**
 * The log patterns and close reasons below spell out "meeting 2", so this number cannot change
 * without them.
 */
const UPCOMING = 2;
/**
 * A second meeting lets two grants hold at once; a second grant of the same meeting would take the
 * place of the first.
 */
const LATER = 3;

// Each test starts a service and encodes media in real time, which does not fit Jest's default of
// five seconds.
jest.setTimeout(60_000);

let svc: TestService;
let host: string;
let pushes: WebPushClient[];
let viewers: FlvViewer[];
/**
 * Each key that grant received in the current test, kept so that expectNoKeyInLog can search for
 * it.
 */
let keys: string[];

// at the default limits unless a test says otherwise: a short idle limit is a wall clock racing real
// time encoding, which a busy machine runs late

async function startRelayService(overrides?: ServiceOverrides) {
  // Replaces the shared svc and host, so a test that needs other settings closes the running
  // service first and calls this again. The helpers and afterEach then work on the new one.
  svc = await startTestService(overrides);
  host = (await svc.signIn(DEMO.host)).token;
}

beforeEach(async () => {
  await startRelayService();
  pushes = [];
  viewers = [];
  keys = [];
});
afterEach(async () => {
  viewers.forEach((viewer) => viewer.close());
  // The pushes are stopped and awaited before the service closes, so their connections end against
  // a service that still runs.
  await Promise.all(pushes.map((push) => push.stop()));
  await svc.close();
});

/**
 * Each call makes the meeting's earlier key stale, so a test must not grant again while it relies
 * on an older address, unless that is what it checks.
 */
async function grant(topicId = UPCOMING) {
  const { body } = await svc.request('POST', `${TOPIC}/open-live/${topicId}`, { token: host });
  expect(body.code).toBe(0);
  const address = body.data.push_stream as string;
  keys.push(address.split('key=')[1]);
  return address;
}

const detail = async (topicId = UPCOMING) =>
  (await svc.request('GET', `${DETAIL_PATH}?topic_id=${topicId}`, { token: host })).body.data;

function webPush(address: string, options?: WebPushOptions) {
  const push = startWebPush(svc.address, address, options);
  // Registered before anything is awaited, so afterEach stops the push even when the test fails
  // halfway.
  pushes.push(push);
  return push;
}

async function watch(address: string) {
  const viewer = await watchFlv(address);
  viewers.push(viewer);
  return viewer;
}

/** A broadcast under way through the relay, and a viewer of it. */
async function broadcasting(options: WebPushOptions = {}) {
  const address = await grant();
  const push = webPush(address, options);
  // The relay says "live" only when the first media reached the ingest, so the play address is
  // asked for after that. Handing over watch, not watchFlv, puts the viewers opened here on the
  // list that afterEach closes.
  await push.said('live');
  const viewer = await watchOnceLive((await detail()).pull_stream, watch);
  await seesStreamMove(viewer);
  return { address, push, viewer };
}

function expectNoKeyInLog() {
  const log = svc.logLines.join('\n');
  for (const key of keys) expect(log).not.toContain(key);
  // Catches keys that grant never recorded. It also fails on any other run of 32 lowercase hex
  // digits, so no log line may carry one, for instance a digest.
  expect(log).not.toMatch(/[0-9a-f]{32}/);
}

describe('a browser host’s broadcast through the relay', () => {
  // The two codecs take the two branches of transcodeWebm: h264 is copied as it came, vp8 is
  // encoded anew with libx264.
  it.each(['vp8', 'h264'] as const)('with %s video reaches viewers as H.264 and AAC', async (video) => {
    const marker = `relayed-${video}-${Date.now()}`;
    const { push, viewer } = await broadcasting({ video, marker });
    await seesStreamMove(viewer);
    // the refusals below look for a marker that does reach viewers when it is let through
    expect(viewer.bytes().includes(marker)).toBe(true);
    const bytes = viewer.bytes();
    // FLV video tags of codec 7 (H.264), audio tags of sound format 10 (AAC)
    expect(bytes.includes(Buffer.from([0x17, 0x00]))).toBe(true);
    // In an FLV tag the high half of the first byte is the frame type or sound format: 0x17 is 1
    // and 7, a key frame in codec 7, and 0xaf is 10 and 15. The 0x00 after each marks the decoder
    // configuration, which comes before the media itself.
    expect(bytes.includes(Buffer.from([0xaf, 0x00]))).toBe(true);
    // The whole list is compared, so a second "live" would fail too; the session ignores later
    // calls of live() once it has sent one.
    expect(push.messages().map((text) => JSON.parse(text).type)).toEqual(['accepted', 'live']);
    expect(svc.logLines).toContainEqual(expect.stringMatching(/^Web push of meeting 2 from [\d.:]+: live$/));
    expectNoKeyInLog();
  });

  it('ends its publish when the browser goes away, leaves the meeting on, and takes the address again', async () => {
    const { address, push, viewer } = await broadcasting();
    await push.stop();
    // Without this wait the request below could still find the old stream and get something other
    // than 404.
    await viewer.ended;
    expect((await watch((await detail()).pull_stream)).status).toBe(404);
    expect((await detail()).live_status).toBe(LiveStatus.Pushing);

    // No new grant is made: the key stays current until another grant or the end of the meeting,
    // whatever happens to the connection.
    const again = webPush(address);
    await again.said('live');
    await seesStreamMove(await watchOnceLive((await detail()).pull_stream, watch));
    expectNoKeyInLog();
  });

  it('ends the publish of a browser that stays connected but sends nothing, as a dropped phone', async () => {
    // Limits are given at startup, so the service from beforeEach has to make way for one with a
    // short idle limit.
    await svc.close();
    await startRelayService({ limits: { webPushIdleSeconds: 1.5 } });
    const push = webPush(await grant());
    // The idle limit starts to count at "live" and again at each media message after it. Before
    // that the start limit applies, so the 1.5 seconds cannot cut off a slow beginning.
    await push.said('live');
    // quiet from then on; a busy machine may have made it so a little earlier, which is the same case
    await push.quiet();
    expect(await push.closed).toEqual({
      code: RELAY_CLOSE.failed,
      reason: 'the browser sent nothing for too long',
    });
    // The browser's close and the ingest's log line come over separate paths, so the line is
    // waited for and not expected at once.
    await waitUntil('the ingest ends the publish', () =>
      svc.logLines.some((line) => /^Live stream of meeting 2: publish from [\d.:]+ ended /.test(line)),
    );
    expect((await watch((await detail()).pull_stream)).status).toBe(404);
  });

  it('gives way to a newer connection of the same grant, whose media then reaches viewers', async () => {
    const { address, push: older } = await broadcasting();
    const marker = `newer-${Date.now()}`;
    const newer = webPush(address, { marker });
    await newer.said('live');
    // The older session is ended before the newer one is accepted, and with the code for a
    // refusal, since 1011 would tell the older browser that another try is worthwhile.
    expect(await older.closed).toEqual({
      code: RELAY_CLOSE.refused,
      reason: 'a newer connection took over the push',
    });
    const viewer = await watchOnceLive((await detail()).pull_stream, watch);
    await seesStreamMove(viewer);
    expect(viewer.bytes().includes(marker)).toBe(true);
  });

  // Both changes end the publish at the ingest. The relay then asks authorize again, and because
  // the grant no longer holds it closes with that verdict's reason, not with 1011.
  it.each([
    ['a new grant', () => grant(), /^not the latest key granted for meeting 2$/],
    [
      'the end of the meeting',
      () => svc.request('PUT', `${TOPIC}/ended-live?topic_id=${UPCOMING}`, { token: host }),
      /^meeting 2 has ended$/,
    ],
  ])('stops for good at %s, with its viewers', async (_case, change, reason) => {
    const { push, viewer } = await broadcasting();
    await change();
    await viewer.ended;
    const { code, reason: said } = await push.closed;
    expect(code).toBe(RELAY_CLOSE.refused);
    expect(said).toMatch(reason);
    expectNoKeyInLog();
  });
});

describe('the relay’s ffmpeg', () => {
  let folder: string;
  beforeEach(() => {
    folder = mkdtempSync(join(tmpdir(), 'lq-ffmpeg-'));
  });
  afterEach(() => rmSync(folder, { recursive: true, force: true }));

  it('is the one FFMPEG_PATH names, run with the same arguments for every broadcast and never a key', async () => {
    const ffmpeg = recordingFfmpeg(folder);
    // The file's own beforeEach has already started a service with the default ffmpeg, which must
    // go before one with the recording ffmpeg takes its place.
    await svc.close();
    await startRelayService({ ffmpegPath: ffmpeg.path });
    // Two meetings are used so that the second grant does not cancel the first and both broadcasts
    // can go live.
    const broadcasts = [webPush(await grant(UPCOMING)), webPush(await grant(LATER))];
    await Promise.all(broadcasts.map((push) => push.said('live')));

    // The first recorded call is the service's own check at startup; what remains is one call for
    // each broadcast.
    const [check, ...transcoders] = ffmpeg.calls();
    // the service tried it before it started
    expect(check).toEqual(['-hide_banner', '-encoders']);
    expect(transcoders).toHaveLength(2);
    // The streams and keys differ while the codec is the same, so equal arguments show that
    // nothing of the grant gets into them.
    expect(transcoders[1]).toEqual(transcoders[0]);
    const commandLines = transcoders.flat().join('\n');
    for (const key of keys) expect(commandLines).not.toContain(key);
    expect(commandLines).not.toContain('rtmp:');
  });
});

describe('a relay the service refuses', () => {
  it.each([
    ['a made-up key', async () => (await grant()).replace(/key=\w+/, `key=${'0'.repeat(32)}`)],
    [
      'an earlier grant',
      async () => {
        const earlier = await grant();
        await grant();
        return earlier;
      },
    ],
    [
      'another meeting’s grant',
      async () => {
        const ours = await grant();
        const theirs = await grant(LATER);
        // The stream stays that of meeting 2 and only the key is taken from meeting 3, which shows
        // that a key is good for its own stream alone.
        return ours.replace(/key=\w+/, theirs.match(/key=\w+/)![0]);
      },
    ],
  ])('with %s sends nothing to the viewers of the broadcast under way', async (_case, intruderAddress) => {
    // Must run before broadcasting(): these cases make grants of their own, and a new grant would
    // end a broadcast under way.
    const intruder = await intruderAddress();
    const { viewer } = await broadcasting();
    const marker = `intruder-${Date.now()}`;
    const attempt = webPush(intruder, { marker });
    const { code, reason } = await attempt.closed;
    expect(code).toBe(RELAY_CLOSE.refused);
    expect(reason).toMatch(/^not the latest key granted for meeting 2$/);
    // The key check fails before the relay would send "accepted", so the intruder hears nothing
    // but the close.
    expect(attempt.messages()).toEqual([]);
    // Media that arrives after the refusal has to be read first, or the missing marker would prove
    // little.
    await seesStreamMove(viewer);
    expect(viewer.bytes().includes(marker)).toBe(false);
    expectNoKeyInLog();
  });

  describe('asked for another address than its own ingest', () => {
    let elsewhere: Server;
    // Counts TCP connections to elsewhere, whatever they go on to send.
    let reached: number;
    beforeEach(async () => {
      reached = 0;
      elsewhere = createServer((socket) => {
        reached += 1;
        socket.destroy();
      });
      // Port 0 lets the system pick a free one, and address() gives it only once the server
      // listens.
      await new Promise<void>((resolve) => elsewhere.listen(0, '127.0.0.1', resolve));
    });
    afterEach(() => new Promise((resolve) => elsewhere.close(resolve)));

    const swap = (address: string, from: string | RegExp, to: string) => {
      const swapped = address.replace(from, to);
      // If the address format changed and a pattern no longer matched, the case would send a valid
      // address; this makes it fail here instead.
      expect(swapped).not.toBe(address);
      return swapped;
    };

    it.each<[string, (address: string, port: number) => string]>([
      ['another host', (address) => swap(address, /\/\/[^:/]+:/, '//ingest.example.test:')],
      ['another port', (address, port) => swap(address, /:\d+\//, `:${port}/`)],
      ['another application', (address) => swap(address, '/live/', '/other/')],
      ['another scheme', (address) => swap(address, /^rtmp:/, 'rtmps:')],
      ['a further query', (address) => `${address}&app=other`],
      ['a path that climbs', (address) => swap(address, '/live/', '/live/../other/')],
      ['a user in the address', (address) => swap(address, '//', '//admin@')],
      ['a line break after it', (address) => `${address}\n-f flv file:/tmp/x`],
    ])('with %s, and reaches nothing', async (_case, change) => {
      // Only the "another port" case points at elsewhere. For the others the close code and reason
      // carry the test.
      const port = (elsewhere.address() as { port: number }).port;
      const attempt = webPush(change(await grant(), port));
      expect(await attempt.closed).toEqual({
        code: RELAY_CLOSE.refused,
        reason: 'not an address this service grants',
      });
      expect(reached).toBe(0);
      expect((await detail()).live_status).toBe(LiveStatus.Pushing);
      expectNoKeyInLog();
    });
  });

  // The relay checks JSON, then address, then codec, so each case is valid up to the check it is
  // meant to fail.
  it.each([
    ['no JSON', 'rtmp://127.0.0.1/live/x', 'the first message is not JSON'],
    ['no address', JSON.stringify({ video: 'vp8' }), 'the first message names no push address'],
    [
      'an address that is no text',
      JSON.stringify({ push: ['rtmp://x'], video: 'vp8' }),
      'the first message names no push address',
    ],
    [
      'a codec the relay does not take',
      JSON.stringify({ push: 'rtmp://x', video: 'hevc' }),
      'the first message names no video codec the relay takes',
    ],
  ])('with %s as its first message, as a bad request', async (_case, hello, reason) => {
    const attempt = webPush(await grant(), { hello });
    expect(await attempt.closed).toEqual({ code: RELAY_CLOSE.badRequest, reason });
    // A refusal line names only the remote address, as the meeting is added to it once the grant
    // is accepted.
    expect(svc.logLines).toContainEqual(`Web push from 127.0.0.1 refused: ${reason}`);
  });
});

describe('the relay’s bound on a message', () => {
  const MiB = 1024 * 1024;

  /** A connection that names the grant, once the relay accepted it. */
  async function accepted() {
    // A bare ws client gives the test control over the size of each message. Replacing the leading
    // "http" also turns https into wss.
    const socket = new WebSocket(`${svc.address.replace(/^http/, 'ws')}${WEB_PUSH_PATH}`);
    const closed = new Promise<number>((resolve) => socket.on('close', (code) => resolve(code)));
    const address = await grant();
    await new Promise<void>((resolve) => socket.on('open', resolve));
    socket.send(JSON.stringify({ push: address, video: 'h264' }));
    // The relay raises the bound before it sends "accepted", so from here on large messages are
    // allowed.
    await new Promise<void>((resolve) => socket.once('message', () => resolve()));
    return { socket, closed };
  }

  it('is 2 KiB for the first message: a longer one is refused as too big', async () => {
    // The 2048 letters and the 25 bytes of JSON around them make 2073 bytes, over the bound of
    // 2048.
    const attempt = webPush(await grant(), {
      hello: JSON.stringify({ push: 'x'.repeat(2048), video: 'vp8' }),
    });
    expect((await attempt.closed).code).toBe(1009);
    expect(svc.logLines).toContainEqual('Web push from 127.0.0.1 refused: the first message is too long');
  });

  it.each([
    ['takes a message of 1 MiB once the push address is accepted', MiB, false],
    ['refuses a longer one as too big', MiB + 1, true],
  ])('%s', async (_case, size, refused) => {
    const { socket, closed } = await accepted();
    socket.send(Buffer.alloc(size, 0xff));
    // The connection closes in both cases, so the code and the log line tell them apart: 1009
    // comes from the bound at 1048577 bytes, while 1048576 bytes get as far as the transcoder.
    if (refused) {
      expect(await closed).toBe(1009);
      expect(svc.logLines).toContainEqual(expect.stringMatching(/ ended: a message over 1048576 bytes$/));
    } else {
      // the relay hands it to ffmpeg, which finds no WebM in it
      expect(await closed).toBe(RELAY_CLOSE.failed);
      expect(svc.logLines).toContainEqual(expect.stringMatching(/ ended: the transcoder stopped /));
    }
  });
});
