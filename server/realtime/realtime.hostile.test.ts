// The realtime channel and the chat against clients that repeat, flood, never authenticate, name
// built-in properties as events, or outlive their session. Each is bounded in count and time.
import { io } from 'socket.io-client';

import { AUTH_LOOKUPS } from './realtime';
import { JOIN, LEAVE, ONLINE } from '../testing/channelCrowd';
import { waitUntil } from '../testing/flvViewer';
import {
  DEMO,
  DETAIL_PATH,
  settle,
  startTestService,
  type ChannelClient,
  type Frame,
  type TestService,
} from '../testing/testService';

const SEND_TEXT = '/v3-api/customer/phonebook/topic/live/send-text';

let svc: TestService;
let host: { token: string; user_id: number };
let viewer: { token: string; user_id: number };
let roomId: string;
beforeEach(async () => {
  // the repeated join holds 20 connections of one member
  svc = await startTestService({ limits: { channelAuthSeconds: 0.5, channelConnectionsPerMember: 20 } });
  host = await svc.signIn(DEMO.host);
  viewer = await svc.signIn(DEMO.viewer);
  roomId = (await svc.request('GET', `${DETAIL_PATH}?topic_id=1`, { token: viewer.token })).body.data.room_id;
});
afterEach(() => svc.close());

/**
 * Counts join notices about one member only, since a channel also receives its own notice and
 * those of others in the room.
 */
const joinsOf = (channel: ChannelClient, userId: number) =>
  channel.seen('message_join_room').filter((frame) => frame.data?.user_id === userId);

/** Resolves once the channel has this many frames of the event. */
const untilSeen = (channel: ChannelClient, event: string, count: number, timeoutMs = 5000) =>
  new Promise<void>((resolve, reject) => {
    // Polls every 10 ms over what has arrived so far, so frames that came before the call count
    // too. On a timeout the error gives the number reached.
    const deadline = Date.now() + timeoutMs;
    const check = () => {
      if (channel.seen(event).length >= count) resolve();
      else if (Date.now() > deadline)
        reject(new Error(`${channel.seen(event).length} of ${count} "${event}" frames`));
      else setTimeout(check, 10);
    };
    check();
  });

/** The reason the connection was closed with, once it is. */
const closedWithin = (channel: ChannelClient, timeoutMs: number) =>
  new Promise<string>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`still open after ${timeoutMs} ms`)), timeoutMs);
    channel.socket.once('disconnect', (reason) => {
      clearTimeout(timer);
      resolve(reason);
    });
  });

describe('a join of a room the connection is in already', () => {
  it('is answered to that connection alone, however often it comes', async () => {
    // All twenty are in the room before the repeater joins, so each must see the repeater's first
    // join exactly once.
    const others = await Promise.all(Array.from({ length: 20 }, () => svc.connect(host.token)));
    for (const other of others) await other.join(roomId);
    const repeater = await svc.connect(viewer.token);
    await repeater.join(roomId);
    // Joins are exempt from the flood bound, so none of these is dropped: the first join plus 2000
    // repeats makes the 2001 answers awaited next.
    for (let frame = 0; frame < 2000; frame += 1) repeater.emit('message_join_room', { room_id: roomId });
    await untilSeen(repeater, 'message_join_room', 2001);
    // Leaves time for a wrongly broadcast repeat to reach the others; without the pause the count
    // of 1 could pass too early.
    await settle(200);
    expect(others.map((other) => joinsOf(other, viewer.user_id).length)).toEqual(others.map(() => 1));
  });
});

describe('a connection that never sends "auth"', () => {
  it('is closed after the deadline, while one whose "auth" was refused stays open and not ready', async () => {
    const silent = await svc.connect();
    const refused = await svc.connect();
    // A refused "auth" still marks the connection as having sent one, and the deadline checks that
    // mark, not whether the session was accepted.
    refused.emit('auth', { app_key: 'langqi', token: 'not-a-token' });
    expect((await refused.next('auth')).code).toBe(401);
    const member = await svc.connect(viewer.token);

    const closed = new Promise((resolve) => silent.socket.once('disconnect', resolve));
    expect(await closed).toBe('io server disconnect');
    // Both remaining connections were opened before the silent one was closed, so 600 ms more
    // takes each of them past its own 500 ms deadline.
    await settle(600);
    expect([refused.socket.connected, member.socket.connected]).toEqual([true, true]);
  });

  it('is closed after the deadline when it never reaches the namespace either', async () => {
    // the transport alone, without the namespace's connect
    const bare = io(svc.address, { transports: ['websocket'], forceNew: true, autoConnect: false });
    // Listens on the manager, not the socket: with no namespace joined, the socket would get no
    // disconnect event. For the same reason the close is reported as "transport close" and not as
    // "io server disconnect".
    const closed = new Promise((resolve) => bare.io.once('close', resolve));
    bare.io.open();
    expect(await closed).toBe('transport close');
    bare.close();
  });
});

describe('events named after built-in properties', () => {
  it.each(['hasOwnProperty', 'valueOf', '__proto__', 'isPrototypeOf', 'constructor', 'toString'])(
    '"%s" is an unknown event: a failure frame, no stack trace, nothing done',
    async (event) => {
      // Records and silences console.error. The restore sits in "finally" so that a failed
      // expectation does not leave the mock in place for later tests.
      const errors = jest.spyOn(console, 'error').mockImplementation(() => undefined);
      try {
        const channel = await svc.connect(viewer.token);
        for (let frame = 0; frame < 20; frame += 1) channel.emit(event, { room_id: roomId });
        await untilSeen(channel, event, 20);
        expect(channel.seen(event).map((frame: Frame) => [frame.code, frame.message])).toEqual(
          Array(20).fill([404, '未知事件']),
        );
        expect(errors).not.toHaveBeenCalled();
        // Matches a stack line or the word "Error". An exception in a frame handler would be
        // logged as, for instance, "Realtime frame failed: TypeError" and so be caught here.
        expect(svc.logLines.join('\n')).not.toMatch(/\n\s+at |Error/);
        // The frames named a real room, so the empty list shows that none of them led to a join.
        expect((await svc.request('GET', '/dev/realtime')).body.data.connections).toEqual([
          { user_id: viewer.user_id, rooms: [] },
        ]);
      } finally {
        errors.mockRestore();
      }
    },
  );
});

describe('a connection that floods', () => {
  it('has the rest of its second dropped with one log line, "auth" included, but never a join', async () => {
    const otherRoom = (await svc.request('GET', `${DETAIL_PATH}?topic_id=2`, { token: viewer.token })).body
      .data.room_id;
    const channel = await svc.connect(viewer.token);
    await channel.join(roomId);
    // a leave of a room the connection is not in is answered to it alone
    for (let frame = 0; frame < 500; frame += 1) channel.emit(LEAVE, { room_id: otherRoom });
    channel.emit('auth', { app_key: 'langqi', token: viewer.token });
    channel.emit(JOIN, { room_id: roomId });
    await channel.next(JOIN, (frame) => frame.data?.user_id === viewer.user_id);
    await settle(200);
    expect(channel.seen(LEAVE)).toHaveLength(100);
    expect(channel.seen('auth')).toHaveLength(1);
    expect(svc.logLines.filter((line) => line.startsWith('Realtime: '))).toEqual([
      `Realtime: member ${viewer.user_id} sent more than 100 frames in a second; the rest of it is dropped`,
    ]);

    await settle(1000);
    const count = channel.next(ONLINE);
    channel.emit(ONLINE, { room_id: roomId });
    expect((await count).data.count).toBe(1);
  });

  it('has its "auth" answered while it is not yet authenticated, whatever it sent before', async () => {
    const channel = await svc.connect();
    for (let frame = 0; frame < 500; frame += 1) channel.emit(ONLINE, { room_id: roomId });
    channel.emit('auth', { app_key: 'langqi', token: viewer.token });
    expect((await channel.next('auth')).code).toBe(0);
    expect((await channel.join(roomId)).code).toBe(0);
  });

  it('has a count it asked for beyond the bound answered once the second is over, as counted then', async () => {
    const channel = await svc.connect(viewer.token);
    await channel.join(roomId);
    for (let frame = 0; frame < 150; frame += 1) channel.emit('message_explode', {});
    channel.emit(ONLINE, { room_id: roomId });
    await untilSeen(channel, 'message_explode', 100);
    const other = await svc.connect(host.token);
    await other.join(roomId);
    expect((await channel.next(ONLINE, () => true, 3000)).data).toEqual({ room_id: roomId, count: 2 });
  });
});

describe('"auth" frames', () => {
  it(`cost a look-up ${AUTH_LOOKUPS} times a connection at most: later ones, a right token's too, get no answer`, async () => {
    const channel = await svc.connect();
    for (let frame = 0; frame < 10; frame += 1)
      channel.emit('auth', { app_key: 'langqi', token: `made-up-${frame}` });
    channel.emit('auth', { app_key: 'langqi', token: viewer.token });
    await untilSeen(channel, 'auth', AUTH_LOOKUPS);
    await settle(200);
    expect(channel.seen('auth').map((frame) => frame.code)).toEqual(Array(AUTH_LOOKUPS).fill(401));
    expect((await svc.request('GET', '/dev/realtime')).body.data.connections).toEqual([]);
    expect(svc.logLines.filter((line) => line.startsWith('Realtime: '))).toEqual([
      `Realtime: a connection sent more than ${AUTH_LOOKUPS} "auth" frames; the rest are dropped`,
    ]);
  });

  it('refused leave the connection not ready until a deadline, after which it is closed; one accepted later stays', async () => {
    const local = await startTestService({ limits: { channelRefusedIdleSeconds: 0.5 } });
    try {
      const refused = await local.connect();
      const recovered = await local.connect();
      for (const channel of [refused, recovered]) {
        channel.emit('auth', { app_key: 'langqi', token: 'not-a-token' });
        expect((await channel.next('auth')).code).toBe(401);
      }
      recovered.emit('auth', { app_key: 'langqi', token: (await local.signIn(DEMO.viewer)).token });
      expect((await recovered.next('auth')).code).toBe(0);

      expect(await closedWithin(refused, 5000)).toBe('io server disconnect');
      await settle(300);
      expect(recovered.socket.connected).toBe(true);
      expect((await recovered.join(roomId)).code).toBe(0);
    } finally {
      await local.close();
    }
  });
});

describe('a member with many connections', () => {
  it('has the "auth" of one beyond the bound refused with a message, while another member is let in', async () => {
    const local = await startTestService({ limits: { channelConnectionsPerMember: 3 } });
    try {
      const member = await local.signIn(DEMO.viewer);
      const held = await Promise.all([1, 2, 3].map(() => local.connect(member.token)));
      const extra = await local.connect();
      extra.emit('auth', { app_key: 'langqi', token: member.token });
      expect(await extra.next('auth')).toEqual({
        event: 'auth',
        code: 429,
        message: '连接数过多，请关闭其他页面后重试',
        data: null,
      });
      await local.connect((await local.signIn(DEMO.host)).token);

      held[0].close();
      let open = 3;
      await waitUntil(
        'one connection of the member is gone',
        async () => {
          const { connections } = (await local.request('GET', '/dev/realtime')).body.data;
          open = connections.filter(
            (connection: { user_id: number }) => connection.user_id === member.user_id,
          ).length;
          return open === 2;
        },
        5000,
        () => `${open} connections of the member still open`,
      );
      expect((await local.connect(member.token)).socket.connected).toBe(true);
    } finally {
      await local.close();
    }
  });
});

describe('one member joining and leaving a room over and over', () => {
  /** Pulls the room's count on every join or leave notice, as the app does. */
  function countOnNotices(channel: ChannelClient) {
    channel.socket.on('event', (text: string) => {
      const frame = JSON.parse(text) as Frame;
      if (
        (frame.event === JOIN || frame.event === LEAVE) &&
        frame.code === 0 &&
        frame.data?.room_id === roomId
      )
        channel.emit(ONLINE, { room_id: roomId });
    });
  }

  it.each([
    ['in the room', true, JOIN, 2],
    ['outside it', false, LEAVE, 1],
  ])(
    'reaches the others a few times a second, the last notice telling where it ends: %s',
    async (_case, endsIn, lastNotice, count) => {
      const observer = await svc.connect(host.token);
      countOnNotices(observer);
      await observer.join(roomId);
      const cycler = await svc.connect(viewer.token);
      const started = performance.now();
      for (let cycle = 0; cycle < 40; cycle += 1) {
        cycler.emit(JOIN, { room_id: roomId });
        cycler.emit(LEAVE, { room_id: roomId });
      }
      if (endsIn) cycler.emit(JOIN, { room_id: roomId });
      // every join of its own is answered, as the app's rejoin needs
      await untilSeen(cycler, JOIN, endsIn ? 41 : 40);

      const isAboutCycler = (frame: Frame) =>
        (frame.event === JOIN || frame.event === LEAVE) && frame.data?.user_id === viewer.user_id;
      const lastIndex = (test: (frame: Frame) => boolean) =>
        observer.frames.reduce((found, frame, index) => (test(frame) ? index : found), -1);
      // the burst is over for the cycler: the others are still to hear where it ends
      const toldBefore = lastIndex(isAboutCycler);
      const told = () => {
        const notice = lastIndex(isAboutCycler);
        const answer = lastIndex((frame) => frame.event === ONLINE);
        return (
          notice > toldBefore &&
          observer.frames[notice].event === lastNotice &&
          answer > notice &&
          observer.frames[answer].data.count === count
        );
      };
      await waitUntil(
        'the observer is told where the cycler ends, and counts it',
        told,
        5000,
        () => `the observer's frames: ${JSON.stringify(observer.frames)}`,
      );
      const seconds = (performance.now() - started) / 1000;
      expect(observer.frames.filter(isAboutCycler).length).toBeLessThanOrEqual(3 * Math.ceil(seconds) + 1);
    },
  );
});

describe('a connection whose session has expired', () => {
  it('receives no more room frames, while the members who signed in again do', async () => {
    const expiring = await svc.connect(viewer.token);
    await expiring.join(roomId);
    // Moves the service's clock past the session's expiry. The host's earlier token is as old as
    // the viewer's, hence the new sign-in below.
    svc.advance(31 * 24 * 3600);
    const fresh = await svc.signIn(DEMO.host);
    const staying = await svc.connect(fresh.token);
    // Sending this join notice first takes expired connections out of the room, so the expiring
    // one does not even see the host arrive.
    await staying.join(roomId);
    const text = staying.next('message_room');
    await svc.request('POST', SEND_TEXT, { token: fresh.token, body: { topic_id: 1, content: '还在吗' } });
    expect((await text).data.message.content).toBe('还在吗');
    await settle(200);
    expect(joinsOf(expiring, host.user_id)).toEqual([]);
    expect(expiring.seen('message_room')).toEqual([]);
  });
});

describe('a member who floods the chat', () => {
  it('is refused beyond the bound with a message to slow down, and the room gets only what was let through', async () => {
    const room = await svc.connect(host.token);
    await room.join(roomId);
    const answers = await Promise.all(
      Array.from({ length: 200 }, (_, index) =>
        svc.request('POST', SEND_TEXT, {
          token: viewer.token,
          body: { topic_id: 1, content: `第${index}条` },
        }),
      ),
    );
    // The requests run concurrently, so the test counts the accepted texts instead of assuming
    // which ones get through.
    const accepted = answers.filter((answer) => answer.body.code === 0);
    expect(accepted).toHaveLength(5);
    // A refusal keeps HTTP status 200; the 429 is carried in the body's code.
    expect(answers.find((answer) => answer.body.code !== 0)).toMatchObject({
      status: 200,
      body: { code: 429, message: '发言太频繁，请稍后再发', data: null },
    });
    await settle(200);
    expect(room.seen('message_room')).toHaveLength(5);

    // One second on the service's clock is enough for another text to be accepted, with no real
    // waiting.
    svc.advance(1);
    const after = await svc.request('POST', SEND_TEXT, {
      token: viewer.token,
      body: { topic_id: 1, content: '慢一点' },
    });
    expect(after.body.code).toBe(0);
  });
});
