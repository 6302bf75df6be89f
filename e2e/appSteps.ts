// Steps that many journeys share. They say what a member sees, so they change with the app.
import type { BrowserContext, Locator, Page } from 'playwright-core';

import { deferred } from '../test/deferred';
import { E2E_SMS_CODE } from './harness';

export { ERROR_VIEW_TEXT } from './journeyWatch';
const AGREEMENT_TITLE = /^欢迎使用 /;
export const LOGIN_BUTTON = '手机号一键登陆';
const STEP_TIMEOUT_MS = 30_000;

/**
 * Waits for the home tab, or for the login sheet that a signed-out member meets over it moments
 * later: the sheet hides the tab bar from the accessibility tree, so on a busy machine the tab may
 * never be seen on its own.
 */
export async function waitForHome(page: Page) {
  const homeTab = page.getByRole('tab', { name: '会议' });
  await homeTab
    .or(page.getByText(LOGIN_BUTTON))
    .first()
    .waitFor({ state: 'visible', timeout: STEP_TIMEOUT_MS });
}

/** A start from the launch screen up to the home tab, accepting the privacy agreement when it is asked. */
export async function passLaunch(page: Page) {
  const homeTab = page.getByRole('tab', { name: '会议' });
  const agreement = page.getByText(AGREEMENT_TITLE);
  await homeTab
    .or(agreement)
    .or(page.getByText(LOGIN_BUTTON))
    .first()
    .waitFor({ state: 'visible', timeout: STEP_TIMEOUT_MS });
  if (await agreement.isVisible()) await page.getByText('同意', { exact: true }).first().click();
  await waitForHome(page);
}

/** Opens the app at a path and waits for the home tab. */
export async function openApp(page: Page, address: string, path = '/') {
  await page.goto(`${address}${path}`);
  await passLaunch(page);
}

/** The login sheet's fields as a new member fills them in: number, then the captcha-guarded code. */
export async function fillLoginSheet(page: Page, phone: string) {
  await page.getByText(LOGIN_BUTTON).waitFor();
  // clicked and typed into as a person would, so that a field that loses its focus shows
  await page.getByLabel('手机号').click();
  await page.keyboard.type(phone);
  await page.getByText('获取验证码').click();
  await page.getByText(/^\d+s重新获取$/).waitFor();
  await page.getByLabel('验证码').click();
  await page.keyboard.type(E2E_SMS_CODE);
}

/** The login sheet as a new member fills it in: number, captcha-guarded code, tick, sign in. */
export async function signInThroughSheet(page: Page, phone: string) {
  await fillLoginSheet(page, phone);
  await page.getByRole('checkbox').click();
  await page.getByText(LOGIN_BUTTON).click();
  await page.getByText('登录成功').waitFor();
}

/** A fresh start up to a signed-in member on the home tab, the login sheet gone. */
export async function signInFromStart(page: Page, address: string, phone: string) {
  await openApp(page, address);
  await signInThroughSheet(page, phone);
  await page.getByText(LOGIN_BUTTON).waitFor({ state: 'detached' });
}

/** Opens the comment input as a member does, with the comment button; gives its field. */
export async function openCommentInput(page: Page) {
  await page.getByText('聊一聊～').first().click();
  const field = page.getByRole('textbox', { name: '评论' });
  await field.waitFor();
  return field;
}

/** The session the app keeps in the browser's storage: the auth and user records. */
export const storedSession = (page: Page) =>
  page.evaluate(() => {
    const read = (key: string) => JSON.parse(localStorage.getItem(key) ?? '{}').state ?? {};
    return { auth: read('LOGIN_AUTH').auth, user: read('LOGIN_USER').user };
  });

/** Gives a fresh phone the session another one holds, as a member who reopens the app would have it. */
export async function copySession(from: Page, to: BrowserContext) {
  const items = await from.evaluate(() => Object.fromEntries(Object.entries(localStorage)));
  await to.addInitScript((stored: Record<string, string>) => {
    // the first page only: what the app stores afterwards is its own
    if (sessionStorage.getItem('copied-session')) return;
    sessionStorage.setItem('copied-session', '1');
    // no for…of: the journeys' compiler would turn it into a helper the page lacks
    Object.keys(stored).forEach((key) => localStorage.setItem(key, stored[key]));
  }, items);
}

/** How opaque an element is drawn, all its ancestors' opacity included. */
export const effectiveOpacity = (locator: Locator) =>
  locator.first().evaluate((node) => {
    let opacity = 1;
    for (let at: Element | null = node; at; at = at.parentElement)
      opacity *= Number(getComputedStyle(at).opacity);
    return opacity;
  });

/** Opens a meeting of the home list by its title, and waits for its room. */
export async function enterMeeting(page: Page, title: string) {
  await page.getByRole('button', { name: title }).click();
  await page.waitForURL(/\/live\/\d+$/);
  await page.getByText(/^\d+人在线$/).waitFor();
}

/** Opens the room's tool panel and presses one of its tools; the panel stays open. */
export async function pressTool(page: Page, label: string) {
  await page.getByRole('button', { name: '会议工具' }).click();
  await page.getByRole('button', { name: label, exact: true }).click();
}

/** Closes the tool panel with a tap on the room above it. */
export const closeToolPanel = (page: Page) =>
  page.getByTestId('tools-backdrop').click({ position: { x: 195, y: 100 } });

/** Holds every request that `match` takes until `release`; `arrived` settles when the first is held. */
export async function holdRequests(page: Page, match: string | ((url: URL) => boolean)) {
  const arrived = deferred();
  const released = deferred();
  await page.route(match, async (route) => {
    arrived.resolve();
    await released.promise;
    await route.continue();
  });
  return { arrived: arrived.promise, release: () => released.resolve() };
}
