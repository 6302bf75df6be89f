// Steps that many journeys share. They say what a member sees, so they change with the app.
import type { Page } from 'playwright-core';

export const ERROR_VIEW_TEXT = '哎呀，出了点问题。';
const AGREEMENT_TITLE = /^欢迎使用 /;
const STEP_TIMEOUT_MS = 30_000;

/** A start from the launch screen up to the home tab, accepting the privacy agreement when it is asked. */
export async function passLaunch(page: Page) {
  const homeTab = page.getByRole('tab', { name: '会议' });
  const agreement = page.getByText(AGREEMENT_TITLE);
  await homeTab.or(agreement).first().waitFor({ state: 'visible', timeout: STEP_TIMEOUT_MS });
  if (await agreement.isVisible()) await page.getByText('同意', { exact: true }).first().click();
  await homeTab.waitFor({ state: 'visible', timeout: STEP_TIMEOUT_MS });
}

/** Opens the app at a path and waits for the home tab. */
export async function openApp(page: Page, address: string, path = '/') {
  await page.goto(`${address}${path}`);
  await passLaunch(page);
}
