// Steps that many journeys share. They say what a member sees, so they change with the app.
import type { Page } from 'playwright-core';

export const ERROR_VIEW_TEXT = '哎呀，出了点问题。';
const STEP_TIMEOUT_MS = 30_000;

/**
 * A first start from the launch screen up to the home tab. The launch screen goes on to the home
 * tab by itself today; once the privacy agreement comes first, this step accepts it.
 */
export async function passLaunch(page: Page) {
  await page.getByRole('tab', { name: '会议' }).waitFor({ state: 'visible', timeout: STEP_TIMEOUT_MS });
}

/** Opens the app at a path and waits for the home tab. */
export async function openApp(page: Page, address: string, path = '/') {
  await page.goto(`${address}${path}`);
  await passLaunch(page);
}
