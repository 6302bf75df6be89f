/*
 * Browser journeys: the local service in-process on a free port, with a fresh database and a copy
 * of the web build in a temporary folder, and Debian's Chromium driven by playwright-core on
 * phone-sized pages. Every page's console lines and errors are kept, so a journey can assert that
 * nothing went wrong; and whatever the journey asserts, closing it fails when an issued token or
 * push key reached a console line, a page error or the service's log, or when the error view
 * showed on a phone that did not expect it.
 */
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';

import { startService, type RunningService } from '../server/service';
import { callService, signInOverHttp } from '../server/serviceClient';
import { RAISED_LIMITS } from '../server/testing/raisedLimits';
import type { ServiceOverrides } from '../server/settings';
import { CHROMIUM_ARGS, chromiumPath } from '../test/chromium';
import { failedTests, keepFailedJourney } from './failedJourney';
import { installApp } from './installedApp';
import { keepPorts } from './keptPorts';
import {
  journeyProblems,
  pagesShowingErrorView,
  watchErrorView,
  watchPushGrants,
  watchSignIns,
  type IssuedTokens,
  type WatchedPhone,
} from './journeyWatch';
import { copyWebBuild } from './webBuildCopy';

export const E2E_SMS_CODE = '123456';

/** A phone-sized Chinese browser page, as every journey and bench opens one. */
export const PHONE_CONTEXT = {
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 2,
  isMobile: true,
  hasTouch: true,
  locale: 'zh-CN',
  timezoneId: 'Asia/Shanghai',
};
export const DIST_DIR = join(__dirname, '..', 'dist');

// a port just given up may be taken by another process for a moment on a busy machine
const RESTART_DEADLINE_MS = 15_000;

export type PhoneOptions = {
  /** The journey makes the error view show on this phone on purpose. */
  expectErrorView?: boolean;
  /** The app's own files come from the phone, not the service, so that it opens while the service is down. */
  installed?: boolean;
  /** The web build an installed phone holds, when it is not the journey's own. */
  appFiles?: string;
};

/** One phone: a browser context of its own (storage, session) with one page. */
export type Phone = WatchedPhone & {
  context: BrowserContext;
  page: Page;
  /** "type: text" of every console message, in order. */
  consoleLines: string[];
  /** Messages of uncaught errors in the page. */
  pageErrors: string[];
};

export type JourneyOptions = PhoneOptions & {
  /** Settings of the service laid over the journey's own. */
  service?: ServiceOverrides;
  /** Chromium's arguments besides the fake devices. */
  browserArgs?: string[];
};

export type Journey = {
  /** The running service; it is a new one after a restart. */
  readonly service: RunningService;
  /** "http://host:port", kept across restarts. */
  address: string;
  browser: Browser;
  /** The first phone, ready at start. */
  phone: Phone;
  /** Another phone, for a second member. */
  newPhone(options?: PhoneOptions): Promise<Phone>;
  /** The address of a path on the service. */
  url(path?: string): string;
  /** Session tokens the service issued to this journey's members. */
  tokens: Set<string>;
  /** Stops the service; its database stays. */
  stopService(): Promise<void>;
  /** Starts the service again on the same port with the same database. */
  startService(): Promise<void>;
  /** What went wrong besides the journey's own checks, one sentence each. */
  problems(): Promise<string[]>;
  /** Closes phones, browser and service; fails with the problems, if there are any. */
  close(): Promise<void>;
};

/** A new page of the phone's browser, its console lines and errors kept with the phone's. */
export async function openPage(phone: Pick<Phone, 'context' | 'consoleLines' | 'pageErrors'>) {
  const page = await phone.context.newPage();
  page.on('console', (message) => phone.consoleLines.push(`${message.type()}: ${message.text()}`));
  page.on('pageerror', (error) => phone.pageErrors.push(error.message));
  return page;
}

async function openPhone(
  browser: Browser,
  address: string,
  webRoot: string,
  name: string,
  issued: IssuedTokens,
  options: PhoneOptions,
): Promise<Phone> {
  const context = await browser.newContext({ ...PHONE_CONTEXT, permissions: ['camera', 'microphone'] });
  await context.grantPermissions(['camera', 'microphone'], { origin: address });
  const phone = {
    name,
    context,
    consoleLines: [] as string[],
    pageErrors: [] as string[],
    errorViewSeen: [] as string[],
    expectErrorView: !!options.expectErrorView,
  };
  await watchErrorView(context, phone);
  watchSignIns(context, issued);
  watchPushGrants(context, issued);
  if (options.installed) await installApp(context, address, options.appFiles ?? webRoot);
  return Object.assign(phone, { page: await openPage(phone) });
}

const isPortTaken = (error: unknown) => (error as { code?: unknown }).code === 'EADDRINUSE';

/** Starts the service and the browser; `close()` tears both down. */
export async function startJourney(options: JourneyOptions = {}): Promise<Journey> {
  if (!existsSync(join(DIST_DIR, 'index.html'))) {
    throw new Error(
      'There is no web build in dist/: run `npx expo export -p web --output-dir dist` (npm test does).',
    );
  }
  const folder = mkdtempSync(join(tmpdir(), 'lq-journey-'));
  const webRoot = join(folder, 'web');
  const serviceLog: string[] = [];
  const launch = (port: number, rtmpPort: number) =>
    startService({
      dbPath: join(folder, 'service.db'),
      port,
      rtmpPort,
      smsCode: E2E_SMS_CODE,
      devInspect: true,
      webRoot,
      log: (line) => serviceLog.push(line),
      limits: RAISED_LIMITS,
      ...options.service,
    });

  let running: RunningService | undefined;
  let browser: Browser | undefined;
  try {
    await copyWebBuild(DIST_DIR, webRoot);
    running = await launch(0, 0);
  } catch (error) {
    rmSync(folder, { recursive: true, force: true });
    throw error;
  }
  const { address, port, rtmpPort } = running;
  const issued: IssuedTokens = { tokens: new Set(), reading: new Set() };
  const phones: Phone[] = [];

  async function stopRunning() {
    const stopping = running;
    running = undefined;
    await stopping?.close();
  }

  // a journey's own stop: the ports stay held until it starts the service again or closes
  let kept: Awaited<ReturnType<typeof keepPorts>> | undefined;
  async function stopService() {
    if (!running) return;
    await stopRunning();
    kept = await keepPorts(new URL(address).hostname, [port, rtmpPort]);
  }

  async function endService() {
    await stopRunning();
    await kept?.release();
  }

  async function startAgain() {
    if (running) throw new Error('The service is running already.');
    await kept?.release();
    kept = undefined;
    const deadline = Date.now() + RESTART_DEADLINE_MS;
    for (;;) {
      try {
        running = await launch(port, rtmpPort);
        return;
      } catch (error) {
        if (!isPortTaken(error) || Date.now() > deadline) throw error;
        await new Promise((resolve) => setTimeout(resolve, 200));
      }
    }
  }

  async function problems() {
    await Promise.all([...issued.reading]);
    for (const phone of phones) phone.errorViewSeen.push(...(await pagesShowingErrorView(phone.context)));
    return journeyProblems(phones, issued.tokens, serviceLog);
  }

  let closing: Promise<void> | undefined;
  async function close() {
    const found = await problems().catch((error: Error) => [
      `the checks themselves failed: ${error.message}`,
    ]);
    if (failedTests().length > 0 || found.length > 0) {
      await keepFailedJourney(phones, serviceLog, issued.tokens).catch(() => {});
    }
    await Promise.all(phones.map((phone) => phone.context.close().catch(() => {})));
    await browser?.close().catch(() => {});
    await endService();
    rmSync(folder, { recursive: true, force: true });
    if (found.length > 0) {
      throw new Error(`The journey went wrong besides its own checks:\n- ${found.join('\n- ')}`);
    }
  }

  try {
    browser = await chromium.launch({
      executablePath: chromiumPath(),
      args: [...CHROMIUM_ARGS, ...(options.browserArgs ?? [])],
    });
    const newPhone = async (phoneOptions: PhoneOptions = {}) => {
      const name = `phone ${phones.length + 1}`;
      const phone = await openPhone(browser!, address, webRoot, name, issued, phoneOptions);
      phones.push(phone);
      return phone;
    };
    const journey: Journey = {
      get service() {
        if (!running) throw new Error('The service is stopped.');
        return running;
      },
      address,
      browser,
      phone: await newPhone(options),
      newPhone,
      url: (path = '/') => `${address}${path}`,
      tokens: issued.tokens,
      stopService,
      startService: startAgain,
      problems,
      close: () => (closing ??= close()),
    };
    return journey;
  } catch (error) {
    await browser?.close().catch(() => {});
    await endService();
    rmSync(folder, { recursive: true, force: true });
    throw error;
  }
}

/** Whether the service answered a request of this method and path (since it last started). */
export const serviceSaw = (journey: Journey, method: string, path: string) =>
  journey.service.requests.some((request) => request.method === method && request.path === path);

export const DEMO_PHONES = { host: '13800000001', viewer: '13800000002', secondViewer: '13800000003' };

/** Signs a member in over HTTP, as the captcha page and the login sheet would; gives the auth record. */
export async function signInMember(
  journey: Journey,
  phone: string,
): Promise<{ token: string; user_id: number }> {
  const auth = await signInOverHttp(journey.address, phone, E2E_SMS_CODE);
  journey.tokens.add(auth.token);
  return auth;
}

/** Polls `check` until it holds; fails after the deadline, naming what it waited for. */
export async function eventually(
  check: () => boolean | Promise<boolean>,
  what: string,
  timeoutMs = 30_000,
): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (!(await check())) {
    if (Date.now() > deadline) throw new Error(`waited ${timeoutMs / 1000} s in vain for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

/** A member's request to the service, as another phone or the host's phone would send it. */
export async function asMember(
  journey: Journey,
  token: string,
  method: string,
  path: string,
  body?: unknown,
) {
  return callService<unknown>(journey.address, method, path, body, token);
}

/** The channel connections the service has authenticated, with their rooms. */
export async function channelConnections(journey: Journey): Promise<{ user_id: number; rooms: string[] }[]> {
  const answer = await fetch(journey.url('/dev/realtime')).then((response) => response.json());
  return answer.data?.connections ?? [];
}
