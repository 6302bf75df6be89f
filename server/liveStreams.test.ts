// The live path against the real ingest: ffmpeg publishes over RTMP, viewers read HTTP-FLV.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { pushFile, type Push } from './live/ffmpegPush';
import { LiveStatus } from './store/meetings';
import { readFlvTags, seesStreamMove, watchFlv, watchOnceLive, type FlvViewer } from './testing/flvViewer';
import { recordingFfmpeg } from './testing/recordingFfmpeg';
import { DEMO, DETAIL_PATH, startTestService, type TestService } from './testing/testService';

const TOPIC = '/v3-api/xcx-circle/phonebook/topic';
const UPCOMING = 2;
/**
 * Takes a host name, an IPv4 address or an IPv6 address in brackets, and captures port, stream and
 * key. It is anchored at both ends, so anything after the key makes it fail.
 */
const PUSH_ADDRESS = /^rtmp:\/\/(?:[\w.-]+|\[[\d:a-f]+\]):(\d+)\/live\/([\w-]+)\?key=([0-9a-f]{32})$/;

jest.setTimeout(60_000);

let svc: TestService;
let host: string;
/**
 * Filled by grant and read by expectNoKeyInLog.
 */
let keys: string[];
let pushes: Push[];
let viewers: FlvViewer[];

beforeEach(async () => {
  svc = await startTestService();
  host = (await svc.signIn(DEMO.host)).token;
  keys = [];
  pushes = [];
  viewers = [];
});
afterEach(async () => {
  viewers.forEach((viewer) => viewer.close());
  // Stopped and awaited before the service closes, so that no publisher outlives the service it
  // sends to.
  await Promise.all(pushes.map((push) => push.stop()));
  await svc.close();
});

/**
 * The headers let a test send another Host, from which the service builds the addresses it
 * returns.
 */
async function grant(topicId = UPCOMING, headers?: Record<string, string>) {
  const { body } = await svc.request('POST', `${TOPIC}/open-live/${topicId}`, { token: host, headers });
  expect(body.code).toBe(0);
  const address: string = body.data.push_stream;
  // An address that does not match leaves all three undefined; Number(undefined) is NaN, so the
  // port check on the next line fails the test.
  const [, port, stream, key] = PUSH_ADDRESS.exec(address) ?? [];
  expect(Number(port)).toBe(svc.service.rtmpPort);
  keys.push(key);
  return { address, stream, key };
}

const detail = async (topicId = UPCOMING, headers?: Record<string, string>) =>
  (await svc.request('GET', `${DETAIL_PATH}?topic_id=${topicId}`, { token: host, headers })).body.data;

/**
 * The default holds only when options are left out entirely: a call that passes a marker or an
 * ffmpegPath has to repeat loop: true.
 */
function push(address: string, options: Parameters<typeof pushFile>[1] = { loop: true }) {
  const started = pushFile(address, options);
  pushes.push(started);
  return started;
}

async function watch(address: string) {
  const viewer = await watchFlv(address);
  // Recorded here so that afterEach closes each viewer, also those that watchOnceLive opens
  // through this function.
  viewers.push(viewer);
  return viewer;
}

/** A push that the ingest refused ends on its own, with a failure. */
async function refused(attempt: Push) {
  // There is no time limit here but the test's own, so a push that was wrongly let through shows
  // as a timeout.
  expect(await attempt.exited).not.toBe(0);
}

/** Neither a granted key nor anything shaped like one is in the service's log. */
function expectNoKeyInLog() {
  const log = svc.logLines.join('\n');
  for (const key of keys) expect(log).not.toContain(key);
  // Finds keys that grant did not record, and also forbids any other run of 32 lowercase hex
  // digits in the log.
  expect(log).not.toMatch(/[0-9a-f]{32}/);
}

/**
 * Tests compare this whole list, so they check the number and order of refusals as well as their
 * reasons.
 */
const refusalLines = () => svc.logLines.filter((line) => /^RTMP publish .* refused: /.test(line));

describe('the play address of a broadcast', () => {
  it('is the FLV stream of the meeting from its first grant on, the same through pauses and new grants', async () => {
    const first = await grant();
    const playAddress = `${svc.address}/live/${first.stream}.flv`;
    // The grant alone sets the meeting to Pushing and gives it its play address; nothing has been
    // published yet.
    expect(await detail()).toMatchObject({ live_status: LiveStatus.Pushing, pull_stream: playAddress });
    expect((await detail(UPCOMING, { Host: '192.168.1.50:8080' })).pull_stream).toBe(
      `http://192.168.1.50:8080/live/${first.stream}.flv`,
    );

    await svc.request('PUT', `${TOPIC}/paused-live?topic_id=${UPCOMING}`, { token: host });
    expect(await detail()).toMatchObject({ live_status: LiveStatus.Paused, pull_stream: playAddress });
    const second = await grant();
    // The stream name outlives a grant and only the key changes, so viewers can keep the address
    // they have.
    expect(second.stream).toBe(first.stream);
    expect(second.key).not.toBe(first.key);
    expect(await detail()).toMatchObject({ live_status: LiveStatus.Pushing, pull_stream: playAddress });
    expect(playAddress).not.toContain(second.key);
  });

  it('hands out a push address on the host the request came to', async () => {
    const { address } = await grant(UPCOMING, { Host: '192.168.1.50:8080' });
    // The host comes from the request, but the port is the ingest's own and not the 8080 of the
    // Host header.
    expect(address).toMatch(new RegExp(`^rtmp://192\\.168\\.1\\.50:${svc.service.rtmpPort}/live/`));
  });

  it('keeps the sample clip for a meeting never granted', async () => {
    expect((await detail(1)).pull_stream).toBe(`${svc.address}/media/sample.webm`);
  });
});

describe('a broadcast with the granted key', () => {
  it('streams to viewers while it publishes, and a drop leaves the meeting on for a publish within the grace', async () => {
    const { address } = await grant();
    // The address can be read before the push starts, as it depends on the grant and not on a
    // running publish.
    const { pull_stream: playAddress } = await detail();
    const marker = `granted-${Date.now()}`;
    const publisher = push(address, { loop: true, marker });
    const viewer = await watchOnceLive(playAddress, watch);
    await seesStreamMove(viewer);
    // what the refusal tests look for does reach a viewer when it is let through
    expect(viewer.bytes().includes(marker)).toBe(true);

    await publisher.stop();
    // Waits for the old stream to end, so that the 404 below is not asked for too early.
    await viewer.ended;
    // A lost publisher does not change the meeting's status; the play address answers 404 while
    // the meeting still counts as Pushing.
    expect((await detail()).live_status).toBe(LiveStatus.Pushing);
    expect((await watch(playAddress)).status).toBe(404);

    // the engine reconnects with the address it was given
    push(address);
    await seesStreamMove(await watchOnceLive(playAddress, watch));
    expectNoKeyInLog();
  });

  it('runs the ffmpeg it is given, with neither the address nor the key on its command line', async () => {
    const folder = mkdtempSync(join(tmpdir(), 'lq-ffmpeg-'));
    // The folder belongs to this test alone, so it is removed here even when an expectation fails.
    try {
      const ffmpeg = recordingFfmpeg(folder);
      const { address, key } = await grant();
      push(address, { loop: true, ffmpegPath: ffmpeg.path });
      await seesStreamMove(await watchOnceLive((await detail()).pull_stream, watch));
      // The service was started with its default ffmpeg, so its own calls are not recorded and the
      // push accounts for the only one.
      expect(ffmpeg.calls()).toHaveLength(1);
      const commandLine = ffmpeg.calls()[0].join(' ');
      expect(commandLine).not.toContain(key);
      expect(commandLine).not.toContain('rtmp:');
    } finally {
      rmSync(folder, { recursive: true, force: true });
    }
  });

  it('ends with the meeting: the publisher and its viewers are dropped and the key no longer publishes', async () => {
    const { address } = await grant();
    const { pull_stream: playAddress } = await detail();
    const publisher = push(address);
    const viewer = await watchOnceLive(playAddress, watch);
    await svc.request('PUT', `${TOPIC}/ended-live?topic_id=${UPCOMING}`, { token: host });
    await viewer.ended;
    // This publisher was accepted at first; being dropped by the ingest also makes its ffmpeg exit
    // with a failure.
    await refused(publisher);

    const again = push(address);
    await refused(again);
    expect((await watch(playAddress)).status).toBe(404);
    // Only the last refusal is looked at, which belongs to the second attempt with the same
    // address.
    expect(refusalLines().at(-1)).toMatch(/meeting \d+ has ended$/);
    expectNoKeyInLog();
  });
});

describe('a publish the ingest refuses', () => {
  it.each([
    ['a made-up key', async () => (await grant()).address.replace(/key=\w+/, `key=${'0'.repeat(32)}`)],
    [
      'an earlier key',
      async () => {
        const earlier = await grant();
        await grant();
        return earlier.address;
      },
    ],
    ['no key', async () => (await grant()).address.replace(/\?.*$/, '')],
  ])('with %s sends nothing to the viewers of the broadcast under way', async (_case, intruderAddress) => {
    // Runs before the grant below, because the broadcast needs the latest key and a later grant
    // would take it away.
    const intruder = await intruderAddress();
    const { address } = await grant();
    const { pull_stream: playAddress } = await detail();
    push(address);
    const viewer = await watchOnceLive(playAddress, watch);
    await seesStreamMove(viewer);

    const marker = `intruder-${Date.now()}`;
    await refused(push(intruder, { loop: true, marker }));
    // The viewer must receive more media after the refusal before the missing marker means
    // anything.
    await seesStreamMove(viewer);
    expect(viewer.bytes().includes(marker)).toBe(false);
    // An address without a key gets the same reason as one with a wrong key. The single entry also
    // shows that the real publisher was not refused.
    expect(refusalLines()).toEqual([expect.stringMatching(/not the latest key granted for meeting \d+$/)]);
    expectNoKeyInLog();
  });

  it('from a second publisher with the same key sends nothing, and the first one goes on', async () => {
    const { address } = await grant();
    const { pull_stream: playAddress } = await detail();
    push(address);
    const viewer = await watchOnceLive(playAddress, watch);
    await seesStreamMove(viewer);

    const marker = `second-${Date.now()}`;
    // The key is valid here, so it is the running publisher that stands in the way. Over RTMP the
    // first connection stays, whereas the web relay lets the newer one take over.
    await refused(push(address, { loop: true, marker }));
    await seesStreamMove(viewer);
    expect(viewer.bytes().includes(marker)).toBe(false);
    expect(refusalLines()).toEqual([expect.stringMatching(/the stream already has a publisher$/)]);
    expectNoKeyInLog();
  });

  it('to a banned meeting never goes live', async () => {
    const { address, stream } = await grant();
    const row = svc.service.store.meetings.get(UPCOMING)!;
    // The status is set directly in the store and the row's pull_path is passed back unchanged.
    // The key is still the latest granted, so the ban alone is the reason for the refusal.
    svc.service.store.meetings.setStatus(UPCOMING, LiveStatus.Banned, row.pull_path);
    const attempt = push(address);
    const answers: number[] = [];
    let exited = false;
    void attempt.exited.then(() => (exited = true));
    // Asks every 20 ms for as long as the push runs, since a stream that was live only for a
    // moment would be missed by a single look afterwards. The awaits in the loop let the exited
    // callback run, and the first round always happens.
    while (!exited) {
      answers.push((await watch(`${svc.address}/live/${stream}.flv`)).status);
      await new Promise((resolve) => setTimeout(resolve, 20));
    }
    await refused(attempt);
    // The set reduces the answers to their distinct values, so one status other than 404 fails the
    // test.
    expect(new Set(answers)).toEqual(new Set([404]));
    expect(refusalLines()).toEqual([expect.stringMatching(/meeting \d+ is banned$/)]);
    expectNoKeyInLog();
  });

  it('to a stream no meeting has is refused as well', async () => {
    const { address } = await grant();
    await refused(push(address.replace(/\/live\/[\w-]+/, '/live/lq-99-000000000000')));
    // Starts after the first attempt has exited, so the two refusals stand in the log in the order
    // expected below.
    await refused(push(address.replace('/live/', '/other/')));
    expect(refusalLines()).toEqual([
      expect.stringMatching(/no meeting has this stream$/),
      expect.stringMatching(/no such application$/),
    ]);
  });
});

describe('the ingest', () => {
  it('keeps a service from starting on an RTMP port already taken, and says which setting to change', async () => {
    // The service from beforeEach holds the port. The second one never starts, so afterEach has
    // only the first to close.
    await expect(startTestService({ rtmpPort: svc.service.rtmpPort })).rejects.toThrow(
      `the RTMP port ${svc.service.rtmpPort} is in use: set RTMP_PORT to another one`,
    );
  });
});

describe('readFlvTags', () => {
  it('counts only complete tags', () => {
    // Nine bytes of FLV file header, then the four-byte size of the tag before the first, which is
    // 0.
    const header = Buffer.from([0x46, 0x4c, 0x56, 1, 5, 0, 0, 0, 9, 0, 0, 0, 0]);
    const tag = (type: number, timestamp: number, size: number) => {
      // A tag is an 11-byte header, its data and a 4-byte trailer that repeats header plus data.
      // With 10 bytes of data that is 25 bytes, and the trailer at offset 21 holds 21.
      const bytes = Buffer.alloc(11 + size + 4);
      bytes[0] = type;
      bytes.writeUIntBE(size, 1, 3);
      // FLV splits the timestamp: the low 24 bits go here and the top 8 into byte 7. Without the
      // mask, writeUIntBE would throw for a larger value.
      bytes.writeUIntBE(timestamp & 0xffffff, 4, 3);
      bytes[7] = timestamp >>> 24;
      bytes.writeUInt32BE(11 + size, 11 + size);
      return bytes;
    };
    // Type 18 is script data, 9 is video and 8 is audio.
    const stream = Buffer.concat([header, tag(18, 0, 5), tag(9, 40, 10), tag(8, 60, 3), tag(9, 80, 10)]);
    expect(readFlvTags(stream)).toEqual({ video: 2, audio: 1, script: 1, lastTimestamp: 80 });
    // One byte less cuts the trailer of the last video tag. Its data is all there, yet it must not
    // count: video falls from 2 to 1 and the last timestamp from 80 to 60.
    expect(readFlvTags(stream.subarray(0, stream.length - 1))).toEqual({
      video: 1,
      audio: 1,
      script: 1,
      lastTimestamp: 60,
    });
  });
});
