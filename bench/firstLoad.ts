// The first load of the web app against two yardsticks, all three built in this run from the same
// packages with the same Metro configuration and served the same way (the local service,
// compressed): a one-text expo-router app (bench/baseline, the far mark) and the app's first screen
// done bare on the same stack (bench/sameStack: a Stack over two Tabs, one GET with plain fetch and
// the member's stored token, ten cards).
// - bundle: the JavaScript the first page loads, raw and gzip, against the one-text app's;
// - startup: median of cold loads under 4× CPU throttling, from navigation to the first frame in
//   which the first meeting card's title has a size, for a signed-in member (the app, and the bare
//   screen as `fairRatio`'s yardstick) or to the one-text app's text; and a new user's first start
//   up to the privacy agreement's text, with and without the fixed wait before the agreement opens.
// `npx tsx bench/firstLoad.ts` prints {"bundle": …, "startup": …}; `npm run bench` runs it with the rest.
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium, type Browser, type BrowserContext } from 'playwright-core';

import { passLaunch, signInThroughSheet } from '../e2e/appSteps';
import { AGREEMENT_DELAY_MS } from '../src/startup/launch/agreementDelay';
import { DEMO_PHONES, E2E_SMS_CODE } from '../e2e/harness';
import { startService, type RunningService } from '../server/service';
import { signInOverHttp } from '../server/serviceClient';
import { CHROMIUM_ARGS, chromiumPath } from '../test/chromium';
import { bin, root, run } from '../scripts/lib/run.mjs';
import { buildWeb, distDir } from '../scripts/lib/webBuild.mjs';
import { RAISED_LIMITS } from '../server/testing/raisedLimits';
import { within } from './fanout';

const RUNS = 7;
const CPU_SLOWDOWN = 4;
const APP_READY_TEXT = '周三晨间分享会';
const FIRST_START_TEXT = '欢迎使用';
const BASELINE_TEXT = '基准页面';
const DEADLINE_MS = 60_000;

export type BundleFigures = {
  gzip: number;
  raw: number;
  baselineGzip: number;
  baselineRaw: number;
  ratio: number;
};
export type StartupFigures = {
  medianMs: number;
  baselineMedianMs: number;
  /** against the one-text app */
  ratio: number;
  sameStackMedianMs: number;
  /** against the same first screen done bare on the same stack */
  fairRatio: number;
  runs: number;
  firstStartMedianMs: number;
  firstStartRatio: number;
  /** the first start less the wait before the agreement opens, against the one-text app */
  firstStartLessWaitRatio: number;
  /** the main-thread time of the page's own "shown" check, at most over every load */
  shownCheckMaxMs: number;
};

const PHONE = {
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 2,
  isMobile: true,
  hasTouch: true,
  locale: 'zh-CN',
};

/** Exports one of the yardsticks under bench/ as the app's web build is exported. */
async function buildYardstick(name: 'baseline' | 'sameStack'): Promise<string> {
  const out = mkdtempSync(join(tmpdir(), `${name}-web-`));
  await run(bin('expo'), ['export', '-p', 'web', '--output-dir', out, '--clear'], {
    cwd: join(root, 'bench', name),
    env: { EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', CI: '1' },
  });
  return out;
}

async function serve(webRoot: string): Promise<RunningService> {
  return startService({
    dbPath: ':memory:',
    port: 0,
    rtmpPort: 0,
    smsCode: E2E_SMS_CODE,
    webRoot,
    limits: RAISED_LIMITS,
    log: () => {},
  });
}

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
};

/** The JavaScript a page loads until `text` shows: the sum of the bodies, raw and gzipped. */
async function firstLoadScripts(context: BrowserContext, address: string, text: string) {
  const page = await context.newPage();
  const bodies = new Map<string, Promise<Buffer>>();
  page.on('response', (response) => {
    const url = response.url();
    if (url.endsWith('.js') && !bodies.has(url)) bodies.set(url, response.body());
  });
  await page.goto(address);
  await page.getByText(text).first().waitFor({ timeout: DEADLINE_MS });
  const files = await Promise.all(bodies.values());
  await page.close();
  return {
    raw: files.reduce((sum, body) => sum + body.length, 0),
    gzip: files.reduce((sum, body) => sum + gzipSync(body, { level: 9 }).length, 0),
  };
}

/*
 * Notes the first frame in which `wanted` has a size on screen, relative to the start of the
 * navigation. Changes to the page only note the nodes that brought the text (reading their text
 * forces no layout); their size is read once a frame, when the frame lays the page out anyway.
 * Only text counts: the splash's picture never does. The check keeps its own main-thread time.
 * A plain text, so that nothing the bench's own compiler adds to functions reaches the page.
 */
const shownScript = (wanted: string) => `(() => {
  const wanted = ${JSON.stringify(wanted)};
  const candidates = new Set();
  let checkMs = 0;
  let frameAsked = false;
  window.__shown = new Promise((resolve) => {
    let observer;
    const timed = (work) => {
      const start = performance.now();
      try { work(); } finally { checkMs += performance.now() - start; }
    };
    const deepest = (node) => {
      let element = node.nodeType === Node.TEXT_NODE ? node.parentElement : node;
      for (let inner = element; inner; ) {
        element = inner;
        inner = [...element.children].find((child) => child.textContent.includes(wanted));
      }
      return element;
    };
    const sized = (element) => {
      const range = document.createRange();
      range.selectNodeContents(element);
      const box = range.getBoundingClientRect();
      return box.width > 0 && box.height > 0;
    };
    const check = (frameTime) => timed(() => {
      frameAsked = false;
      for (const element of candidates) {
        if (!element.isConnected) candidates.delete(element);
        else if (sized(element)) {
          observer.disconnect();
          candidates.clear();
          resolve({ at: frameTime, checkMs });
          return;
        }
      }
      if (candidates.size > 0) askFrame();
    });
    const askFrame = () => {
      if (frameAsked) return;
      frameAsked = true;
      requestAnimationFrame(check);
    };
    const note = (node) => {
      if (node.nodeType !== Node.TEXT_NODE && node.nodeType !== Node.ELEMENT_NODE) return;
      if (!node.textContent.includes(wanted)) return;
      const element = deepest(node);
      if (element) candidates.add(element);
    };
    observer = new MutationObserver((records) => timed(() => {
      for (const record of records) {
        if (record.type === 'characterData') note(record.target);
        else record.addedNodes.forEach(note);
      }
      if (candidates.size > 0) askFrame();
    }));
    observer.observe(document, { childList: true, subtree: true, characterData: true });
  });
})();`;

type Shown = { at: number; checkMs: number };

/** When `text` first shows after navigation, in a fresh page of a fresh context. */
async function coldLoad(
  browser: Browser,
  address: string,
  text: string,
  storageState?: string,
): Promise<Shown> {
  const context = await browser.newContext({ ...PHONE, storageState });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  await page.addInitScript(shownScript(text));
  await page.goto(address);
  // awaited over the protocol itself: Playwright's waits would first load its helper script into
  // the page, a task of some 40 ms at 4× in the middle of the start being timed
  const shown = cdp.send('Runtime.evaluate', {
    expression: 'window.__shown',
    awaitPromise: true,
    returnByValue: true,
  });
  const { result } = await within(shown, DEADLINE_MS, `"${text}" showing`);
  await context.close();
  return result.value as Shown;
}

type Load = { address: string; text: string; storageState?: string };

/**
 * The cold loads of every kind, taken in turns (one of each, then again), so that a change in the
 * machine's load during the run weighs on all of them alike.
 */
async function coldLoadsInTurn(browser: Browser, loads: Load[]): Promise<Shown[][]> {
  const times = loads.map(() => [] as Shown[]);
  for (let run = 0; run < RUNS; run++) {
    for (const [index, load] of loads.entries()) {
      times[index].push(await coldLoad(browser, load.address, load.text, load.storageState));
    }
  }
  return times;
}

/** A signed-in member's saved browser state, made once through the login sheet. */
async function signedInState(browser: Browser, address: string, dir: string): Promise<string> {
  const context = await browser.newContext(PHONE);
  const page = await context.newPage();
  await page.goto(address);
  await passLaunch(page);
  await signInThroughSheet(page, DEMO_PHONES.viewer);
  await page.getByText(APP_READY_TEXT).first().waitFor({ timeout: DEADLINE_MS });
  const file = join(dir, 'signed-in.json');
  await context.storageState({ path: file });
  await context.close();
  return file;
}

type SavedState = { origins: { origin: string; localStorage: { name: string; value: string }[] }[] };

/**
 * The app's stored session as the bare screen's page finds it: the same records under the same
 * keys, its token one that the bare screen's own service issued to the same member.
 */
async function sameSessionFor(state: string, address: string, dir: string): Promise<string> {
  const { token } = await signInOverHttp(address, DEMO_PHONES.viewer, E2E_SMS_CODE);
  const saved = JSON.parse(readFileSync(state, 'utf8')) as SavedState;
  const origins = saved.origins.map(({ localStorage }) => ({
    origin: new URL(address).origin,
    localStorage: localStorage.map(({ name, value }) => {
      if (name !== 'LOGIN_AUTH') return { name, value };
      const record = JSON.parse(value);
      return { name, value: JSON.stringify({ ...record, state: { auth: { ...record.state.auth, token } } }) };
    }),
  }));
  const file = join(dir, 'signed-in-same-stack.json');
  writeFileSync(file, JSON.stringify({ ...saved, origins }));
  return file;
}

const ratio = (value: number, of: number) => Number((value / of).toFixed(2));

export async function measureFirstLoad(): Promise<{ bundle: BundleFigures; startup: StartupFigures }> {
  await buildWeb();
  const baselineDir = await buildYardstick('baseline');
  const sameStackDir = await buildYardstick('sameStack');
  const scratch = mkdtempSync(join(tmpdir(), 'first-load-'));
  const app = await serve(distDir);
  const baseline = await serve(baselineDir);
  const sameStack = await serve(sameStackDir);
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS });
  try {
    const state = await signedInState(browser, app.address, scratch);
    const sameStackState = await sameSessionFor(state, sameStack.address, scratch);

    const appContext = await browser.newContext({ ...PHONE, storageState: state });
    const appScripts = await firstLoadScripts(appContext, app.address, APP_READY_TEXT);
    await appContext.close();
    const baselineContext = await browser.newContext(PHONE);
    const baselineScripts = await firstLoadScripts(baselineContext, baseline.address, BASELINE_TEXT);
    await baselineContext.close();

    const loads = await coldLoadsInTurn(browser, [
      { address: app.address, text: APP_READY_TEXT, storageState: state },
      { address: app.address, text: FIRST_START_TEXT },
      { address: baseline.address, text: BASELINE_TEXT },
      { address: sameStack.address, text: APP_READY_TEXT, storageState: sameStackState },
    ]);
    const [medianMs, firstStartMedianMs, baselineMedianMs, sameStackMedianMs] = loads.map((shown) =>
      Math.round(median(shown.map(({ at }) => at))),
    );
    const checks = loads.flat().map(({ checkMs }) => checkMs);
    return {
      bundle: {
        gzip: appScripts.gzip,
        raw: appScripts.raw,
        baselineGzip: baselineScripts.gzip,
        baselineRaw: baselineScripts.raw,
        ratio: ratio(appScripts.gzip, baselineScripts.gzip),
      },
      startup: {
        medianMs,
        baselineMedianMs,
        ratio: ratio(medianMs, baselineMedianMs),
        sameStackMedianMs,
        fairRatio: ratio(medianMs, sameStackMedianMs),
        runs: RUNS,
        firstStartMedianMs,
        firstStartRatio: ratio(firstStartMedianMs, baselineMedianMs),
        firstStartLessWaitRatio: ratio(firstStartMedianMs - AGREEMENT_DELAY_MS, baselineMedianMs),
        shownCheckMaxMs: Number(Math.max(...checks).toFixed(1)),
      },
    };
  } finally {
    await browser.close();
    await Promise.all([app.close(), baseline.close(), sameStack.close()]);
    for (const dir of [baselineDir, sameStackDir, scratch]) rmSync(dir, { recursive: true, force: true });
  }
}

if (require.main === module) {
  measureFirstLoad().then(
    (figures) => console.log(JSON.stringify(figures)),
    (error) => {
      console.error(error);
      process.exit(1);
    },
  );
}
