// `npx tsx bench/hostile.ts`: the service in a process of its own, under the two attacks on its RTMP
// port that need no sign-in, while a client times API requests all along. Prints {"hostile": {...}}:
// - rtmpMemoryGrowthBytes: the most the service's resident memory stood above where it started,
//   sampled during the attacks: 10 connections that declare 16 MB messages on 800 chunk streams each
//   (116 KB sent in all), then 2,000 connections that trickle a byte every half second;
// - apiP99MsUnderAttack: the 99th percentile of GET /v3-api/user/get-app, sent one after another;
// - idleConnectionsHeld: how many of the 2,000 the service still holds a second past its handshake
//   deadline.
// The bound of RTMP connections per address is raised, so that the deadline is what is measured.
// Then the realtime channel's attacks, each against a service of its own (channelAttacks.ts).
import { measureChannelAttacks } from './channelAttacks';
import { RtmpClient } from '../server/testing/rtmpClient';
import { declaredMemoryAttack, trickleConnections } from '../server/testing/rtmpAttacks';
import { startServiceProcess, type ServiceProcess } from '../server/testing/serviceProcess';

const ATTACKERS = 10;
const IDLE_CONNECTIONS = 2000;
const HANDSHAKE_SECONDS = 5;
const SAMPLE_MS = 100;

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

async function measureRtmpAttacks() {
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
    const times = await requests.stop();
    const apiP99MsUnderAttack = Math.round(times[Math.ceil(times.length * 0.99) - 1] * 10) / 10;
    return { rtmpMemoryGrowthBytes, apiP99MsUnderAttack, idleConnectionsHeld };
  } finally {
    await service.stop();
  }
}

async function main() {
  const figures = { ...(await measureRtmpAttacks()), ...(await measureChannelAttacks()) };
  console.log(JSON.stringify({ hostile: figures }));
}

main().catch((error: Error) => {
  console.error(error.message);
  process.exit(1);
});
