// The HTTP port against clients that send too slowly, read nothing or open connection after
// connection, with no account: the service in a process of its own, the attacker on a loopback
// address of its own beside a member on 127.0.0.1. Every client is bounded in count and time.
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { io, type Socket } from 'socket.io-client';

import { pushFile } from './live/ffmpegPush';
import { callService, signInOverHttp } from './serviceClient';
import { seesStreamMove, waitUntil, watchOnceLive } from './testing/flvViewer';
import {
  ATTACKER_ADDRESS,
  RawConnection,
  tricklingPosts,
  unreadAnswers,
  type ConnectionGroup,
} from './testing/httpAttacks';
import { peakMemory, startServiceProcess, type ServiceProcess } from './testing/serviceProcess';
import { ChannelClient, DEMO, DETAIL_PATH, TEST_SMS_CODE } from './testing/testService';

jest.setTimeout(90_000);

const MB = 1024 * 1024;
const SEND_TEXT = '/v3-api/customer/phonebook/topic/live/send-text';
// short deadlines, so that a held connection shows within seconds
const QUICK = { httpRequestSeconds: 2, httpIdleSeconds: 1 };

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

const groups: ConnectionGroup[] = [];
const sockets: Socket[] = [];
afterEach(() => {
  groups.splice(0).forEach((group) => group.stop());
  sockets.splice(0).forEach((socket) => socket.disconnect());
});

/** A channel connection, from the member's address unless told; whether it got through. */
function channel(service: ServiceProcess, localAddress?: string) {
  const socket = io(`${service.address}/hf-socket/socket`, {
    transports: ['websocket'],
    forceNew: true,
    reconnection: false,
    ...(localAddress && { localAddress }),
  });
  sockets.push(socket);
  const connected = new Promise<boolean>((resolve) => {
    socket.once('connect', () => resolve(true));
    socket.once('connect_error', () => resolve(false));
  });
  return { socket, connected };
}

/** A member signed in on 127.0.0.1, on the channel, in the room of meeting 1. */
async function memberInRoom(
  service: ServiceProcess,
  transports: ('websocket' | 'polling')[] = ['websocket'],
) {
  const member = await signInOverHttp(service.address, DEMO.viewer, TEST_SMS_CODE);
  const { room_id: roomId } = await callService(
    service.address,
    'GET',
    `${DETAIL_PATH}?topic_id=1`,
    undefined,
    member.token,
  );
  const socket = io(`${service.address}/hf-socket/socket`, {
    transports,
    forceNew: true,
    reconnection: false,
  });
  sockets.push(socket);
  const room = new ChannelClient(socket);
  await new Promise<void>((resolve, reject) => {
    socket.once('connect', resolve);
    socket.once('connect_error', reject);
  });
  const authed = room.next('auth');
  room.emit('auth', { app_key: 'langqi', token: member.token });
  expect((await authed).code).toBe(0);
  await room.join(roomId);
  return { member, room, roomId };
}

/** A chat text the member sends, and whether the room sends it back to them. */
async function textComesBack(service: ServiceProcess, member: { token: string }, room: ChannelClient) {
  const content = `还在吗 ${Math.random()}`;
  const back = room.next('message_room', (frame) => frame.data?.message?.content === content, 5000);
  await callService(service.address, 'POST', SEND_TEXT, { topic_id: 1, content }, member.token);
  return (await back).data.message.content === content;
}

describe('a request that arrives too slowly', () => {
  let service: ServiceProcess;
  beforeAll(async () => {
    service = await startServiceProcess({ limits: QUICK });
  });
  afterAll(() => service.stop());

  const head = (address: string) =>
    `POST /center/customer/login/send-captcha HTTP/1.1\r\nHost: ${new URL(address).host}\r\n` +
    'Content-Type: application/json\r\nContent-Length: 1000\r\n\r\n';

  it.each([
    ['headers that stop half way', (address: string) => head(address).slice(0, 40), 0],
    ['a body that never comes after the headers', head, 0],
    // never a second without a byte: only the deadline of the whole request ends it
    ['a body that trickles a byte every 300 ms', head, 300],
  ])('is closed, for %s', async (_case, firstBytes, everyMs) => {
    const connection = await RawConnection.open(service.address);
    connection.write(firstBytes(service.address));
    const trickle = everyMs ? setInterval(() => connection.write(' '), everyMs) : undefined;
    try {
      expect(await connection.closesWithin(QUICK.httpRequestSeconds * 1000 + 3000)).toBe(true);
    } finally {
      clearInterval(trickle);
      connection.close();
    }
    if (everyMs) {
      // the member's app shows the service's own words, as for every refusal
      expect(connection.received()).toMatch(/^HTTP\/1\.1 408 /);
      expect(connection.received()).toContain('{"code":408,"message":"请求超时，请重试","data":null}');
    }
  });
});

describe('connections from one address', () => {
  let service: ServiceProcess;
  beforeAll(async () => {
    service = await startServiceProcess();
  });
  afterAll(() => service.stop());

  it('are held no more than the bound, while a member at another address signs in and chats', async () => {
    const trickling = await tricklingPosts(service.address, 120);
    groups.push(trickling);
    expect(await trickling.held()).toBeLessThanOrEqual(50);
    expect(await channel(service, ATTACKER_ADDRESS).connected).toBe(false);

    const { member, room } = await memberInRoom(service);
    expect(await textComesBack(service, member, room)).toBe(true);
  });

  it("count the channel's connections, authenticated or not", async () => {
    const attackers = Array.from({ length: 50 }, () => channel(service, ATTACKER_ADDRESS));
    expect(await Promise.all(attackers.map((attacker) => attacker.connected))).toEqual(
      attackers.map(() => true),
    );
    for (const { socket } of attackers)
      socket.emit('event', JSON.stringify({ event: 'auth', data: { token: 'x' } }));

    expect(await channel(service, ATTACKER_ADDRESS).connected).toBe(false);
    const refused = await RawConnection.open(service.address);
    expect(await refused.closesWithin(2000)).toBe(true);
    expect(await channel(service).connected).toBe(true);
  });
});

describe('an answer nobody reads', () => {
  const webRoot = mkdtempSync(join(tmpdir(), 'lq-unread-'));
  // a page script of the real one's size, varied enough that compressing it is real work
  const script = Array.from({ length: 60_000 }, (_, index) => `var v${index} = ${(index * 7919) % 100_003};`);
  writeFileSync(join(webRoot, 'index.html'), '<!doctype html><script src="/entry.js"></script>');
  writeFileSync(join(webRoot, 'entry.js'), script.join('\n'));
  // more than the loopback's buffers take in, and nothing compresses it
  writeFileSync(join(webRoot, 'picture.png'), randomBytes(16 * MB));

  let service: ServiceProcess;
  beforeAll(async () => {
    service = await startServiceProcess({ webRoot, limits: { ...QUICK, httpConnectionsPerAddress: 300 } });
  });
  afterAll(async () => {
    await service.stop();
    rmSync(webRoot, { recursive: true, force: true });
  });

  it('holds no compressed copy of its own, and its connections end', async () => {
    const before = await service.memory();
    const peak = peakMemory(service);
    const unread = await unreadAnswers(service.address, '/entry.js', 200);
    groups.push(unread);
    await sleep(2000);
    expect(peak() - before).toBeLessThan(64 * MB);
    // an answer the loopback took whole leaves an idle connection, which ends too
    await sleep(QUICK.httpIdleSeconds * 2000);
    expect(await unread.held()).toBe(0);
  });

  it.each([
    ['is dropped once it stops moving', false],
    ['goes on while the client takes half a megabyte every 200 ms', true],
  ])('%s', async (_case, readsSlowly) => {
    const connection = await RawConnection.open(service.address);
    connection.socket.pause();
    connection.write(`GET /picture.png HTTP/1.1\r\nHost: ${new URL(service.address).host}\r\n\r\n`);
    try {
      if (readsSlowly) {
        connection.readSlowly(MB / 2, 200);
        await waitUntil('the picture has come', () => connection.receivedBytes > 16 * MB);
      } else {
        await sleep((QUICK.httpIdleSeconds + 2) * 1000);
        expect(await connection.held()).toBe(false);
      }
    } finally {
      connection.close();
    }
  });
});

describe('bytes waiting to be sent on one connection', () => {
  let service: ServiceProcess;
  beforeAll(async () => {
    // the idle deadline out of the way: the bound alone is at work
    service = await startServiceProcess({
      devInspect: true,
      limits: { httpWriteBufferKib: 512, httpIdleSeconds: 60 },
    });
  });
  afterAll(() => service.stop());

  it('beyond the bound close the connection', async () => {
    const stalled = channel(service, ATTACKER_ADDRESS);
    expect(await stalled.connected).toBe(true);
    const engine = stalled.socket.io.engine;
    const closed = new Promise<void>((resolve) => engine.once('close', () => resolve()));
    // a client that stops reading: its socket takes nothing more in
    const { ws } = engine.transport as unknown as { ws: { pause: () => void; resume: () => void } };
    ws.pause();

    // 16 MB: more than the loopback's buffers take in
    const frames = Array.from({ length: 40 }, (_, index) =>
      JSON.stringify({ event: 'x', data: `${index}`.padEnd(400_000) }),
    );
    await callService(service.address, 'POST', '/dev/frames', { frames });
    await waitUntil('the service closes the connection', () =>
      service.logLines.some((line) => /^HTTP connection from 127\.0\.0\.2 closed: \d+ bytes wait/.test(line)),
    );
    // reading again, the client sees the end
    ws.resume();
    await closed;
  });
});

describe('an answer the service holds open', () => {
  let service: ServiceProcess;
  beforeAll(async () => {
    service = await startServiceProcess({ limits: QUICK });
  });
  afterAll(() => service.stop());

  it.each([['websocket'], ['polling']] as const)(
    "a channel connection over %s outlives both deadlines and still gets the room's texts",
    async (transport) => {
      const { member, room } = await memberInRoom(service, [transport]);
      let dropped = false;
      room.socket.on('disconnect', () => (dropped = true));
      await sleep((QUICK.httpRequestSeconds + QUICK.httpIdleSeconds) * 1000);
      expect(await textComesBack(service, member, room)).toBe(true);
      expect(dropped).toBe(false);
    },
  );

  it('a live stream outlives both deadlines', async () => {
    const host = await signInOverHttp(service.address, DEMO.host, TEST_SMS_CODE);
    const { push_stream: address } = await callService(
      service.address,
      'POST',
      '/v3-api/xcx-circle/phonebook/topic/open-live/2',
      undefined,
      host.token,
    );
    const push = pushFile(address, { loop: true });
    try {
      const stream = /\/live\/([\w-]+)\?/.exec(address)![1];
      const viewer = await watchOnceLive(`${service.address}/live/${stream}.flv`);
      await seesStreamMove(viewer, (QUICK.httpRequestSeconds + QUICK.httpIdleSeconds) * 1000);
      viewer.close();
    } finally {
      await push.stop();
    }
  });
});
