// API calls timed while the service is under load, for the tests and the bench: from a thread of
// their own, so that the clients' own work in this thread never shows as the service's delay.
import { Worker } from 'node:worker_threads';

const CONTEXT_PATH = '/v3-api/user/get-app';

/** The value at `share` (0.99 for the 99th percentile) of sorted values; 0 when there are none. */
export const percentile = (sorted: number[], share: number) =>
  sorted[Math.ceil(share * sorted.length) - 1] ?? 0;

// Plain JavaScript, so that the thread needs no loader. A call is meant every PERIOD_MS, on up to
// IN_FLIGHT connections at once; each is timed from when it was meant to go, so that the calls a
// stalled service holds back count as waiting too.
const TIMER_THREAD = `
const { parentPort, workerData } = require('node:worker_threads');
const { url, periodMs, inFlight } = workerData;
const times = [];
const waiting = [];
let running = 0;
let stopped = false;
const call = async (meant) => {
  running += 1;
  try {
    await fetch(url).then((answer) => answer.json());
    times.push(performance.now() - meant);
  } catch {
    times.push(Infinity);
  }
  running -= 1;
  if (waiting.length > 0) void call(waiting.shift());
  else if (stopped && running === 0) parentPort.postMessage(times);
};
const timer = setInterval(() => {
  if (running < inFlight) void call(performance.now());
  else waiting.push(performance.now());
}, periodMs);
parentPort.once('message', () => {
  clearInterval(timer);
  stopped = true;
  if (running === 0) parentPort.postMessage(times);
});
`;
const PERIOD_MS = 50;
const IN_FLIGHT = 8;

export type RequestTimes = {
  /** Every call's time in ms, sorted; Infinity for one that failed. */
  times: number[];
  p99: number;
  longest: number;
};

/** Times API requests, in a thread of their own, until stopped. */
export function timeRequests(address: string) {
  const worker = new Worker(TIMER_THREAD, {
    eval: true,
    workerData: { url: `${address}${CONTEXT_PATH}`, periodMs: PERIOD_MS, inFlight: IN_FLIGHT },
  });
  const result = new Promise<number[]>((resolve, reject) => {
    worker.once('message', resolve);
    worker.once('error', reject);
  });
  return {
    async stop(): Promise<RequestTimes> {
      worker.postMessage('stop');
      const times = (await result).sort((a, b) => a - b);
      await worker.terminate();
      return { times, p99: percentile(times, 0.99), longest: times.at(-1) ?? 0 };
    },
  };
}
