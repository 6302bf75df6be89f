/*
 * Runs a push against a fake platform, so each test plays the relay, the recorder and the network
 * itself. `start` only arms a zero-delay timer, and the timers must be advanced by 0 before there
 * is a socket to act on. What the push reports lands in `heard` as text, in order, and the tests
 * compare those lines with what the fake sockets and recorders were given. Retry waits and the
 * accept deadline run on Jest's fake timers, while the busy warning reads `clock`, which moves
 * only when a test adds to it.
 */
import { fakePlatform } from '../../../test/fakeRelay';
import { V2TXLiveCode, V2TXLivePushStatus } from './V2TXLive';
import {
  ACCEPT_DEADLINE_MS,
  BUSY_BYTES,
  chooseRecording,
  KEY_FRAME_MS,
  relayAddress,
  RETRY_DELAYS_MS,
  SLICE_MS,
  startBroadcast,
} from './webBroadcast';

/** A piece of media as text, the way a page reads it (the test's page has no Blob.text). */
function textOf(blob: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(String(reader.result));
    reader.onerror = () => reject(reader.error);
    reader.readAsText(blob);
  });
}

const PUSH_URL = 'rtmp://127.0.0.1:1935/live/lq-2-abc?key=0123456789abcdef0123456789abcdef';
const RELAY = 'ws://127.0.0.1:8080/live/push';
/**
 * Only its identity matters: a test checks that this same object reaches the recorder.
 */
const MEDIA = { id: 'pushed media' } as unknown as MediaStream;

let fake: ReturnType<typeof fakePlatform>;
let heard: string[];
let clock: number;

/**
 * Reads `fake` when called, so it works only after `beforeEach` has made one. The `!` holds
 * because the default fake can record at least one of the known types.
 */
const start = () =>
  startBroadcast({
    relayUrl: RELAY,
    pushUrl: PUSH_URL,
    recording: chooseRecording(fake.platform)!,
    media: MEDIA,
    platform: fake.platform,
    now: () => clock,
    events: {
      // Indexing the enum by its value gives the member's name, which the expected lines spell
      // out.
      status: (status, message) => heard.push(`${V2TXLivePushStatus[status]}: ${message}`),
      error: (code, message) => heard.push(`error ${V2TXLiveCode[code]}: ${message}`),
      warning: (code) => heard.push(`warning ${V2TXLiveCode[code]}`),
      ended: () => heard.push('ended'),
    },
  });

/** The next connection opens and the relay accepts it and goes live. */
const goLive = () => {
  // The order counts: `accepted` ends the accept deadline and starts the recorder, then `live`
  // sets the tries back to 0 and reports ConnectSuccess.
  fake.socket().open();
  fake.socket().say('accepted');
  fake.socket().say('live');
};

/**
 * Keeps what stands before the first colon, so the wording of a message does not matter. Errors,
 * warnings and `ended` stay in the list too, so an unexpected one fails the comparison.
 */
const statuses = () => heard.map((line) => line.split(':')[0]);

beforeEach(() => {
  // Must come before `start`, or its first timer would be a real one.
  jest.useFakeTimers();
  fake = fakePlatform();
  heard = [];
  clock = 0;
});
afterEach(() => jest.useRealTimers());

describe('a browser’s push through the relay', () => {
  it('says the address and codec, records once accepted, and is connected once the relay is live', async () => {
    start();
    expect(fake.sockets).toEqual([]);
    jest.advanceTimersByTime(0);
    expect(heard).toEqual(['V2TXLivePushStatusConnecting: connecting to the service']);
    const socket = fake.socket();
    expect(socket.url).toBe(RELAY);
    socket.open();
    expect(socket.sent.map(String)).toEqual([JSON.stringify({ push: PUSH_URL, video: 'h264' })]);
    // An open socket is not enough to record: no media may leave before the relay has accepted the
    // address.
    expect(fake.recorders).toEqual([]);

    socket.say('accepted');
    const recorder = fake.recorder();
    expect(recorder.media).toBe(MEDIA);
    expect(recorder.options).toMatchObject({
      mimeType: 'video/webm;codecs=h264,opus',
      videoKeyFrameIntervalDuration: KEY_FRAME_MS,
    });
    expect(recorder.timeslice).toBe(SLICE_MS);
    recorder.chunk('first');
    // Index 0 is the JSON greeting, so the first piece of media is message 1.
    expect(await textOf(socket.sent[1] as Blob)).toBe('first');
    // Sending media does not make the push connected; only the relay's `live` does.
    expect(statuses()).toEqual(['V2TXLivePushStatusConnecting']);

    socket.say('live');
    expect(statuses()).toEqual(['V2TXLivePushStatusConnecting', 'V2TXLivePushStatusConnectSuccess']);
  });

  it('reconnects after a drop with a new recording, once Reconnecting, and is connected again once live', () => {
    start();
    jest.advanceTimersByTime(0);
    goLive();
    const first = fake.recorder();
    fake.socket().drop(1006);
    expect(first.state).toBe('inactive');
    // The drop gave no reason, so the message falls back to the close code.
    expect(heard.at(-1)).toBe('V2TXLivePushStatusReconnecting: connection closed (1006)');

    // With a first delay of 1000, nothing opens at 999 ms and the second socket opens at 1000.
    jest.advanceTimersByTime(RETRY_DELAYS_MS[0] - 1);
    expect(fake.sockets).toHaveLength(1);
    jest.advanceTimersByTime(1);
    // This connection drops before it is accepted. It uses up the second delay, and reports no
    // second Reconnecting because the push is still in that state.
    fake.socket().drop(1011, 'the transcoder stopped');
    jest.advanceTimersByTime(RETRY_DELAYS_MS[1]);
    expect(fake.sockets).toHaveLength(3);
    goLive();
    // Three sockets but two recorders: the second connection never got as far as recording.
    expect(fake.recorders).toHaveLength(2);
    expect(fake.recorder().state).toBe('recording');
    expect(statuses()).toEqual([
      'V2TXLivePushStatusConnecting',
      'V2TXLivePushStatusConnectSuccess',
      'V2TXLivePushStatusReconnecting',
      'V2TXLivePushStatusConnectSuccess',
    ]);

    // a later drop starts the tries afresh
    fake.socket().drop(1001);
    // Two tries were used before `live` reset the count; without that reset the wait here would be
    // the third delay, 3000, and no fourth socket would be open yet.
    jest.advanceTimersByTime(RETRY_DELAYS_MS[0]);
    expect(fake.sockets).toHaveLength(4);
  });

  it('gives up when every try fails: Disconnected, and over', () => {
    start();
    jest.advanceTimersByTime(0);
    goLive();
    // Each pass drops the current connection and waits until the next one opens. After three
    // passes the count is 3, so the drop below finds no delay left.
    for (const delay of RETRY_DELAYS_MS) {
      fake.socket().drop(1006);
      jest.advanceTimersByTime(delay);
    }
    fake.socket().drop(1006);
    // `ended` comes before the last status, because the push closes itself down before it reports
    // why.
    expect(heard.slice(-2)).toEqual([
      'ended',
      `V2TXLivePushStatusDisconnected: gave up after ${RETRY_DELAYS_MS.length} tries: connection closed (1006)`,
    ]);
    jest.advanceTimersByTime(60_000);
    // The first connection plus one for each delay, and none later.
    expect(fake.sockets).toHaveLength(RETRY_DELAYS_MS.length + 1);
  });

  it.each<[string, number, boolean, string]>([
    ['a refusal before it was live', 4403, false, 'error V2TXLIVE_ERROR_REFUSED: not the latest key'],
    ['a bad request before it was live', 4400, false, 'error V2TXLIVE_ERROR_REFUSED: not the latest key'],
    ['a refusal once live', 4403, true, 'V2TXLivePushStatusDisconnected: not the latest key'],
  ])('ends at once on %s, trying nothing more', (_case, code, live, last) => {
    start();
    jest.advanceTimersByTime(0);
    // Whether the push was ever live decides the last report: an error before, Disconnected after.
    if (live) goLive();
    else fake.socket().open();
    fake.socket().drop(code, 'not the latest key');
    expect(heard.slice(-2)).toEqual(['ended', last]);
    expect(heard).not.toContainEqual(expect.stringMatching(/Reconnecting/));
    // Far longer than all the retry delays together (6 seconds), so a planned retry would have
    // shown up.
    jest.advanceTimersByTime(60_000);
    expect(fake.sockets).toHaveLength(1);
  });

  it('tries again when the relay does not accept in time', () => {
    start();
    jest.advanceTimersByTime(0);
    fake.socket().open();
    // The deadline counts from the moment the connection is made, not from its opening.
    jest.advanceTimersByTime(ACCEPT_DEADLINE_MS);
    expect(fake.socket().closedWith).toEqual({ code: 4000, reason: 'the service did not answer' });
    // Plays the close event that follows. 4000 is not one of the final codes, so the push tries
    // again.
    fake.socket().drop(4000, 'the service did not answer');
    expect(heard.at(-1)).toBe('V2TXLivePushStatusReconnecting: the service did not answer');
  });

  it('stops at once: closes normally, ends the recording, and says nothing more', () => {
    const broadcast = start();
    jest.advanceTimersByTime(0);
    goLive();
    broadcast.stop();
    expect(fake.socket().closedWith).toEqual({ code: 1000, reason: undefined });
    expect(fake.recorder().state).toBe('inactive');
    // The close event arrives after the stop and must change nothing: no Reconnecting and no
    // `ended`.
    fake.socket().drop(1000);
    expect(statuses()).toEqual(['V2TXLivePushStatusConnecting', 'V2TXLivePushStatusConnectSuccess']);
  });

  it('stopped while waiting to try again, opens nothing more', () => {
    const broadcast = start();
    jest.advanceTimersByTime(0);
    fake.socket().drop(1006);
    broadcast.stop();
    jest.advanceTimersByTime(60_000);
    expect(fake.sockets).toHaveLength(1);
    // `ended` is for a push that finishes by itself; one stopped by its caller stays silent.
    expect(heard).not.toContain('ended');
  });

  it('warns of a busy network when media waits to leave, at most every ten seconds', () => {
    start();
    jest.advanceTimersByTime(0);
    goLive();
    const socket = fake.socket();
    socket.bufferedAmount = BUSY_BYTES + 1;
    // Warns at clock 0, since no warning came before. The chunk at 9,999 is too early, the one at
    // 10,000 warns again, and the last stays quiet, although enough time has passed, because
    // nothing waits any more.
    fake.recorder().chunk();
    clock += 9_999;
    fake.recorder().chunk();
    clock += 1;
    fake.recorder().chunk();
    socket.bufferedAmount = 0;
    clock += 20_000;
    fake.recorder().chunk();
    expect(heard.filter((line) => line.startsWith('warning'))).toEqual([
      'warning V2TXLIVE_WARNING_NETWORK_BUSY',
      'warning V2TXLIVE_WARNING_NETWORK_BUSY',
    ]);
  });
});

describe('chooseRecording', () => {
  // The push's own order of preference decides, not the browser's: the first row lists vp8 first
  // and still takes h264. A type outside the known three gives no recording.
  it.each<[string[], string | undefined]>([
    [['video/webm;codecs=vp8,opus', 'video/webm;codecs=h264,opus'], 'h264'],
    [['video/webm;codecs=vp9,opus', 'video/webm;codecs=vp8,opus'], 'vp8'],
    [['video/webm;codecs=vp9,opus'], 'vp9'],
    [['video/mp4;codecs=avc1,mp4a.40.2'], undefined],
  ])('in a browser that records %j takes %s', (supported, video) => {
    expect(chooseRecording(fakePlatform(supported).platform)?.video).toBe(video);
  });
});

describe('relayAddress', () => {
  // Only the leading `http` is replaced, so the `s` of `https` stays and makes `wss`.
  it.each([
    ['http://127.0.0.1:8080', 'ws://127.0.0.1:8080/live/push'],
    ['https://meet.example.test', 'wss://meet.example.test/live/push'],
  ])('of %s is %s', (origin, address) => expect(relayAddress(origin)).toBe(address));
});
