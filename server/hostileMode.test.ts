/*
 * Runs the test service and checks, over HTTP and socket.io, the switch that swaps API answers for
 * malformed ones and the route that sends raw payloads to realtime connections. In the first block
 * each case gets a fresh service, so the switch is off and the rotation stands at its start;
 * sockets opened by a case go into a shared list that the teardown disconnects before closing the
 * service. Expected answers come from the list the service itself rotates through, so the cases
 * follow it when it changes. The second block starts the service without devInspect and expects
 * both routes to be absent.
 */
import { io, type Socket } from 'socket.io-client';

import { HOSTILE_ANSWERS } from './hostileMode';
import { DEMO, DETAIL_PATH, startTestService, type TestService } from './testing/testService';

const CONTEXT_PATH = '/v3-api/user/get-app';

/** A channel connection that keeps every "event" argument as it came, JSON or not. */
async function rawChannel(svc: TestService, token?: string) {
  // forceNew gives this call a connection of its own, so two channels in one case count as two.
  const socket: Socket = io(`${svc.address}/hf-socket/socket`, { transports: ['websocket'], forceNew: true });
  const received: unknown[] = [];
  socket.on('event', (payload: unknown) => received.push(payload));
  await new Promise<void>((resolve, reject) => {
    socket.once('connect', () => resolve());
    socket.once('connect_error', reject);
  });
  const frames = () =>
    received.flatMap((payload) => {
      try {
        return typeof payload === 'string' ? [JSON.parse(payload)] : [];
      } catch {
        return [];
      }
    });
  /** Resolves once a received payload passes the test. */
  const until = (test: (payload: unknown) => boolean) =>
    new Promise<void>((resolve) => {
      // Listeners run in the order they were added, so the payload is already in received when
      // check runs; the direct call below covers one that came before the wait began.
      const check = () => {
        if (!received.some(test)) return;
        socket.off('event', check);
        resolve();
      };
      socket.on('event', check);
      check();
    });
  const emit = (event: string, data: unknown) => socket.emit('event', JSON.stringify({ event, data }));
  if (token !== undefined) {
    emit('auth', { app_key: 'langqi', token });
    await until(() => frames().some((frame) => frame.event === 'auth' && frame.code === 0));
  }
  return { socket, received, frames, until, emit };
}

/** The text of an answer as it came, whether or not it parsed. */
const textOf = (body: unknown) => (typeof body === 'string' ? body : JSON.stringify(body));

describe('the hostile mode', () => {
  let svc: TestService;
  let sockets: Socket[];
  beforeEach(async () => {
    svc = await startTestService();
    sockets = [];
  });
  afterEach(async () => {
    sockets.forEach((socket) => socket.disconnect());
    await svc.close();
  });

  const hostile = (on: unknown, next?: unknown) =>
    svc.request('POST', '/dev/hostile', { body: { on, next } });

  it('is off at start: the API answers with its envelopes', async () => {
    const { body } = await svc.request('GET', CONTEXT_PATH);
    expect(body).toMatchObject({ code: 0, data: { config: expect.any(Object) } });
  });

  it('replaces API answers by the malformed ones in turn, and begins again after the last', async () => {
    expect((await hostile(true)).body).toEqual({ code: 0, message: 'ok', data: { on: true, next: 0 } });
    // Twelve requests for eleven answers: the last one takes index 11 % 11 = 0, the first answer
    // again.
    for (const expected of [...HOSTILE_ANSWERS, HOSTILE_ANSWERS[0]]) {
      const answer = await svc.request('GET', `${DETAIL_PATH}?topic_id=1`);
      expect(answer.status).toBe(expected.status);
      expect(answer.headers['content-type']).toBe(expected.contentType);
      expect(textOf(answer.body)).toBe(expected.body);
    }
  });

  it('gives the answer it is told to give next', async () => {
    const last = HOSTILE_ANSWERS.length - 1;
    // The first request takes index 10 and moves the counter to 11, which wraps to 0 for the
    // second.
    await hostile(true, last);
    expect(textOf((await svc.request('GET', CONTEXT_PATH)).body)).toBe(HOSTILE_ANSWERS[last].body);
    expect(textOf((await svc.request('GET', CONTEXT_PATH)).body)).toBe(HOSTILE_ANSWERS[0].body);
  });

  it('leaves the web page, the media and the /dev routes alone', async () => {
    await hostile(true);
    const page = await svc.request('GET', '/live/1');
    expect(page.headers['content-type']).toMatch(/^text\/html/);
    expect(textOf(page.body)).toContain('The web app is not built yet');
    const picture = await svc.request('GET', '/media/banner.jpg');
    expect([picture.status, picture.headers['content-type']]).toEqual([200, 'image/jpeg']);
    const inspect = await svc.request('GET', '/dev/realtime');
    expect(inspect.body).toEqual({ code: 0, message: 'ok', data: { connections: [] } });
  });

  it('answers from the routes again once switched off', async () => {
    await hostile(true);
    await svc.request('GET', CONTEXT_PATH);
    await hostile(false);
    // Signing in waits until the switch is off, since login routes under /center would get
    // malformed answers too.
    const { token } = await svc.signIn(DEMO.viewer);
    const detail = await svc.request('GET', `${DETAIL_PATH}?topic_id=1`, { token });
    expect(detail.body).toMatchObject({ code: 0, data: { topic_id: 1 } });
  });

  it.each([
    ['a text for the switch', 'yes', undefined],
    ['a number for the switch', 1, undefined],
    ['no switch', undefined, undefined],
    ['an answer past the last', true, HOSTILE_ANSWERS.length],
    ['an answer that is no whole number', true, 1.5],
  ])('refuses %s and stays off', async (_case, on, next) => {
    // The route checks both fields before it stores either, so a bad next leaves the switch off
    // even though on is true. The length, 11, is already out of range: the last index is 10.
    expect((await hostile(on, next)).body).toMatchObject({ code: 400, data: null });
    expect((await svc.request('GET', CONTEXT_PATH)).body).toMatchObject({ code: 0 });
  });

  it('sends raw frames as they are to every connection, a megabyte text included', async () => {
    const first = await rawChannel(svc);
    const second = await rawChannel(svc);
    sockets.push(first.socket, second.socket);
    // The long text is 1048576 characters, so the whole body exceeds Fastify's default limit and
    // depends on the route's larger one. The last frame marks the end of the series for the wait
    // below.
    const frames = ['不是 JSON', { event: 'message_room' }, null, 'x'.repeat(1 << 20), '{"event":"no_such"}'];
    const { body } = await svc.request('POST', '/dev/frames', { body: { frames } });
    expect(body.data).toEqual({ connections: 2 });
    for (const channel of [first, second]) {
      await channel.until((payload) => payload === '{"event":"no_such"}');
      expect(channel.received).toEqual(frames);
    }
  });

  it('sends raw frames to the connections in a room only, when it is named', async () => {
    const { token } = await svc.signIn(DEMO.viewer);
    const inRoom = await rawChannel(svc, token);
    // Signed in with the same token but never joined, so the room decides who gets the frame, not
    // the member.
    const outside = await rawChannel(svc, token);
    sockets.push(inRoom.socket, outside.socket);
    const roomId = (await svc.request('GET', `${DETAIL_PATH}?topic_id=1`, { token })).body.data.room_id;
    inRoom.emit('message_join_room', { room_id: roomId });
    // Without this wait the room's frame could be sent before the join took effect.
    await inRoom.until(() => inRoom.frames().some((frame) => frame.event === 'message_join_room'));

    await svc.request('POST', '/dev/frames', { body: { frames: ['房间里的'], room_id: roomId } });
    await svc.request('POST', '/dev/frames', { body: { frames: ['大家的'] } });
    await inRoom.until((payload) => payload === '大家的');
    // The frame for everyone was sent second, so once it is here a room frame sent to this
    // connection by mistake would be here too.
    await outside.until((payload) => payload === '大家的');
    expect(inRoom.received.slice(-2)).toEqual(['房间里的', '大家的']);
    expect(outside.received).not.toContain('房间里的');
  });

  it.each([
    ['frames that are no list', { frames: 'x' }],
    ['a room id that is no text', { frames: [], room_id: 7 }],
  ])('refuses %s', async (_case, body) => {
    expect((await svc.request('POST', '/dev/frames', { body })).body).toMatchObject({ code: 400 });
  });
});

describe('without devInspect', () => {
  it.each(['/dev/hostile', '/dev/frames'])('has no %s', async (path) => {
    const svc = await startTestService({ devInspect: false });
    try {
      // One body suits both routes, so a 404 can only mean that the route is not there.
      const { status } = await svc.request('POST', path, { body: { on: true, frames: ['x'] } });
      expect(status).toBe(404);
      expect((await svc.request('GET', CONTEXT_PATH)).body).toMatchObject({ code: 0 });
    } finally {
      await svc.close();
    }
  });
});
