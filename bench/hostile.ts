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
// Then, each against a service of its own at the default settings:
// - relayHelloMemoryBytes, relayHelloConnectionsHeld: 1,000 connections to the web relay, from 50
//   loopback addresses, that each declare a first message of 1 MiB, send it but for its last bytes
//   and trickle those: the most the service's resident memory stood above where it started, and
//   how many connections it still holds 10 s after they sent it (the first message's deadline is 5 s);
// - browserBroadcastsRelayed, browserBroadcastsRefused: a browser host for every meeting the demo
//   host may start, each from an address of its own, pushing through the web relay at once: how
//   many went live, and how many the relay closed first;
// - frameCacheMemoryBytes, frameCacheViewerStarts: a publisher with a grant sends a key frame and
//   then 60 pictures of 3 MiB: the most the service's memory (after a full collection) stood above
//   where it started while and after they came, and 1 when a viewer who joins then starts at a key
//   frame within 10 s (0 when it does not).
// Then the realtime channel's attacks, each against a service of its own (channelAttacks.ts).
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { buildWeb, distDir } from '../scripts/lib/webBuild.mjs';
import { tricklingPosts, unreadAnswers } from '../server/testing/httpAttacks';
import { measureChannelAttacks } from './channelAttacks';
import { media, metadataOf } from '../server/testing/flvFixtures';
import { readPictures, watchFlv } from '../server/testing/flvViewer';
import { grantPush, grantsFor, hostToken } from '../server/testing/liveGrants';
import { declaredHellos } from '../server/testing/relayAttacks';
import { message, RtmpClient, setChunkSize } from '../server/testing/rtmpClient';
import { declaredMemoryAttack, trickleConnections } from '../server/testing/rtmpAttacks';
import { startServiceProcess, type ServiceProcess } from '../server/testing/serviceProcess';
import { startWebPush } from '../server/testing/webPushClient';

const ATTACKERS = 10;
const RELAY_HELLOS = 1000;
const MEETINGS_WITH_GRANTS = 29;
const LARGE_PICTURES = 60;
const MB = 1024 * 1024;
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

const httpPort = (service: ServiceProcess) => Number(new URL(service.address).port);

async function relayHelloAttack() {
  const service = await startServiceProcess();
  try {
    const before = await service.memory();
    const peak = samplePeak(service);
    const attack = await declaredHellos(httpPort(service), RELAY_HELLOS);
    await sleep(10_000);
    const relayHelloConnectionsHeld = attack.open();
    attack.stop();
    return { relayHelloMemoryBytes: Math.max(0, peak() - before), relayHelloConnectionsHeld };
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

async function browserBroadcasts() {
  const service = await startServiceProcess();
  try {
    const grants = await grantsFor(service, await hostToken(service), MEETINGS_WITH_GRANTS);
    const pushes = grants.map(({ address }, index) =>
      startWebPush(service.address, address, { video: 'h264', localAddress: `127.0.0.${2 + index}` }),
    );
    const live = await Promise.all(
      pushes.map((push) =>
        push.said('live').then(
          () => true,
          () => false,
        ),
      ),
    );
    await Promise.all(pushes.map((push) => push.stop()));
    const browserBroadcastsRelayed = live.filter(Boolean).length;
    return { browserBroadcastsRelayed, browserBroadcastsRefused: live.length - browserBroadcastsRelayed };
  } finally {
    await service.stop();
  }
}

async function frameCache() {
  const service = await startServiceProcess();
  const chunkSize = 60_000;
  const video = (payload: Buffer) => message(6, 9, payload, 1, chunkSize);
  const picture = (size: number, keyFrame: boolean) => {
    const payload = Buffer.alloc(size);
    (keyFrame ? media.keyFrame : media.interFrame).copy(payload, 0, 0, 5);
    return video(payload);
  };
  try {
    const { stream, key, playAddress } = await grantPush(service, await hostToken(service), 2);
    const client = await RtmpClient.open(service.rtmpPort);
    await client.handshake();
    client.write(setChunkSize(chunkSize));
    await client.publish(`${stream}?key=${key}`);
    const before = await service.memory();
    let peak = before;
    const sample = async () => (peak = Math.max(peak, await service.memory()));

    await client.send(Buffer.concat([video(media.avcHeader), picture(MB, true)]));
    const interFrame = picture(3 * MB, false);
    for (let frame = 0; frame < LARGE_PICTURES; frame += 1) {
      await client.send(interFrame);
      if (frame % 10 === 9) await sample();
    }
    const marker = `read-${Date.now()}`;
    await client.send(message(4, 18, metadataOf({ comment: marker }), 1, chunkSize));
    // a viewer gets the latest metadata first, once the ingest read every picture before it
    let frameCacheViewerStarts = 0;
    const deadline = Date.now() + 10_000;
    while (Date.now() < deadline && !frameCacheViewerStarts) {
      await sample();
      const viewer = await watchFlv(playAddress).catch(() => undefined);
      if (!viewer) continue;
      const started = await viewer
        .until('the metadata', (_tags, bytes) => bytes().includes(marker))
        .then(
          async () => {
            await client.send(Buffer.concat([picture(1000, true), picture(1000, false)]));
            await viewer.until('two pictures', () => readPictures(viewer.bytes()).length >= 2);
            return readPictures(viewer.bytes())[0] === 'key';
          },
          () => false,
        );
      viewer.close();
      frameCacheViewerStarts = started ? 1 : 0;
    }
    await sample();
    client.close();
    return { frameCacheMemoryBytes: peak - before, frameCacheViewerStarts };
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
    ...(await relayHelloAttack()),
    ...(await browserBroadcasts()),
    ...(await frameCache()),
  };
  console.log(JSON.stringify({ hostile }));
}

main().catch((error: Error) => {
  console.error(error.message);
  process.exit(1);
});
