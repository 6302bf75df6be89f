// The realtime channel against attacks that take many connections, on the service in a process of
// its own: made-up "auth" frames by the million, one member joining and leaving a full room over
// and over, and a thousand members joining one room at once. The members' connections behave as
// the app does (auth, join, a count pulled on every join or leave notice); REST calls are timed
// from a thread of their own. Every client is bounded in count and time.
import type { Socket } from 'socket.io-client';

import { callService } from '../serviceClient';
import { roomIdOf } from '../store/meetings';
import {
  APP_KEY,
  AppMember,
  JOIN,
  LEAVE,
  openAppMembers,
  openSocket,
  sendFrame,
  signInMembers,
  type RawFrame,
} from '../testing/channelCrowd';
import { waitUntil } from '../testing/flvViewer';
import { RAISED_LIMITS } from '../testing/raisedLimits';
import { timeRequests } from '../testing/requestTimes';
import { startServiceProcess, type ServiceProcess } from '../testing/serviceProcess';
import { AUTH_LOOKUPS } from './realtime';

jest.setTimeout(150_000);

const ROOM = roomIdOf(1);
const SEND_TEXT = '/v3-api/customer/phonebook/topic/live/send-text';

let service: ServiceProcess | undefined;
const closing: { close(): void }[] = [];
afterEach(async () => {
  closing.splice(0).forEach((client) => client.close());
  await service?.stop();
  service = undefined;
});

/** Members signed in and connected as the app connects, `atOnce` at a time; none joined yet. */
async function openMembers(address: string, count: number, atOnce: number) {
  const apps = await openAppMembers(address, await signInMembers(address, count), ROOM, atOnce);
  closing.push(...apps);
  return apps;
}

const frameOf = (text: string) => JSON.parse(text) as RawFrame;

describe('a flood of made-up "auth" frames', () => {
  // Measured (bench/hostile.ts) before, on 100 connections of 10,000 frames each: every frame cost
  // a hash and a database query and was answered, the API's p99 was 7.9 s, and the refused
  // connections were kept for good. After: 3 answers a connection, the API's p99 8 to 52 ms, and
  // the refused connections closed at their deadline.
  const CONNECTIONS = 100;
  const FRAMES = 10_000;
  const REFUSED_SECONDS = 3;
  // an unknown event, answered with a failure frame: once it is, every frame before it was read (if
  // the deadline has not closed the connection first)
  const LAST = 'message_flood_over';

  it('costs a few look-ups a connection, lets a member in meanwhile, and closes the refused connections at the deadline', async () => {
    service = await startServiceProcess({
      limits: { ...RAISED_LIMITS, channelRefusedIdleSeconds: REFUSED_SECONDS },
    });
    const { address } = service;
    const [member] = await signInMembers(address, 1);
    const attackers = await Promise.all(Array.from({ length: CONNECTIONS }, () => openSocket(address)));
    closing.push(...attackers);
    const answers = attackers.map(() => 0);
    const read = attackers.map(() => false);
    attackers.forEach((socket, index) =>
      socket.on('event', (text: string) => {
        const { event } = frameOf(text);
        if (event === 'auth') answers[index] += 1;
        else if (event === LAST) read[index] = true;
      }),
    );
    const reasons: string[] = [];
    attackers.forEach((socket) => socket.once('disconnect', (reason) => reasons.push(reason)));

    const madeUp = (frame: number) => ({ app_key: APP_KEY, token: `made-up-${frame}` });
    // the first few are looked up and refused; the deadline runs from the first refusal
    for (let frame = 0; frame < AUTH_LOOKUPS; frame += 1)
      for (const socket of attackers) sendFrame(socket, 'auth', madeUp(frame));
    await waitUntil(
      'every connection\'s first "auth" frames are refused',
      () => answers.every((count) => count === AUTH_LOOKUPS),
      30_000,
      () => `${answers.filter((count) => count === AUTH_LOOKUPS).length} of ${CONNECTIONS} refused`,
    );
    for (let frame = AUTH_LOOKUPS; frame < FRAMES; frame += 1)
      for (const socket of attackers) sendFrame(socket, 'auth', madeUp(frame));
    for (const socket of attackers) sendFrame(socket, LAST, {});

    // the member meanwhile: in, in the room, and reading its chat
    const app = await AppMember.open(address, member, ROOM);
    closing.push(app);
    await app.join();
    const text = new Promise<string>((resolve) =>
      app.socket.on('event', (raw: string) => {
        const frame = frameOf(raw);
        if (frame.event === 'message_room') resolve(frame.data.message.content);
      }),
    );
    await callService(address, 'POST', SEND_TEXT, { topic_id: 1, content: '还听得到吗' }, member.token);
    expect(await text).toBe('还听得到吗');

    // each flood is read through, or ended by the deadline
    await waitUntil(
      'every flood is read through or ended by the deadline',
      () => attackers.every((socket, index) => read[index] || !socket.connected),
      90_000,
      () => `${read.filter(Boolean).length} of ${CONNECTIONS} floods read through`,
    );
    expect(answers).toEqual(attackers.map(() => AUTH_LOOKUPS));
    await waitUntil(
      'every refused connection is closed',
      () => reasons.length === CONNECTIONS,
      30_000,
      () => `${CONNECTIONS - reasons.length} refused connections still open`,
    );
    expect(new Set(reasons)).toEqual(new Set(['io server disconnect']));
    expect(app.socket.connected).toBe(true);
  });
});

describe('one member joining and leaving a full room over and over on many connections', () => {
  // Measured (bench/hostile.ts) before: 20 connections of one member, sending join and leave in
  // turn, sent 0.86 to 1.55 million notices to a room of 200 in 10 s, the API's p99 5.5 to 10.4 s.
  // After: 10 connections, the other 10 refused; 3 notices a second, 6,000 in 10 s; the API's p99
  // 8 to 14 ms.
  const MEMBERS = 200;
  const CONNECTIONS = 20;
  const ALLOWED = 10;
  const CYCLE_MS = 5000;

  it('has its connections beyond the bound refused, reaches the room a few times a second, and every count is right once it stops', async () => {
    service = await startServiceProcess({ limits: RAISED_LIMITS });
    const { address } = service;
    const apps = await openMembers(address, MEMBERS, 50);
    for (const app of apps) await app.join();
    await waitUntil(
      'every member counts the room right',
      () => apps.every((app) => app.count === MEMBERS),
      30_000,
      () => `${apps.filter((app) => app.count === MEMBERS).length} of ${MEMBERS} counts right`,
    );

    const [attacker] = await signInMembers(address, 1, MEMBERS);
    const sockets = await Promise.all(Array.from({ length: CONNECTIONS }, () => openSocket(address)));
    closing.push(...sockets);
    const authCodes: number[] = [];
    for (const socket of sockets) {
      const answer = new Promise<RawFrame>((resolve) =>
        socket.once('event', (text: string) => resolve(frameOf(text))),
      );
      sendFrame(socket, 'auth', { app_key: APP_KEY, token: attacker.token });
      authCodes.push((await answer).code!);
    }
    expect(authCodes).toEqual([...Array(ALLOWED).fill(0), ...Array(CONNECTIONS - ALLOWED).fill(429)]);
    const cycling = sockets.slice(0, ALLOWED);
    const joinsSent = cycling.map(() => 0);
    const joinsAnswered = cycling.map(() => 0);
    cycling.forEach((socket, index) =>
      socket.on('event', (text: string) => {
        const frame = frameOf(text);
        if (frame.event === JOIN && frame.data?.user_id === attacker.user_id) joinsAnswered[index] += 1;
      }),
    );
    const cycle = (socket: Socket, index: number) => {
      sendFrame(socket, JOIN, { room_id: ROOM });
      sendFrame(socket, LEAVE, { room_id: ROOM });
      joinsSent[index] += 1;
    };

    const started = performance.now();
    const timer = setInterval(
      () => cycling.forEach((socket, index) => [1, 2, 3].forEach(() => cycle(socket, index))),
      5,
    );
    await new Promise((resolve) => setTimeout(resolve, CYCLE_MS));
    clearInterval(timer);
    cycling.forEach((socket, index) => {
      sendFrame(socket, JOIN, { room_id: ROOM });
      joinsSent[index] += 1;
    });

    // its own joins are all answered, as the app's rejoin needs
    await waitUntil(
      'every join of the cycling member is answered',
      () => joinsAnswered.every((answered, index) => answered >= joinsSent[index]),
      30_000,
      () => `joins answered ${joinsAnswered} of ${joinsSent}`,
    );
    await waitUntil(
      'every member counts the cycling member in',
      () => apps.every((app) => app.heard.get(attacker.user_id)?.last === JOIN && app.count === MEMBERS + 1),
      30_000,
      () => `${apps.filter((app) => app.count === MEMBERS + 1).length} of ${MEMBERS} counts right`,
    );
    const seconds = (performance.now() - started) / 1000;
    const heard = apps.map(({ heard }) => heard.get(attacker.user_id)!);
    const most = Math.max(...heard.map(({ joins, leaves }) => joins + leaves));
    expect(most).toBeLessThanOrEqual(3 * Math.ceil(seconds) + 1);
  });
});

describe('a thousand members joining one room at once', () => {
  // Measured (bench/hostile.ts) before: the API's p99 was 16.6 s, and every count was right 16.9 s
  // after the joins went out. After: the API's p99 88 to 188 ms (the longest 202 ms), and every
  // count right after 6.2 to 6.5 s, most of it the clients' own thread working through 500,500
  // notices.
  const MEMBERS = 1000;

  it('leaves no REST call waiting over a second, tells every member of its join within 45 s, and ends with every count right', async () => {
    service = await startServiceProcess({ limits: RAISED_LIMITS });
    const apps = await openMembers(service.address, MEMBERS, 100);
    const requests = timeRequests(service.address);

    apps.forEach((app) => void app.join());
    await waitUntil(
      'every member is told of its join',
      () => apps.every((app) => app.joinedAt !== undefined),
      45_000,
      () => `${apps.filter((app) => app.joinedAt !== undefined).length} of ${MEMBERS} told of their join`,
    );
    await waitUntil(
      'every member counts the room right',
      () => apps.every((app) => app.count === MEMBERS),
      45_000,
      () => `${apps.filter((app) => app.count === MEMBERS).length} of ${MEMBERS} counts right`,
    );
    // a count can be right while notices of the last joins are still on their way to it
    const othersHeard = () => apps.reduce((sum, app) => sum + app.heard.size, 0);
    await waitUntil(
      'every notice reaches its member',
      () => othersHeard() >= (MEMBERS * (MEMBERS - 1)) / 2,
      45_000,
      () => `${othersHeard()} of ${(MEMBERS * (MEMBERS - 1)) / 2} notices of others heard`,
    );
    const { longest } = await requests.stop();
    expect(longest).toBeLessThan(1000);

    // the frames are as they always were: each member hears of itself and of everyone who joined
    // after it, once each
    const heard = apps.flatMap((app) => [...app.heard.values()]);
    expect(heard.every(({ joins, leaves }) => joins === 1 && leaves === 0)).toBe(true);
    expect(MEMBERS + heard.length).toBe((MEMBERS * (MEMBERS + 1)) / 2);
  });
});
