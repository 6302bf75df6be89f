// A live meeting whose publisher goes away, against the real ingest and channel: a hand-made RTMP
// publisher with the granted key comes and goes, a viewer's channel connection hears the room.
// Where nothing may change, a second meeting granted after the loss is the clock: its own grace
// runs out after the first one's, so once it is paused the first one's grace is over too.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { LiveStatus, roomIdOf } from './store/meetings';
import { readFlvTags, waitUntil, watchOnceLive, type FlvViewer } from './testing/flvViewer';
import { message, RtmpClient } from './testing/rtmpClient';
import {
  DEMO,
  DETAIL_PATH,
  startTestService,
  type ChannelClient,
  type Frame,
  type TestService,
} from './testing/testService';
import type { ServiceOverrides } from './settings';

jest.setTimeout(60_000);

const TOPIC = '/v3-api/xcx-circle/phonebook/topic';
const MEETING = 2;
const CLOCK_MEETING = 3;
const SEEDED_LIVE = 1;
const GRACE_SECONDS = 1.5;
const DEADLINE_MS = GRACE_SECONDS * 1000 + 15_000;
// an AAC decoder configuration: the first audio a phone's engine sends
const AUDIO_CONFIG = Buffer.from([0xaf, 0x00, 0x12, 0x10]);

type Grant = { stream: string; key: string };

let svc: TestService | undefined;
let host: string;
let room: ChannelClient;
let folder: string;
const publishers: RtmpClient[] = [];
const viewers: FlvViewer[] = [];

beforeEach(() => {
  folder = mkdtempSync(join(tmpdir(), 'lq-publisher-gone-'));
});
afterEach(async () => {
  publishers.splice(0).forEach((client) => client.close());
  viewers.splice(0).forEach((viewer) => viewer.close());
  await svc?.close();
  svc = undefined;
  rmSync(folder, { recursive: true, force: true });
});

/** A service with a short grace, and a viewer listening in both meetings' rooms. */
async function start(overrides: ServiceOverrides = {}) {
  svc = await startTestService({
    dbPath: join(folder, 'service.db'),
    limits: { publisherGraceSeconds: GRACE_SECONDS },
    ...overrides,
  });
  host = (await svc.signIn(DEMO.host)).token;
  room = await svc.connect((await svc.signIn(DEMO.viewer)).token);
  await room.join(roomIdOf(MEETING));
  await room.join(roomIdOf(CLOCK_MEETING));
  return svc;
}

// where each meeting's room was told of its last grant
const grantedAt = new Map<number, number>();

/** Opens the meeting for the host, and waits until the room heard it is Pushing. */
async function grant(topicId = MEETING): Promise<Grant> {
  const told = liveChange(LiveStatus.Pushing, topicId);
  const { body } = await svc!.request('POST', `${TOPIC}/open-live/${topicId}`, { token: host });
  await told;
  grantedAt.set(topicId, room.frames.length);
  const [, stream, key] = /\/live\/([\w-]+)\?key=(\w+)$/.exec(body.data.push_stream)!;
  return { stream, key };
}

const command = (path: 'paused-live' | 'ended-live', topicId = MEETING) =>
  svc!.request('PUT', `${TOPIC}/${path}?topic_id=${topicId}`, { token: host });

const statusOf = async (topicId = MEETING) =>
  (await svc!.request('GET', `${DETAIL_PATH}?topic_id=${topicId}`, { token: host })).body.data.live_status;

const isLiveChange = (frame: Frame, topicId: number) =>
  frame.data?.room_id === roomIdOf(topicId) && frame.data.message?.event === 'live_changed';

/** The next "live_changed" of the meeting's room that carries the status. */
const liveChange = (status: number, topicId = MEETING) =>
  room.next(
    'message_room',
    (frame) => isLiveChange(frame, topicId) && frame.data.message.event_params.live_status === status,
    DEADLINE_MS,
  );

/** Every "live_changed" the meeting's room heard since its last grant. */
const changesHeard = (topicId = MEETING) =>
  room.frames
    .slice(grantedAt.get(topicId))
    .filter((frame) => isLiveChange(frame, topicId))
    .map((frame) => frame.data.message.event_params);

/** Publishes with the grant and sends its first audio; undefined when the ingest refused it. */
async function publish({ stream, key }: Grant): Promise<RtmpClient | undefined> {
  const client = await RtmpClient.open(svc!.service.rtmpPort);
  publishers.push(client);
  await client.handshake();
  if (!(await client.publish(`${stream}?key=${key}`))) return undefined;
  client.write(message(4, 8, AUDIO_CONFIG, 1));
  return client;
}

const endedPublishes = (topicId: number) =>
  svc!.logLines.filter(
    (line) => line.startsWith(`Live stream of meeting ${topicId}: publish from`) && / ended \(/.test(line),
  ).length;

/** Closes the publisher's connection and waits until the ingest saw it go. */
async function drop(client: RtmpClient | undefined, topicId = MEETING) {
  const before = endedPublishes(topicId);
  client!.close();
  await waitUntil('the ingest saw the publisher go', () => endedPublishes(topicId) > before);
}

/** Grants the clock meeting, never publishes it, and waits for its pause: a grace later than now. */
async function graceOver() {
  const paused = liveChange(LiveStatus.Paused, CLOCK_MEETING);
  await grant(CLOCK_MEETING);
  await paused;
}

/** Waits until a viewer of the stream has the publisher's audio: the ingest handled its first media. */
async function mediaArrived({ stream }: Grant) {
  const viewer = await watchOnceLive(`${svc!.address}/live/${stream}.flv`);
  viewers.push(viewer);
  await waitUntil('the viewer has the audio', () => readFlvTags(viewer.bytes()).audio > 0);
}

describe('a live meeting whose publisher is gone', () => {
  it('is paused after the grace, and the room is told once, as a host’s pause tells it', async () => {
    await start();
    const granted = await grant();
    await drop(await publish(granted));
    const paused = await liveChange(LiveStatus.Paused);

    expect(paused.data.message).toEqual({
      type: 'event',
      event: 'live_changed',
      event_params: { live_status: LiveStatus.Paused },
    });
    expect(await statusOf()).toBe(LiveStatus.Paused);
    expect(svc!.logLines).toContain(
      `Meeting ${MEETING}: paused by the service: no publisher for ${GRACE_SECONDS} s`,
    );
    await graceOver();
    expect(changesHeard()).toEqual([{ live_status: LiveStatus.Paused }]);
    // the host's "开始会议" is open again: a new grant makes it Pushing, and tells the room
    await grant();
  });

  it('stays live when a publisher with the grant is back within the grace', async () => {
    await start();
    const granted = await grant();
    await drop(await publish(granted));
    await publish(granted);

    await graceOver();
    expect(await statusOf()).toBe(LiveStatus.Pushing);
    expect(changesHeard()).toEqual([]);
  });

  it('is Pushing again when a publisher with the grant comes back after the service paused it', async () => {
    await start();
    const granted = await grant();
    await drop(await publish(granted));
    await liveChange(LiveStatus.Paused);

    const resumed = liveChange(LiveStatus.Pushing);
    await publish(granted);
    expect((await resumed).data.message.event_params).toEqual({ live_status: LiveStatus.Pushing });
    expect(await statusOf()).toBe(LiveStatus.Pushing);
    await mediaArrived(granted);
  });

  it.each([
    ['pause', 'paused-live', LiveStatus.Paused],
    ['end', 'ended-live', LiveStatus.Ended],
  ] as const)(
    'keeps the host’s own %s during the grace, whoever publishes next',
    async (_case, path, status) => {
      await start();
      const granted = await grant();
      await drop(await publish(granted));
      const told = liveChange(status);
      await command(path);
      await told;

      // a paused meeting keeps its grant, an ended one does not
      const back = await publish(granted);
      if (status === LiveStatus.Paused) await mediaArrived(granted);
      else expect(back).toBeUndefined();
      await graceOver();
      expect(await statusOf()).toBe(status);
      expect(changesHeard()).toEqual([{ live_status: status }]);
    },
  );

  it('keeps the host’s own pause after a pause of the service, when the publisher comes back', async () => {
    await start();
    const granted = await grant();
    await drop(await publish(granted));
    await liveChange(LiveStatus.Paused);
    await command('paused-live');

    await publish(granted);
    await mediaArrived(granted);
    expect(await statusOf()).toBe(LiveStatus.Paused);
    expect(changesHeard()).toEqual([{ live_status: LiveStatus.Paused }]);
  });

  it('leaves a meeting banned during the grace banned', async () => {
    const service = await start();
    const granted = await grant();
    await drop(await publish(granted));
    const row = service.service.store.meetings.get(MEETING)!;
    service.service.store.meetings.setStatus(MEETING, LiveStatus.Banned, row.pull_path);

    await graceOver();
    expect(await statusOf()).toBe(LiveStatus.Banned);
    expect(changesHeard()).toEqual([]);
  });
});

describe('a service that starts again', () => {
  it('pauses a meeting stored as live after the grace, and leaves the never-granted sample one on', async () => {
    const first = await start({ limits: { publisherGraceSeconds: 600 } });
    await publish(await grant());
    await first.close();

    // the grace runs from the start, maybe before the viewer is in the room: the status tells
    await start();
    await waitUntil(
      'the meeting is paused',
      async () => (await statusOf()) === LiveStatus.Paused,
      DEADLINE_MS,
    );
    expect(await statusOf(SEEDED_LIVE)).toBe(LiveStatus.Pushing);
  });

  it('resumes a meeting the service paused before it stopped, when the publisher comes back', async () => {
    const first = await start();
    const granted = await grant();
    await drop(await publish(granted));
    await liveChange(LiveStatus.Paused);
    await first.close();

    await start();
    const resumed = liveChange(LiveStatus.Pushing);
    await publish(granted);
    await resumed;
    expect(await statusOf()).toBe(LiveStatus.Pushing);
  });
});
