/*
 * Browser journeys: the local service in-process on a free port with a fresh in-memory database,
 * and Debian's Chromium driven by playwright-core on a phone-sized page. Every page's console
 * lines and errors are kept, so a journey can assert that nothing went wrong.
 */
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';

import { startService, type RunningService } from '../server/service';
import type { ServiceSettings } from '../server/settings';
import { CHROMIUM_ARGS, chromiumPath } from '../test/chromium';

export const E2E_SMS_CODE = '123456';
export const DIST_DIR = join(__dirname, '..', 'dist');

/** One phone: a browser context of its own (storage, session) with one page. */
export type Phone = {
  context: BrowserContext;
  page: Page;
  /** "type: text" of every console message, in order. */
  consoleLines: string[];
  /** Messages of uncaught errors in the page. */
  pageErrors: string[];
};

export type Journey = {
  service: RunningService;
  address: string;
  browser: Browser;
  /** The first phone, ready at start. */
  phone: Phone;
  /** Another phone, for a second member. */
  newPhone(): Promise<Phone>;
  /** The address of a path on the service. */
  url(path?: string): string;
  close(): Promise<void>;
};

async function openPhone(browser: Browser, address: string): Promise<Phone> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
    permissions: ['camera', 'microphone'],
  });
  await context.grantPermissions(['camera', 'microphone'], { origin: address });
  const page = await context.newPage();
  const phone: Phone = { context, page, consoleLines: [], pageErrors: [] };
  page.on('console', (message) => phone.consoleLines.push(`${message.type()}: ${message.text()}`));
  page.on('pageerror', (error) => phone.pageErrors.push(error.message));
  return phone;
}

/** Starts the service and the browser; `close()` tears both down. */
export async function startJourney(settings: Partial<ServiceSettings> = {}): Promise<Journey> {
  if (!existsSync(join(DIST_DIR, 'index.html'))) {
    throw new Error(
      'There is no web build in dist/: run `npx expo export -p web --output-dir dist` (npm test does).',
    );
  }
  const service = await startService({
    dbPath: ':memory:',
    port: 0,
    smsCode: E2E_SMS_CODE,
    devInspect: true,
    webRoot: DIST_DIR,
    log: () => {},
    ...settings,
  });
  let browser: Browser | undefined;
  try {
    browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS });
    const phones: Phone[] = [await openPhone(browser, service.address)];
    const journey: Journey = {
      service,
      address: service.address,
      browser,
      phone: phones[0],
      async newPhone() {
        const phone = await openPhone(browser!, service.address);
        phones.push(phone);
        return phone;
      },
      url: (path = '/') => `${service.address}${path}`,
      async close() {
        await Promise.all(phones.map((phone) => phone.context.close().catch(() => {})));
        await browser!.close().catch(() => {});
        await service.close();
      },
    };
    return journey;
  } catch (error) {
    await browser?.close().catch(() => {});
    await service.close();
    throw error;
  }
}

/** Whether the service answered a request of this method and path. */
export const serviceSaw = (journey: Journey, method: string, path: string) =>
  journey.service.requests.some((request) => request.method === method && request.path === path);

export const DEMO_PHONES = { host: '13800000001', viewer: '13800000002', secondViewer: '13800000003' };

async function postJson(journey: Journey, path: string, body: unknown) {
  const response = await fetch(journey.url(path), {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  const envelope = (await response.json()) as { code: number; message: string; data: any };
  if (envelope.code !== 0) throw new Error(`${path} refused: ${envelope.message}`);
  return envelope.data;
}

/** Signs a member in over HTTP, as the captcha page and the login sheet would; gives the auth record. */
export async function signInMember(
  journey: Journey,
  phone: string,
): Promise<{ token: string; user_id: number }> {
  const captcha = await postJson(journey, '/dev/captcha/ticket', { appid: '190000001' });
  await postJson(journey, '/center/customer/login/send-captcha', { phone, ...captcha });
  return postJson(journey, '/center/customer/login/captcha', {
    phone,
    code: E2E_SMS_CODE,
    protocolIds: ['1', '2'],
  });
}
