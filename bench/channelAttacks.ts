// The realtime channel's figures for `bench/hostile.ts`, each attack against a service process of
// its own, with API calls timed from a thread of their own (a call meant every 50 ms, timed from
// when it was meant to go):
// - authFloodApiP99Ms, authFloodReadMs: 100 connections that send 10,000 made-up "auth" frames
//   each; the API's p99 from the first frame until the service has read every flood through, and
//   how long that took;
// - joinLeaveApiP99Ms, joinLeaveNotices, joinLeaveConnections: a room of 200 members that pull the
//   count on every notice, as the app does, and one more member on 20 connections sending join
//   and leave in turn for 10 s; the API's p99 over those 10 s, the notices the 200 got meanwhile,
//   and how many of the 20 connections were let in;
// - joinStormApiP99Ms, joinStormApiLongestMs, joinStormToldMs, joinStormCountsRightMs: 1,000
//   members joining one room at once; the API's p99 and longest wait, and the time from the joins
//   to the last member told of its own join and to every member's count right.
import type { Socket } from 'socket.io-client';

import { roomIdOf } from '../server/store/meetings';
import {
  APP_KEY,
  JOIN,
  LEAVE,
  openAppMembers,
  openSocket,
  sendFrame,
  signInMembers,
} from '../server/testing/channelCrowd';
import { waitUntil } from '../server/testing/flvViewer';
import { openMany } from '../server/testing/rawClient';
import { RAISED_LIMITS } from '../server/testing/raisedLimits';
import { timeRequests } from '../server/testing/requestTimes';
import { startServiceProcess, type ServiceProcess } from '../server/testing/serviceProcess';

const ROOM = roomIdOf(1);
const DEADLINE_MS = 120_000;
const round = (ms: number) => Math.round(ms * 10) / 10;

async function withService<T>(measure: (service: ServiceProcess) => Promise<T>): Promise<T> {
  const service = await startServiceProcess({ limits: RAISED_LIMITS });
  try {
    return await measure(service);
  } finally {
    await service.stop();
  }
}

async function authFlood(service: ServiceProcess) {
  const CONNECTIONS = 100;
  const FRAMES = 10_000;
  const LAST = 'message_flood_over';
  const sockets = await openMany(CONNECTIONS, () => openSocket(service.address));
  try {
    let read = 0;
    for (const socket of sockets)
      socket.on('event', (text: string) => {
        if ((JSON.parse(text) as { event: string }).event === LAST) read += 1;
      });
    const requests = timeRequests(service.address);
    const started = performance.now();
    for (let frame = 0; frame < FRAMES; frame += 1)
      for (const socket of sockets)
        sendFrame(socket, 'auth', { app_key: APP_KEY, token: `made-up-${frame}` });
    for (const socket of sockets) sendFrame(socket, LAST, {});
    await waitUntil(
      'every flood is read',
      () => read === CONNECTIONS,
      DEADLINE_MS,
      () => `${read} of ${CONNECTIONS} floods read`,
    );
    const authFloodReadMs = performance.now() - started;
    const { p99 } = await requests.stop();
    return { authFloodApiP99Ms: round(p99), authFloodReadMs: Math.round(authFloodReadMs) };
  } finally {
    sockets.forEach((socket) => socket.close());
  }
}

async function joinLeave(service: ServiceProcess) {
  const MEMBERS = 200;
  const CONNECTIONS = 20;
  const CYCLE_MS = 10_000;
  const members = await signInMembers(service.address, MEMBERS + 1);
  const attacker = members.pop()!;
  const apps = await openAppMembers(service.address, members, ROOM, 50);
  const sockets: Socket[] = [];
  try {
    for (const app of apps) await app.join();
    sockets.push(...(await openMany(CONNECTIONS, () => openSocket(service.address))));
    const accepted: Socket[] = [];
    for (const socket of sockets) {
      const answer = new Promise<number>((resolve) =>
        socket.once('event', (text: string) => resolve((JSON.parse(text) as { code: number }).code)),
      );
      sendFrame(socket, 'auth', { app_key: APP_KEY, token: attacker.token });
      if ((await answer) === 0) accepted.push(socket);
    }
    const noticesBefore = apps.reduce((sum, app) => sum + app.notices, 0);
    const requests = timeRequests(service.address);
    const timer = setInterval(() => {
      for (const socket of accepted)
        for (let cycle = 0; cycle < 10; cycle += 1) {
          sendFrame(socket, JOIN, { room_id: ROOM });
          sendFrame(socket, LEAVE, { room_id: ROOM });
        }
    }, 5);
    await new Promise((resolve) => setTimeout(resolve, CYCLE_MS));
    clearInterval(timer);
    const joinLeaveNotices = apps.reduce((sum, app) => sum + app.notices, 0) - noticesBefore;
    const { p99 } = await requests.stop();
    return { joinLeaveApiP99Ms: round(p99), joinLeaveNotices, joinLeaveConnections: accepted.length };
  } finally {
    sockets.forEach((socket) => socket.close());
    apps.forEach((app) => app.close());
  }
}

async function joinStorm(service: ServiceProcess) {
  const MEMBERS = 1000;
  const apps = await openAppMembers(
    service.address,
    await signInMembers(service.address, MEMBERS),
    ROOM,
    100,
  );
  try {
    const requests = timeRequests(service.address);
    const started = performance.now();
    apps.forEach((app) => void app.join());
    await waitUntil(
      'every member is told of its join',
      () => apps.every((app) => app.joinedAt !== undefined),
      DEADLINE_MS,
    );
    const joinStormToldMs = Math.max(...apps.map((app) => app.joinedAt!)) - started;
    await waitUntil('every count is right', () => apps.every((app) => app.count === MEMBERS), DEADLINE_MS);
    const joinStormCountsRightMs = performance.now() - started;
    const { p99, longest } = await requests.stop();
    return {
      joinStormApiP99Ms: round(p99),
      joinStormApiLongestMs: round(longest),
      joinStormToldMs: Math.round(joinStormToldMs),
      joinStormCountsRightMs: Math.round(joinStormCountsRightMs),
    };
  } finally {
    apps.forEach((app) => app.close());
  }
}

/** Every figure of the channel's attacks, one service process each. */
export async function measureChannelAttacks() {
  return {
    ...(await withService(authFlood)),
    ...(await withService(joinLeave)),
    ...(await withService(joinStorm)),
  };
}
