// `npx tsx bench/chatFlood.ts`: a viewer in the live meeting's room in Chromium while another member's
// chat texts pour in over the service's REST call. Prints {"chatFlood": {...}}:
// - sent, shown, lost: flood texts the service accepted, those that reached the comment list, the rest;
// - lastVisibleMs: from just before the last flood text was sent to it showing in the list's view;
// - longestTaskMs: the longest task of the page's main thread from the first flood text sent to the
//   last one shown, from a trace of that span (every task, not only those of 50 ms and over);
// - lateEarlyRatio: the main thread's work for BATCH texts sent at once, until they show and a while
//   after, with the list at the flood's end against near empty (median of ROUNDS each, after one
//   batch that warms the code up);
// - heapGrowthBytes: the page's JS heap after a GC at the end less the same before the first batch.
// The texts go through the REST call as a member's phone sends them, 500 a second from here.
// Then the same flood at a phone's speed, the page's CPU throttled 4× from the flood on, three
// times over; prints {"chatFloodThrottled": {...}}: the medians of longestTaskMs as above and of
// longestFrameGapMs, the longest time between two display frames of the page over the same span;
// the worst of each (worstTaskMs, worstFrameGapMs); and lost, in all floods.
// Needs the web build in dist/ and Chromium (CHROMIUM_PATH or on PATH).
import { chromium, type CDPSession, type Page } from 'playwright-core';

import { passLaunch, signInThroughSheet } from '../e2e/appSteps';
import { DEMO_PHONES, DIST_DIR, E2E_SMS_CODE, PHONE_CONTEXT } from '../e2e/harness';
import { SEND_TEXT_PATH } from '../e2e/servicePaths';
import { startService, type RunningService } from '../server/service';
import { CHROMIUM_ARGS, chromiumPath } from '../test/chromium';
import { signInOverHttp } from '../server/serviceClient';
import { within } from './fanout';
import { RAISED_LIMITS } from '../server/testing/raisedLimits';

const MEETING_TITLE = '周三晨间分享会';
const FLOOD = 5000;
const PER_SECOND = 500;
const BATCH = 100;
const ROUNDS = 5;
const SETTLE_MS = 1000;
const BATCH_SPAN_MS = 1500;
const STEP_TIMEOUT_MS = 30_000;
const DEADLINE_MS = 180_000;
const PHONE_CPU_SLOWDOWN = 4;
const THROTTLED_FLOODS = 3;

type ChatFloodThrottledFlood = { longestTaskMs: number; longestFrameGapMs: number; lost: number };

export type ChatFloodThrottledRecord = ChatFloodThrottledFlood & {
  floods: number;
  worstTaskMs: number;
  worstFrameGapMs: number;
};

export type ChatFloodRecord = {
  sent: number;
  shown: number;
  lost: number;
  lastVisibleMs: number;
  longestTaskMs: number;
  lateEarlyRatio: number;
  heapGrowthBytes: number;
};

type Watch = {
  contents: string[];
  mark?: string;
  seenAt?: number;
  /** Resolves with seenAt, for the bench to await. */
  shown?: Promise<number>;
  show?: (at: number) => void;
};
type Frames = { last?: number; longestGap: number; running: boolean };
type TraceEvent = { name: string; ph: string; pid: number; tid: number; ts: number; dur?: number };
type Item = { content?: unknown };
type Fiber = { memoizedProps?: Record<string, unknown>; child?: Fiber; sibling?: Fiber; alternate?: Fiber };

declare global {
  var chatFloodWatch: Watch | undefined;
  var chatFloodFrames: Frames | undefined;
  var chatFloodList: () => Item[];
  var chatFloodAwait: (watch: Watch) => void;
}

/**
 * Runs in the page before the app: the comment list's data read from the FlashList's props through
 * React's own fields (the virtualised DOM holds only the visible rows), and a once-per-frame watch
 * for texts reaching the list's view, noted in epoch milliseconds and, if asked, as a user timing.
 */
function installProbe() {
  const isList = (fiber: Fiber) =>
    Array.isArray(fiber.memoizedProps?.data) && typeof fiber.memoizedProps?.renderItem === 'function';
  const findList = (start: Fiber | undefined): Fiber | undefined => {
    const stack = start ? [start] : [];
    while (stack.length) {
      const fiber = stack.pop()!;
      if (isList(fiber)) return fiber;
      if (fiber.sibling) stack.push(fiber.sibling);
      if (fiber.child) stack.push(fiber.child);
    }
    return undefined;
  };
  let list: Fiber | undefined;
  // a fiber and its alternate swap at each commit; the list only grows, so the longer data is current
  globalThis.chatFloodList = () => {
    const box = document.querySelector('[data-testid=comments]');
    if (!box) return [];
    if (!list) {
      const key = Object.keys(box).find((name) => name.startsWith('__reactFiber$'));
      list = key ? findList((box as unknown as Record<string, Fiber>)[key].child) : undefined;
    }
    const data = (list?.memoizedProps?.data ?? []) as Item[];
    const other = (list?.alternate?.memoizedProps?.data ?? []) as Item[];
    return other.length > data.length ? other : data;
  };

  const inView = (content: string) => {
    const box = document.querySelector('[data-testid=comments]');
    const row = [...(box?.querySelectorAll('[dir=auto]') ?? [])].find((node) =>
      node.textContent?.endsWith(`：${content}`),
    );
    let scroller = row?.parentElement;
    while (scroller && !['auto', 'scroll'].includes(getComputedStyle(scroller).overflowY))
      scroller = scroller.parentElement;
    if (!row || !scroller) return false;
    const rect = row.getBoundingClientRect();
    const view = scroller.getBoundingClientRect();
    return rect.height > 0 && rect.top >= view.top - 0.5 && rect.bottom <= view.bottom + 0.5;
  };
  const check = () => {
    const watch = globalThis.chatFloodWatch;
    if (!watch || watch.seenAt !== undefined) return;
    requestAnimationFrame(check);
    // what is watched arrives last: the tail of the list is enough
    const data = globalThis.chatFloodList();
    const wanted = new Set(watch.contents);
    let newest: string | undefined;
    for (
      let index = data.length - 1;
      index >= Math.max(0, data.length - watch.contents.length - 50);
      index--
    ) {
      const content = data[index].content as string;
      if (!wanted.has(content)) continue;
      newest ??= content;
      wanted.delete(content);
    }
    if (wanted.size === 0 && inView(newest!)) {
      watch.seenAt = Date.now();
      if (watch.mark) performance.mark(watch.mark);
      watch.show?.(watch.seenAt);
    }
  };
  globalThis.chatFloodAwait = (watch) => {
    watch.shown = new Promise((resolve) => (watch.show = resolve));
    globalThis.chatFloodWatch = watch;
    requestAnimationFrame(check);
  };
}

/** Notes the longest time between two display frames of the page from now until `stopFrames`. */
const startFrames = (page: Page) =>
  page.evaluate(() => {
    const frames: Frames = { longestGap: 0, running: true };
    globalThis.chatFloodFrames = frames;
    const tick = (now: number) => {
      if (frames.last !== undefined) frames.longestGap = Math.max(frames.longestGap, now - frames.last);
      frames.last = now;
      if (frames.running) requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  });

const stopFrames = (page: Page) =>
  page.evaluate(() => {
    const frames = globalThis.chatFloodFrames!;
    frames.running = false;
    return frames.longestGap;
  });

const watch = (page: Page, contents: string[], mark?: string) =>
  page.evaluate((watched) => globalThis.chatFloodAwait(watched), { contents, mark });

/**
 * The epoch time the watched texts reached the list's view. Awaited as the page's own promise:
 * Playwright's first wait for a function loads its helper script into the page, a task of up to
 * 90 ms at 4× that would count as the app's.
 */
function seen(page: Page): Promise<number> {
  const shown = page.evaluate(() => globalThis.chatFloodWatch!.shown!);
  return within(shown, STEP_TIMEOUT_MS, 'the watched texts showing');
}

async function usedHeap(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  return (await cdp.send('Runtime.getHeapUsage')).usedSize;
}

/** Milliseconds of main-thread tasks the page has run so far. */
async function busyMs(cdp: CDPSession): Promise<number> {
  const { metrics } = await cdp.send('Performance.getMetrics');
  return metrics.find((metric) => metric.name === 'TaskDuration')!.value * 1000;
}

/**
 * The longest task of the main thread that set the marks, among those overlapping the span between
 * them. Every task is a "RunTask" of the trace's toplevel category.
 */
function longestTask(events: TraceEvent[], from: string, to: string): number {
  const start = events.find((event) => event.name === from);
  const end = events.find((event) => event.name === to);
  if (!start || !end) throw new Error('the trace holds no marks of the flood');
  const onMain = (event: TraceEvent) => event.pid === start.pid && event.tid === start.tid;
  const durations = events
    .filter((event) => event.ph === 'X' && event.name.endsWith('RunTask') && onMain(event))
    .filter((event) => event.ts + event.dur! > start.ts && event.ts < end.ts)
    .map((event) => event.dur! / 1000);
  return Math.max(0, ...durations);
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** Sends texts as a member's phone does, through the service's REST call. */
function textSender(service: RunningService, token: string, topicId: number) {
  return async (content: string) => {
    const answer = await fetch(`${service.address}${SEND_TEXT_PATH}`, {
      method: 'POST',
      headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' },
      body: JSON.stringify({ topic_id: topicId, content }),
    });
    const envelope = (await answer.json()) as { code: number; message: string };
    if (envelope.code !== 0) throw new Error(`${SEND_TEXT_PATH} refused: ${envelope.message}`);
  };
}

type Send = ReturnType<typeof textSender>;

/**
 * FLOOD texts at PER_SECOND, traced until the last one shows: how many went out, how long the last
 * took to show, the longest main-thread task and the longest gap between frames of that span.
 */
async function pour(page: Page, send: Send, prefix: string) {
  const floodContents = Array.from({ length: FLOOD }, (_, index) => `${prefix}-${index}`);
  await watch(page, [floodContents[FLOOD - 1]], 'chatFlood-shown');
  const browser = page.context().browser()!;
  await browser.startTracing(page, { categories: ['toplevel', 'blink.user_timing'] });
  await startFrames(page);
  await page.evaluate(() => performance.mark('chatFlood-start'));
  const floodSends: Promise<boolean>[] = [];
  const startedAt = Date.now();
  let lastSentAt = 0;
  // on schedule however late a timer fires: everything due goes out at once
  while (floodSends.length < FLOOD) {
    const due = Math.min(FLOOD, Math.floor(((Date.now() - startedAt) * PER_SECOND) / 1000) + 1);
    while (floodSends.length < due) {
      if (floodSends.length === FLOOD - 1) lastSentAt = Date.now();
      floodSends.push(
        send(floodContents[floodSends.length]).then(
          () => true,
          () => false,
        ),
      );
    }
    await sleep(1);
  }
  const sent = (await Promise.all(floodSends)).filter(Boolean).length;
  const lastSeenAt = await seen(page).catch(async () => {
    const listed = await page.evaluate(() => globalThis.chatFloodList().length);
    throw new Error(`the last flood text never showed; the list holds ${listed} texts`);
  });
  const longestFrameGapMs = await stopFrames(page);
  const trace = JSON.parse((await browser.stopTracing()).toString()) as { traceEvents: TraceEvent[] };
  const longestTaskMs = longestTask(trace.traceEvents, 'chatFlood-start', 'chatFlood-shown');
  return {
    sent,
    lastVisibleMs: lastSeenAt - lastSentAt,
    longestTaskMs: Math.round(longestTaskMs),
    longestFrameGapMs: Math.round(longestFrameGapMs),
  };
}

const listedTexts = (page: Page) =>
  page.evaluate(() => globalThis.chatFloodList().map((item) => item.content as string));

/** The flood texts the list holds, each counted once. */
const floodShown = (listed: string[], prefix: string) =>
  new Set(listed.filter((content) => content.startsWith(`${prefix}-`))).size;

async function flood(page: Page, cdp: CDPSession, send: Send) {
  /**
   * The main thread's work for BATCH texts sent at once, until they show and a while after: over
   * the same span on both ends, so that what the page does anyway (the video) weighs the same.
   */
  async function batch(name: string) {
    const contents = Array.from({ length: BATCH }, (_, index) => `${name}-${index}`);
    await watch(page, contents);
    const busyBefore = await busyMs(cdp);
    const startedAt = Date.now();
    await Promise.all(contents.map(send));
    const shownAt = await seen(page);
    await sleep(Math.max(startedAt + BATCH_SPAN_MS, shownAt + SETTLE_MS / 4) - Date.now());
    return (await busyMs(cdp)) - busyBefore;
  }

  await batch('warm');
  const early: number[] = [];
  for (let round = 0; round < ROUNDS; round++) early.push(await batch(`early${round}`));

  const { sent, lastVisibleMs, longestTaskMs } = await pour(page, send, 'flood');
  await sleep(SETTLE_MS);

  const late: number[] = [];
  for (let round = 0; round < ROUNDS; round++) late.push(await batch(`late${round}`));

  const listed = await listedTexts(page);
  const shown = floodShown(listed, 'flood');
  const batchesShown = listed.filter((content) => /^(warm|early\d+|late\d+)-\d+$/.test(content)).length;
  if (batchesShown !== (2 * ROUNDS + 1) * BATCH)
    throw new Error(`only ${batchesShown} batch texts were listed`);
  return {
    sent,
    shown,
    lost: sent - shown,
    lastVisibleMs,
    longestTaskMs,
    lateEarlyRatio: Math.round((median(late) / median(early)) * 100) / 100,
  };
}

/** A viewer signed in through the sheet, in the live meeting's room with its video loaded; gives the topic id. */
async function enterRoom(page: Page, service: RunningService): Promise<number> {
  // tsx names functions through a helper that the page does not have
  await page.addInitScript('globalThis.__name = (target) => target');
  await page.addInitScript(installProbe);
  await page.goto(service.address);
  await passLaunch(page);
  await signInThroughSheet(page, DEMO_PHONES.viewer);
  await page.getByRole('button', { name: MEETING_TITLE }).click();
  await page.waitForURL(/\/live\/\d+$/);
  const topicId = Number(new URL(page.url()).pathname.split('/').pop());
  await page.getByText('1人在线').waitFor({ timeout: STEP_TIMEOUT_MS });
  await page.getByTestId('loading-veil').waitFor({ state: 'detached', timeout: STEP_TIMEOUT_MS });
  await sleep(SETTLE_MS);
  return topicId;
}

async function run(service: RunningService, page: Page, pageErrors: string[]): Promise<ChatFloodRecord> {
  const sender = await signInOverHttp(service.address, DEMO_PHONES.secondViewer, E2E_SMS_CODE);
  const topicId = await enterRoom(page, service);
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Performance.enable');
  const heapBefore = await usedHeap(cdp);
  const figures = await flood(page, cdp, textSender(service, sender.token, topicId));
  await sleep(SETTLE_MS);
  const heapGrowthBytes = (await usedHeap(cdp)) - heapBefore;
  if (pageErrors.length) throw new Error(`the page failed: ${pageErrors[0]}`);
  return { ...figures, heapGrowthBytes };
}

/** The flood alone, at a phone's speed: the page's CPU slowed down from the flood's start. */
async function runThrottled(
  service: RunningService,
  page: Page,
  pageErrors: string[],
): Promise<ChatFloodThrottledFlood> {
  const sender = await signInOverHttp(service.address, DEMO_PHONES.secondViewer, E2E_SMS_CODE);
  const topicId = await enterRoom(page, service);
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: PHONE_CPU_SLOWDOWN });
  const { sent, longestTaskMs, longestFrameGapMs } = await pour(
    page,
    textSender(service, sender.token, topicId),
    'phone',
  );
  await sleep(SETTLE_MS);
  const lost = sent - floodShown(await listedTexts(page), 'phone');
  if (pageErrors.length) throw new Error(`the page failed: ${pageErrors[0]}`);
  return { longestTaskMs, longestFrameGapMs, lost };
}

/** Runs `work` on a fresh phone page against a service and a browser of its own. */
async function onOwnPhone<T>(
  work: (service: RunningService, page: Page, pageErrors: string[]) => Promise<T>,
): Promise<T> {
  const service = await startService({
    dbPath: ':memory:',
    port: 0,
    smsCode: E2E_SMS_CODE,
    devInspect: true,
    webRoot: DIST_DIR,
    limits: RAISED_LIMITS,
    log: () => {},
  });
  try {
    const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS });
    try {
      const context = await browser.newContext(PHONE_CONTEXT);
      const page = await context.newPage();
      const pageErrors: string[] = [];
      page.on('pageerror', (error) => pageErrors.push(error.message));
      const running = work(service, page, pageErrors);
      // past the deadline its failure, as the browser closes under it, is no news
      running.catch(() => {});
      return await within(running, DEADLINE_MS, 'the chat flood');
    } finally {
      await browser.close();
    }
  } finally {
    await service.close();
  }
}

/** The chat flood, against a service and a browser of its own. */
export const measureChatFlood = (): Promise<ChatFloodRecord> => onOwnPhone(run);

/**
 * The same flood at a phone's speed, THROTTLED_FLOODS times, each against a service and a browser of
 * its own: one flood's longest task is one sample of this machine's noise as much as of the app.
 * Gives the medians, the worst of each and the texts lost in all.
 */
export async function measureChatFloodThrottled(): Promise<ChatFloodThrottledRecord> {
  const floods: ChatFloodThrottledFlood[] = [];
  for (let flood = 0; flood < THROTTLED_FLOODS; flood++) {
    floods.push(await onOwnPhone(runThrottled));
    console.error(`chatFloodThrottled, flood ${flood + 1}: ${JSON.stringify(floods[flood])}`);
  }
  const tasks = floods.map((flood) => flood.longestTaskMs);
  const gaps = floods.map((flood) => flood.longestFrameGapMs);
  return {
    longestTaskMs: median(tasks),
    longestFrameGapMs: median(gaps),
    lost: floods.reduce((sum, flood) => sum + flood.lost, 0),
    floods: THROTTLED_FLOODS,
    worstTaskMs: Math.max(...tasks),
    worstFrameGapMs: Math.max(...gaps),
  };
}

if (require.main === module) {
  (async () => ({
    chatFlood: await measureChatFlood(),
    chatFloodThrottled: await measureChatFloodThrottled(),
  }))()
    .then((figures) => console.log(JSON.stringify(figures)))
    .catch((error: Error) => {
      console.error(error.message);
      process.exit(1);
    });
}
