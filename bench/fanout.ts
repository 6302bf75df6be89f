// `npx tsx bench/fanout.ts`: CLIENTS members on the realtime channel in the live meeting's room, and
// another member's chat texts sent over the service's REST call. Prints {"fanout": {...}}:
// - clients: connections in the room;
// - p50Ms, p99Ms: over every client's receipt of every one of TEXTS texts, the time from just before
//   the text's HTTP call.
// The clients live in WORKERS threads of their own, so that their decoding does not queue behind the
// service's sending in one event loop; the times are of the monotonic clock every thread shares.
import { isMainThread, parentPort, Worker, workerData } from 'node:worker_threads';
import { io } from 'socket.io-client';

import type { RunningService } from '../server/service';
import { callService, signInOverHttp, type SignedInMember } from '../server/serviceClient';
import { RAISED_LIMITS } from '../server/testing/raisedLimits';
import { percentile } from '../server/testing/requestTimes';

const CLIENTS = 200;
const WORKERS = 4;
const TEXTS = 30;
const SPACING_MS = 200;
const SIGN_IN_AT_ONCE = 20;
// the service's fixed SMS code and the second demo viewer, as the journeys use them; not imported,
// so that the client threads load no more than they need
const SMS_CODE = '123456';
const SENDER_PHONE = '13800000003';
const MEETING_TITLE = '周三晨间分享会';
const NAMESPACE = '/hf-socket/socket';
const APP_KEY = 'langqi';
const MARK = 'fanout-';
const STEP_TIMEOUT_MS = 30_000;
const DEADLINE_MS = 120_000;

export type FanoutRecord = { clients: number; p50Ms: number; p99Ms: number };

type Member = SignedInMember;
type ClientsJob = { address: string; roomId: string; members: Member[] };
/** Receipt times by text, one per client that got it. */
type Arrivals = Record<string, number[]>;
type ToMain =
  { kind: 'ready' } | { kind: 'failed'; message: string } | { kind: 'arrivals'; arrivals: Arrivals };

const nowMs = () => Number(process.hrtime.bigint()) / 1e6;

/** One member's connection, resolved once the service has counted it into the room. */
function joinRoom(job: ClientsJob, member: Member, arrivals: Arrivals): Promise<void> {
  const socket = io(`${job.address}${NAMESPACE}`, { transports: ['websocket'], reconnection: false });
  return new Promise((resolve, reject) => {
    const frame = (event: string, data: Record<string, unknown>) =>
      socket.emit('event', JSON.stringify({ event, data }));
    socket.on('connect', () => frame('auth', { app_key: APP_KEY, token: member.token }));
    socket.on('connect_error', (error) => reject(error));
    socket.on('event', (raw: string) => {
      const at = nowMs();
      const { event, code, data } = JSON.parse(raw);
      if (code !== 0) return reject(new Error(`${event} failed with ${code}`));
      if (event === 'auth') frame('message_join_room', { room_id: job.roomId });
      else if (event === 'message_join_room' && data.user_id === member.user_id) resolve();
      else if (event === 'message_room' && data.message?.content?.startsWith(MARK))
        (arrivals[data.message.content] ??= []).push(at);
    });
  });
}

/** The worker's part: its share of the clients, joined, then their receipts on request. */
async function runClients(job: ClientsJob) {
  const arrivals: Arrivals = {};
  const post = (message: ToMain) => parentPort!.postMessage(message);
  parentPort!.on('message', () => post({ kind: 'arrivals', arrivals }));
  try {
    await Promise.all(job.members.map((member) => joinRoom(job, member, arrivals)));
    post({ kind: 'ready' });
  } catch (error) {
    post({ kind: 'failed', message: (error as Error).message });
  }
}

/** A thread of clients; `next` waits for its next answer. */
function startClients(job: ClientsJob) {
  // a thread does not inherit tsx's loader: it registers it, then loads this file
  const worker = new Worker(`require('tsx/cjs'); require(${JSON.stringify(__filename)});`, {
    eval: true,
    workerData: { fanoutClients: job },
  });
  const waiting: ((message: ToMain) => void)[] = [];
  const answers: ToMain[] = [];
  const deliver = (message: ToMain) => {
    const taker = waiting.shift();
    if (taker) taker(message);
    else answers.push(message);
  };
  worker.on('message', deliver);
  worker.on('error', (error: Error) => deliver({ kind: 'failed', message: error.message }));
  const next = () =>
    new Promise<ToMain>((resolve) => {
      const answer = answers.shift();
      if (answer) resolve(answer);
      else waiting.push(resolve);
    });
  return { worker, next };
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

export async function within<T>(work: Promise<T>, ms: number, what: string): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`${what} ran out of time`)), ms);
  });
  try {
    return await Promise.race([work, late]);
  } finally {
    clearTimeout(timer);
  }
}

async function run(
  service: RunningService,
  threads: ReturnType<typeof startClients>[],
): Promise<FanoutRecord> {
  const { address } = service;
  const sender = await signInOverHttp(address, SENDER_PHONE, SMS_CODE);
  const { data: meetings } = await callService(
    address,
    'GET',
    '/v3-api/xcx-circle/phonebook/topic/list-app-live?page=1&page_size=50',
    undefined,
    sender.token,
  );
  const meeting = (meetings as { desc: string; topic_id: number; room_id: string }[]).find(
    (item) => item.desc === MEETING_TITLE,
  );
  if (!meeting) throw new Error(`no meeting "${MEETING_TITLE}"`);

  const members: Member[] = [];
  for (let start = 0; start < CLIENTS; start += SIGN_IN_AT_ONCE) {
    const phones = Array.from(
      { length: Math.min(SIGN_IN_AT_ONCE, CLIENTS - start) },
      (_, index) => `139${String(start + index).padStart(8, '0')}`,
    );
    members.push(...(await Promise.all(phones.map((phone) => signInOverHttp(address, phone, SMS_CODE)))));
  }
  for (let index = 0; index < WORKERS; index++) {
    const share = members.filter((_, member) => member % WORKERS === index);
    threads.push(startClients({ address, roomId: meeting.room_id, members: share }));
  }
  for (const thread of threads) {
    const answer = await within(thread.next(), STEP_TIMEOUT_MS, 'joining the room');
    if (answer.kind !== 'ready') throw new Error(`a client thread failed: ${JSON.stringify(answer)}`);
  }
  // the notices of everyone's joining have gone out
  await sleep(SPACING_MS);

  const sentAt: Record<string, number> = {};
  for (let text = 0; text < TEXTS; text++) {
    const content = `${MARK}${text}`;
    sentAt[content] = nowMs();
    await callService(
      address,
      'POST',
      '/v3-api/customer/phonebook/topic/live/send-text',
      { topic_id: meeting.topic_id, content },
      sender.token,
    );
    await sleep(SPACING_MS);
  }

  const delays: number[] = [];
  for (const thread of threads) {
    thread.worker.postMessage('report');
    const answer = await within(thread.next(), STEP_TIMEOUT_MS, 'reporting');
    if (answer.kind !== 'arrivals') throw new Error(`a client thread failed: ${JSON.stringify(answer)}`);
    for (const [content, times] of Object.entries(answer.arrivals))
      delays.push(...times.map((at) => at - sentAt[content]));
  }
  if (delays.length !== CLIENTS * TEXTS)
    throw new Error(`${delays.length} of ${CLIENTS * TEXTS} deliveries arrived`);
  delays.sort((a, b) => a - b);
  const round = (ms: number) => Math.round(ms * 100) / 100;
  return { clients: CLIENTS, p50Ms: round(percentile(delays, 0.5)), p99Ms: round(percentile(delays, 0.99)) };
}

/** The fan-out, against a service of its own. */
export async function measureFanout(): Promise<FanoutRecord> {
  // only the main thread needs the service: the client threads load this file too
  const { startService } = await import('../server/service');
  const service = await startService({
    dbPath: ':memory:',
    port: 0,
    smsCode: SMS_CODE,
    limits: RAISED_LIMITS,
    log: () => {},
  });
  const threads: ReturnType<typeof startClients>[] = [];
  const running = run(service, threads);
  // past the deadline its failure, as the service closes under it, is no news
  running.catch(() => {});
  try {
    return await within(running, DEADLINE_MS, 'the fan-out');
  } finally {
    await Promise.all(threads.map((thread) => within(thread.worker.terminate(), 5000, 'a client thread')));
    await service.close();
  }
}

if (!isMainThread && workerData?.fanoutClients) {
  void runClients(workerData.fanoutClients as ClientsJob);
} else if (require.main === module) {
  measureFanout()
    .then((record) => console.log(JSON.stringify({ fanout: record })))
    .catch((error: Error) => {
      console.error(error.message);
      process.exit(1);
    });
}
