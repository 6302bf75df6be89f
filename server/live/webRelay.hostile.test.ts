// Hostile clients of the web relay (/live/push) against the service in a process of its own, on
// loopback: first messages declared large and never finished, connections that answer no close, a
// flood of refused connections, a recording ffmpeg cannot read, and more browser hosts at once than
// one address may hold RTMP connections. Every client is bounded in count and time.
import { WebSocket } from 'ws';

import { seesStreamMove, waitUntil, watchOnceLive } from '../testing/flvViewer';
import { grantPush, grantsFor, hostToken } from '../testing/liveGrants';
import { declaredHellos, slowHellos } from '../testing/relayAttacks';
import { RtmpClient } from '../testing/rtmpClient';
import { startServiceProcess, type ServiceProcess } from '../testing/serviceProcess';
import { startWebPush, type WebPushClient } from '../testing/webPushClient';
import { RELAY_CLOSE, WEB_PUSH_PATH } from './webRelay';

// This holds for the hooks too, so starting the service process counts against it. The waits below
// that set a limit of their own take 8 to 15 s.
jest.setTimeout(90_000);

const MEETING = 2;
const MB = 1024 * 1024;

/**
 * URL drops a scheme's default port, so the service's address has to name another one for this to
 * be usable.
 */
const portOf = (service: ServiceProcess) => Number(new URL(service.address).port);

/**
 * Matches only refusals logged one by one. The line that counts the left-out ones starts with "…"
 * and is not among them.
 */
const refusals = (service: ServiceProcess) =>
  service.logLines.filter((line) => /^Web push from \S+ refused: /.test(line));

describe('the first message', () => {
  let service: ServiceProcess;
  beforeAll(async () => {
    service = await startServiceProcess();
  });
  afterAll(() => service?.stop());

  it('declared at 1 MiB and never finished, on 500 connections, holds little and each is dropped', async () => {
    // The baseline is taken before the attack, so the service's own start does not count. The 100
    // MiB allowed below, over 500 connections, come to about 0.2 MiB each, a fifth of what each
    // one declares.
    const before = await service.memory();
    const attack = await declaredHellos(portOf(service), 500);
    try {
      // the connections sent 500 MiB
      expect((await service.memory()) - before).toBeLessThan(100 * MB);
      // the hello deadline is 5 s: a close that waits for the client's answer outlasts it by far
      await waitUntil('every connection is closed', () => attack.open() === 0, 10_000);
    } finally {
      attack.stop();
    }
  });

  it('that never ends ends its connection soon after the deadline, though it answers no close', async () => {
    // The shorter deadline needs a service of its own. With 1 s, the 8 s limit below lies well
    // past the deadline and well short of the 30 s.
    const quick = await startServiceProcess({ limits: { webPushHelloSeconds: 1 } });
    const attack = await slowHellos(portOf(quick), 50);
    try {
      // a close that waits for the client's answer takes 30 s
      await waitUntil('every connection is closed', () => attack.open() === 0, 8000);
    } finally {
      attack.stop();
      // No hook knows this service, so the test has to stop it, also when the wait fails.
      await quick.stop();
    }
  });
});

describe('the relay’s log', () => {
  let service: ServiceProcess;
  let token: string;
  beforeAll(async () => {
    service = await startServiceProcess();
    token = await hostToken(service);
  });
  afterAll(() => service?.stop());

  it('tells of a few of 300 refused connections and counts the rest', async () => {
    const { address } = await grantPush(service, token, MEETING);
    // Ten rounds of 30, each closed before the next starts. The addresses repeat after 50, so each
    // is used six times: sent 30 and index 25 give 55 % 50 = 5, an address ending in 7.
    for (let sent = 0; sent < 300; sent += 30) {
      const attempts = Array.from({ length: 30 }, (_, index) =>
        startWebPush(service.address, address, {
          hello: 'not JSON',
          localAddress: `127.0.0.${2 + ((sent + index) % 50)}`,
        }),
      );
      const closes = await Promise.all(attempts.map((attempt) => attempt.closed));
      // The code shows that each connection was turned away for its unreadable hello and not for
      // some other reason.
      expect(closes.map(({ code }) => code)).toEqual(attempts.map(() => RELAY_CLOSE.badRequest));
    }
    expect(refusals(service).length).toBeLessThanOrEqual(20);
    // The count names a span of 10 s, so the wait has to outlast that.
    await waitUntil(
      'the log counts the rest',
      () => service.logLines.some((line) => /^… and \d+ more such lines within 10 s, left out$/.test(line)),
      15_000,
    );
  });

  it('says in one short line why ffmpeg could not read a recording, and tells the browser a fixed text', async () => {
    const { address } = await grantPush(service, token, MEETING);
    const socket = new WebSocket(`${service.address.replace(/^http/, 'ws')}${WEB_PUSH_PATH}`);
    const closed = new Promise<{ code: number; reason: string }>((resolve) =>
      socket.on('close', (code, reason) => resolve({ code, reason: reason.toString() })),
    );
    // The hello must go first: the recording is sent only in answer to a message from the relay.
    socket.on('open', () => socket.send(JSON.stringify({ push: address, video: 'h264' })));
    // the start of a WebM file, and then no WebM: ffmpeg says so over several lines
    socket.on('message', () =>
      socket.send(Buffer.concat([Buffer.from([0x1a, 0x45, 0xdf, 0xa3]), Buffer.alloc(64 * 1024, 0xff)])),
    );
    expect(await closed).toEqual({ code: RELAY_CLOSE.failed, reason: 'the transcoder stopped' });
    const ended = service.logLines.filter((line) => / ended: the transcoder stopped/.test(line));
    // Comparing the whole list also demands exactly one such line. The pattern is open at its end,
    // so the two checks after it cover the rest of the line.
    expect(ended).toEqual([
      expect.stringMatching(
        /^Web push of meeting 2 from 127\.0\.0\.1 ended: the transcoder stopped \(1\): \S/,
      ),
    ]);
    expect(ended[0]).not.toMatch(/[\n\r]/);
    expect(ended[0].length).toBeLessThan(300);
  });
});

describe('browser hosts broadcasting at once', () => {
  let service: ServiceProcess;
  let token: string;
  let pushes: WebPushClient[];
  beforeAll(async () => {
    service = await startServiceProcess();
    token = await hostToken(service);
  });
  beforeEach(() => {
    pushes = [];
  });
  // Stops whatever the test put in the list, also after a failure, and before the service itself
  // stops.
  afterEach(() => Promise.all(pushes.map((push) => push.stop())));
  afterAll(() => service?.stop());

  it('are more than one address may hold RTMP connections, and every one goes live', async () => {
    // RTMP_CONNECTIONS_PER_ADDRESS is 10
    const grants = await grantsFor(service, token, 12);
    // Twelve hosts against a bound of 10, each from its own address, with endings 2 to 13.
    pushes = grants.map(({ address }, index) =>
      startWebPush(service.address, address, { video: 'h264', localAddress: `127.0.0.${2 + index}` }),
    );
    // A failed push becomes its error message, so one failure does not cut the wait short and the
    // comparison shows which hosts failed and why.
    const outcomes = await Promise.all(
      pushes.map((push) =>
        push.said('live').then(
          () => 'live',
          (error: Error) => error.message,
        ),
      ),
    );
    expect(outcomes).toEqual(pushes.map(() => 'live'));
  });

  it('are not refused while RTMP connections from loopback hold the whole bound', async () => {
    // Ten connections fill the bound exactly. They shake hands but never publish, and stay open
    // until the end of the test.
    const rtmp = await Promise.all(Array.from({ length: 10 }, () => RtmpClient.open(service.rtmpPort)));
    try {
      await Promise.all(rtmp.map((client) => client.handshake()));
      const { address, playAddress } = await grantPush(service, token, MEETING);
      const push = startWebPush(service.address, address, { video: 'h264' });
      // Listed before the wait, so that it is stopped even if it never goes live.
      pushes.push(push);
      await push.said('live');
      const viewer = await watchOnceLive(playAddress);
      try {
        await seesStreamMove(viewer);
      } finally {
        viewer.close();
      }
      // Checked last: had one of the ten been dropped meanwhile, the push could have taken its
      // place and the test would prove nothing.
      expect(rtmp.some((client) => client.isClosed)).toBe(false);
    } finally {
      rtmp.forEach((client) => client.close());
    }
  });
});
