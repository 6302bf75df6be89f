/*
 * The app starts while its service is down. The phones hold the app's files themselves, as an
 * installed app does, so only the service is missing. The start-up's request is held until the
 * journey has looked at what shows before the answer, then goes on to the stopped service.
 */
import type { Page } from 'playwright-core';

import { rmSync } from 'node:fs';

import { ERROR_VIEW_TEXT, holdRequests, passLaunch, signInThroughSheet } from './appSteps';
import { DEMO_PHONES, eventually, startJourney, type Journey, type Phone } from './harness';
import { buildProdWeb } from './prodWebBuild';
import { CONTEXT_PATH } from './servicePaths';

// a build that is not the production one shows the error itself; the production one, its advice
const NETWORK_ERROR = '网络请求失败，请检查网络连接';
const PROD_ADVICE = '请检查网络或重新打开 App。';
const AGREEMENT_TITLE = /^欢迎使用 /;

/** Holds the start-up's context request until `release` is called; `arrived` settles when it came. */
const holdContextRequest = (page: Page) => holdRequests(page, (url) => url.pathname === CONTEXT_PATH);

/** Waits for the start-up log line of a state, among the lines from `since` on. */
const stateLogged = (phone: Phone, since: number, state: string) =>
  eventually(
    () => phone.consoleLines.slice(since).some((line) => line.includes(`App State: ${state}`)),
    `the state ${state} in the log`,
  );

describe('a start while the service is down', () => {
  let journey: Journey;
  beforeAll(async () => {
    journey = await startJourney({ installed: true, expectErrorView: true });
  });
  afterAll(() => journey?.close());

  it('shows nothing before the answer at a first start, then the error view with the error', async () => {
    const phone = journey.phone;
    const { page } = phone;
    await journey.stopService();
    const hold = await holdContextRequest(page);
    await page.goto(journey.url('/'));
    await hold.arrived;
    await stateLogged(phone, 0, 'PREPARING');
    await expect(page.getByRole('tab', { name: '会议' }).count()).resolves.toBe(0);
    await expect(page.getByText(AGREEMENT_TITLE).count()).resolves.toBe(0);
    await expect(page.getByText(ERROR_VIEW_TEXT).count()).resolves.toBe(0);

    hold.release();
    await page.getByText(ERROR_VIEW_TEXT).waitFor();
    await page.getByText(NETWORK_ERROR).waitFor();
    await stateLogged(phone, 0, 'FAILED');
    await expect(page.getByRole('tab', { name: '会议' }).count()).resolves.toBe(0);
    expect(phone.pageErrors).toEqual([]);
  });

  it('shows the stored app at once at a later start, then the error view when the load fails', async () => {
    await journey.startService();
    const phone = await journey.newPhone({ installed: true, expectErrorView: true });
    const { page } = phone;
    await page.goto(journey.url('/'));
    await passLaunch(page);
    await signInThroughSheet(page, DEMO_PHONES.viewer);
    await page.getByText('手机号一键登陆').waitFor({ state: 'detached' });
    await journey.stopService();

    const hold = await holdContextRequest(page);
    const since = phone.consoleLines.length;
    await page.reload();
    await hold.arrived;
    const homeTab = page.getByRole('tab', { name: '会议' });
    await homeTab.waitFor();
    await stateLogged(phone, since, 'READY');
    await expect(page.getByText(ERROR_VIEW_TEXT).count()).resolves.toBe(0);

    hold.release();
    await page.getByText(ERROR_VIEW_TEXT).waitFor();
    await page.getByText(NETWORK_ERROR).waitFor();
    await homeTab.waitFor({ state: 'detached' });
    await stateLogged(phone, since, 'FAILED');
    expect(phone.pageErrors).toEqual([]);
  });
});

describe('a production build started while the service is down', () => {
  let journey: Journey;
  let prodBuild = '';
  beforeAll(async () => {
    journey = await startJourney({ expectErrorView: true });
    prodBuild = await buildProdWeb(journey.address);
  }, 300_000);
  afterAll(async () => {
    await journey?.close();
    if (prodBuild) rmSync(prodBuild, { recursive: true, force: true });
  });

  it('shows the error view with its advice instead of the error', async () => {
    const phone = await journey.newPhone({ installed: true, appFiles: prodBuild, expectErrorView: true });
    await journey.stopService();
    await phone.page.goto(journey.url('/'));
    await phone.page.getByText(ERROR_VIEW_TEXT).waitFor();
    await phone.page.getByText(PROD_ADVICE).waitFor();
    await expect(phone.page.getByText(NETWORK_ERROR).count()).resolves.toBe(0);
    expect(phone.pageErrors).toEqual([]);
  });
});
