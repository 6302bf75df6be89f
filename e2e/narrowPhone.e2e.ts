/*
 * A small phone, 360 × 640: the sign-in and the home tab keep the sizes they are drawn to, and
 * nothing a member reads is cut or crossed where the screen runs out of width.
 */
import type { Locator, Page } from 'playwright-core';

import { LOGIN_BUTTON, fillLoginSheet, passLaunch } from './appSteps';
import { DEMO_PHONES, startJourney, type Journey } from './harness';

const SCREEN = { width: 360, height: 640 };
const TITLES = ['《用户服务协议》', '《用户隐私协议》'];

/** How many lines an inline element's text is set on. */
const linesOf = (locator: Locator) => locator.evaluate((node) => node.getClientRects().length);

/** The agreement's two titles in the part of the page given, each as the lines it takes. */
const titleLines = (within: Locator | Page) =>
  Promise.all(TITLES.map((name) => linesOf(within.getByRole('link', { name }).first())));

const box = async (locator: Locator) => (await locator.boundingBox())!;

describe('a small phone', () => {
  let journey: Journey;
  let page: Page;

  beforeAll(async () => {
    journey = await startJourney();
    ({ page } = journey.phone);
    await page.setViewportSize(SCREEN);
    await page.goto(journey.url('/'));
    await passLaunch(page);
  });
  afterAll(() => journey?.close());

  it('sets each agreement title on one line, in the login sheet and in its dialog', async () => {
    await fillLoginSheet(page, DEMO_PHONES.viewer);
    expect(await titleLines(page)).toEqual([1, 1]);
    await page.getByText(LOGIN_BUTTON).click();
    const dialog = page.getByRole('dialog');
    await dialog.getByText('仍不同意').waitFor();
    expect(await titleLines(dialog)).toEqual([1, 1]);
    await dialog.getByText('同意', { exact: true }).click();
    await page.getByText(LOGIN_BUTTON).waitFor({ state: 'detached' });
  });

  it('keeps the home tab’s section bar and cards to their sizes, the accent clear of the title', async () => {
    const first = page.getByRole('button', { name: '周三晨间分享会' });
    const second = page.getByRole('button', { name: '开始时间已到的读书会' });
    await second.waitFor();
    const section = await box(page.getByTestId('home-section'));
    const title = await box(page.getByText('最近会议计划'));
    const accent = await box(page.getByTestId('home-section-accent'));
    const [card, next] = [await box(first), await box(second)];

    expect(section.height).toBe(44);
    expect([accent.width, accent.height]).toEqual([28, 4]);
    expect(accent.x).toBe(title.x);
    // under the title's glyphs, inside the bar, and above the first card
    expect(accent.y).toBeGreaterThanOrEqual(title.y + title.height);
    expect(accent.y + accent.height).toBeLessThanOrEqual(section.y + section.height);
    expect(card.y).toBeGreaterThan(section.y + section.height);
    expect([card.x, SCREEN.width - card.x - card.width]).toEqual([12, 12]);
    expect(next.y - (card.y + card.height)).toBe(16);
  });
});
