// `npx tsx bench/hostile.ts`: the service in a process of its own, under the two attacks on its RTMP
// port that need no sign-in, while a client times API requests all along. Prints {"hostile": {...}}:
// - rtmpMemoryGrowthBytes: the most the service's resident memory stood above where it started,
//   sampled during the attacks: 10 connections that declare 16 MB messages on 800 chunk streams each
//   (116 KB sent in all), then 2,000 connections that trickle a byte every half second;
// - apiP99MsUnderAttack: the 99th percentile of GET /v3-api/user/get-app, sent one after another;
// - idleConnectionsHeld: how many of the 2,000 the service still holds a second past its handshake
//   deadline.
// The bound of RTMP connections per address is raised, so that the deadline is what is measured.
// Then, on the HTTP port, from a loopback address of the attacker's own:
// - unreadAnswersMemoryGrowthBytes: the most the memory stood above where it started while 300
//   connections ask for the page's script with brotli and read nothing (the bound of connections
//   per address raised, so that what one connection costs is measured);
// - unreadAnswersMemoryHeldBytes, unreadConnectionsHeld: the memory above the start and the
//   connections still open 2 s past the idle deadline;
// - connectionsHeldByOneAddress: how many of 2,000 POSTs that trickle a byte a second the service
//   holds at once, at the defaults; trickleConnectionsHeld: how many it still holds 2 s past the
//   deadline of a whole request;
// - apiP99MsUnderSlowClients: the 99th percentile of a member's API requests meanwhile.
// Then the realtime channel's attacks, each against a service of its own (channelAttacks.ts).
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { buildWeb, distDir } from '../scripts/lib/webBuild.mjs';
import { tricklingPosts, unreadAnswers } from '../server/testing/httpAttacks';
import { measureChannelAttacks } from './channelAttacks';
import { RtmpClient } from '../server/testing/rtmpClient';
import { declaredMemoryAttack, trickleConnections } from '../server/testing/rtmpAttacks';
import { startServiceProcess, type ServiceProcess } from '../server/testing/serviceProcess';

const ATTACKERS = 10;
const IDLE_CONNECTIONS = 2000;
const HANDSHAKE_SECONDS = 5;
const SAMPLE_MS = 100;
const UNREAD_ANSWERS = 300;
const TRICKLING_POSTS = 2000;
// the defaults of the HTTP deadlines
const IDLE_SECONDS = 10;
const REQUEST_SECONDS = 30;

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** Times API requests one after another until stopped. */
function timeRequests(address: string) {
  const times: number[] = [];
  let running = true;
  const done = (async () => {
    while (running) {
      const started = performance.now();
      await fetch(`${address}/v3-api/user/get-app`).then((answer) => answer.json());
      times.push(performance.now() - started);
    }
  })();
  return {
    async stop() {
      running = false;
      await done;
      return times.sort((a, b) => a - b);
    },
  };
}

/** The highest resident memory seen until stopped. */
function samplePeak(service: ServiceProcess) {
  let peak = 0;
  const timer = setInterval(() => {
    service.memory(false).then(
      (rss) => (peak = Math.max(peak, rss)),
      () => undefined,
    );
  }, SAMPLE_MS);
  return () => {
    clearInterval(timer);
    return peak;
  };
}

const p99 = (times: number[]) => Math.round(times[Math.ceil(times.length * 0.99) - 1] * 10) / 10;

/** The script the page loads first, as the web build names it. */
function pageScript(): string {
  const page = readFileSync(join(distDir, 'index.html'), 'utf8');
  return /<script src="([^"]+\.js)"/.exec(page)![1];
}

async function unreadAnswerFigures() {
  await buildWeb();
  const service = await startServiceProcess({
    webRoot: distDir,
    limits: { httpConnectionsPerAddress: UNREAD_ANSWERS + 10 },
  });
  try {
    const before = await service.memory();
    const peak = samplePeak(service);
    const unread = await unreadAnswers(service.address, pageScript(), UNREAD_ANSWERS);
    await sleep((IDLE_SECONDS + 2) * 1000);
    const unreadAnswersMemoryHeldBytes = Math.max(0, (await service.memory(false)) - before);
    const unreadConnectionsHeld = await unread.held();
    const unreadAnswersMemoryGrowthBytes = Math.max(0, peak() - before);
    unread.stop();
    return { unreadAnswersMemoryGrowthBytes, unreadAnswersMemoryHeldBytes, unreadConnectionsHeld };
  } finally {
    await service.stop();
  }
}

async function slowClientFigures() {
  const service = await startServiceProcess();
  try {
    const requests = timeRequests(service.address);
    const trickling = await tricklingPosts(service.address, TRICKLING_POSTS);
    await sleep(1000);
    const connectionsHeldByOneAddress = await trickling.held();
    await sleep((REQUEST_SECONDS + 1) * 1000);
    const trickleConnectionsHeld = await trickling.held();
    trickling.stop();
    const apiP99MsUnderSlowClients = p99(await requests.stop());
    return { connectionsHeldByOneAddress, trickleConnectionsHeld, apiP99MsUnderSlowClients };
  } finally {
    await service.stop();
  }
}

async function rtmpFigures() {
  const service = await startServiceProcess({
    limits: {
      rtmpConnectionsPerAddress: IDLE_CONNECTIONS + ATTACKERS,
      rtmpHandshakeSeconds: HANDSHAKE_SECONDS,
    },
  });
  try {
    const before = await service.memory();
    const requests = timeRequests(service.address);
    const peak = samplePeak(service);

    const attackers = await Promise.all(
      Array.from({ length: ATTACKERS }, () => RtmpClient.open(service.rtmpPort)),
    );
    await Promise.all(attackers.map((client) => client.handshake()));
    attackers.forEach((client) => client.write(declaredMemoryAttack()));
    await Promise.all(attackers.map((client) => client.closesWithin(HANDSHAKE_SECONDS * 1000)));
    attackers.forEach((client) => client.close());

    const trickling = await trickleConnections(service.rtmpPort, IDLE_CONNECTIONS);
    await sleep((HANDSHAKE_SECONDS + 1) * 1000);
    const idleConnectionsHeld = trickling.open();
    trickling.stop();

    const rtmpMemoryGrowthBytes = Math.max(0, peak() - before);
    const apiP99MsUnderAttack = p99(await requests.stop());
    return { rtmpMemoryGrowthBytes, apiP99MsUnderAttack, idleConnectionsHeld };
  } finally {
    await service.stop();
  }
}

async function main() {
  const hostile = {
    ...(await rtmpFigures()),
    ...(await unreadAnswerFigures()),
    ...(await slowClientFigures()),
    ...(await measureChannelAttacks()),
  };
  console.log(JSON.stringify({ hostile }));
}

main().catch((error: Error) => {
  console.error(error.message);
  process.exit(1);
});
