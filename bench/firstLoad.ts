// The first load of the web app against a minimal expo-router app (bench/baseline), both built in
// this run from the same packages and served the same way (the local service, compressed):
// - bundle: the JavaScript the first page loads, raw and gzip;
// - startup: median of cold loads under 4× CPU throttling, from navigation to the first meeting
//   card of a signed-in member (the app) or to the page's text (the baseline); and, as a second
//   figure, a new user's first start up to the privacy agreement's text, with and without the
//   fixed wait the app keeps before it opens the agreement.
// `npx tsx bench/firstLoad.ts` prints {"bundle": …, "startup": …}; `npm run bench` runs it with the rest.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium, type Browser, type BrowserContext } from 'playwright-core';

import { passLaunch, signInThroughSheet } from '../e2e/appSteps';
import { AGREEMENT_DELAY_MS } from '../src/startup/launch/agreementDelay';
import { DEMO_PHONES, E2E_SMS_CODE } from '../e2e/harness';
import { startService, type RunningService } from '../server/service';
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
  ratio: number;
  runs: number;
  firstStartMedianMs: number;
  firstStartRatio: number;
  /** the first start less the wait before the agreement opens, against the baseline */
  firstStartLessWaitRatio: number;
};

const PHONE = {
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 2,
  isMobile: true,
  hasTouch: true,
  locale: 'zh-CN',
};

async function buildBaseline(): Promise<string> {
  const out = mkdtempSync(join(tmpdir(), 'baseline-web-'));
  await run(bin('expo'), ['export', '-p', 'web', '--output-dir', out, '--clear'], {
    cwd: join(root, 'bench', 'baseline'),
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

/** Milliseconds from navigation until `text` shows, in a fresh page of a fresh context. */
async function coldLoad(browser: Browser, address: string, text: string, storageState?: string) {
  const context = await browser.newContext({ ...PHONE, storageState });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  // notes the moment the text first shows, relative to the start of the navigation; a plain text,
  // so that nothing the bench's own compiler adds to functions reaches the page
  await page.addInitScript(`(() => {
    const wanted = ${JSON.stringify(text)};
    window.__shown = new Promise((resolve) => {
      const look = () => {
        if (!document.body || !document.body.innerText.includes(wanted)) return false;
        resolve(performance.now());
        return true;
      };
      document.addEventListener('DOMContentLoaded', () => {
        if (look()) return;
        const observer = new MutationObserver(() => { if (look()) observer.disconnect(); });
        observer.observe(document.body, { childList: true, subtree: true, characterData: true });
      });
    });
  })();`);
  await page.goto(address);
  // awaited over the protocol itself: Playwright's waits would first load its helper script into
  // the page, a task of some 40 ms at 4× in the middle of the start being timed
  const shown = cdp.send('Runtime.evaluate', {
    expression: 'window.__shown',
    awaitPromise: true,
    returnByValue: true,
  });
  const shownAt = (await within(shown, DEADLINE_MS, `"${text}" showing`)).result.value as number;
  await context.close();
  return shownAt;
}

type Load = { address: string; text: string; storageState?: string };

/**
 * The cold loads of every kind, taken in turns (one of each, then again), so that a change in the
 * machine's load during the run weighs on all of them alike.
 */
async function coldLoadsInTurn(browser: Browser, loads: Load[]): Promise<number[][]> {
  const times = loads.map(() => [] as number[]);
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

export async function measureFirstLoad(): Promise<{ bundle: BundleFigures; startup: StartupFigures }> {
  await buildWeb();
  const baselineDir = await buildBaseline();
  const scratch = mkdtempSync(join(tmpdir(), 'first-load-'));
  const app = await serve(distDir);
  const baseline = await serve(baselineDir);
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS });
  try {
    const state = await signedInState(browser, app.address, scratch);

    const appContext = await browser.newContext({ ...PHONE, storageState: state });
    const appScripts = await firstLoadScripts(appContext, app.address, APP_READY_TEXT);
    await appContext.close();
    const baselineContext = await browser.newContext(PHONE);
    const baselineScripts = await firstLoadScripts(baselineContext, baseline.address, BASELINE_TEXT);
    await baselineContext.close();

    const [appTimes, firstStartTimes, baselineTimes] = await coldLoadsInTurn(browser, [
      { address: app.address, text: APP_READY_TEXT, storageState: state },
      { address: app.address, text: FIRST_START_TEXT },
      { address: baseline.address, text: BASELINE_TEXT },
    ]);
    const medianMs = Math.round(median(appTimes));
    const firstStartMedianMs = Math.round(median(firstStartTimes));
    const baselineMedianMs = Math.round(median(baselineTimes));
    return {
      bundle: {
        gzip: appScripts.gzip,
        raw: appScripts.raw,
        baselineGzip: baselineScripts.gzip,
        baselineRaw: baselineScripts.raw,
        ratio: Number((appScripts.gzip / baselineScripts.gzip).toFixed(2)),
      },
      startup: {
        medianMs,
        baselineMedianMs,
        ratio: Number((medianMs / baselineMedianMs).toFixed(2)),
        runs: RUNS,
        firstStartMedianMs,
        firstStartRatio: Number((firstStartMedianMs / baselineMedianMs).toFixed(2)),
        firstStartLessWaitRatio: Number(
          ((firstStartMedianMs - AGREEMENT_DELAY_MS) / baselineMedianMs).toFixed(2),
        ),
      },
    };
  } finally {
    await browser.close();
    await Promise.all([app.close(), baseline.close()]);
    rmSync(baselineDir, { recursive: true, force: true });
    rmSync(scratch, { recursive: true, force: true });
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
