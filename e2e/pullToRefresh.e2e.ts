/*
 * Pulling the home list down by touch, as on a phone: the refresh disc comes down with the finger,
 * a pull past the mark asks for page 1 again while the disc spins at rest, and a short pull goes
 * back up without asking. The list answers through a route the journey holds, so each step waits
 * on what it means.
 */
import { join } from 'node:path';
import type { Locator, Page, Route } from 'playwright-core';

import { expectAccessible } from './accessibility';
import { passLaunch, signInThroughSheet } from './appSteps';
import { DEMO_PHONES, startJourney, type Journey } from './harness';
import { LIST_PATH } from './servicePaths';
import { touchDown } from './touch';

const ARTIFACTS = join(__dirname, 'artifacts');
// where the finger goes down: on a card, well below the top of the list
const FINGER = { x: 195, y: 320 };

/** The disc's top edge on the page, or nothing while it is not drawn at all. */
const discTop = async (disc: Locator) => (await disc.boundingBox())?.y;

/** Waits until the disc has gone back up out of sight, above the list. */
const discGoneUp = (page: Page) =>
  page.waitForFunction(() => {
    const disc = document.querySelector('[data-testid="refresh-disc"]');
    return !!disc && disc.getBoundingClientRect().bottom <= 0;
  });

describe('pulling the home list down by touch', () => {
  let journey: Journey;
  let page: Page;
  let pageErrors: string[];
  /** The recent list's pages the app asked for, in order. */
  const asked: number[] = [];
  /** Takes the next request for the list instead of letting it through, while set. */
  let hold: ((route: Route) => void) | undefined;

  beforeAll(async () => {
    journey = await startJourney();
    ({ page, pageErrors } = journey.phone);
    await page.route(`**${LIST_PATH}?**`, async (route) => {
      const url = new URL(route.request().url());
      if (url.searchParams.get('is_history') === '0') asked.push(Number(url.searchParams.get('page')));
      const take = hold;
      hold = undefined;
      if (take) take(route);
      else await route.continue();
    });
    await page.goto(journey.url('/'));
    await passLaunch(page);
    await signInThroughSheet(page, DEMO_PHONES.viewer);
    await page.getByRole('button', { name: '周三晨间分享会' }).waitFor();
    await page.getByText('登录成功').waitFor({ state: 'detached' });
  });
  afterAll(() => journey?.close());

  it('brings the disc down with the finger, and past the mark reloads page 1 while it spins', async () => {
    const disc = page.getByTestId('refresh-disc');
    const title = page.getByText('最近会议计划');
    const titleAt = (await title.boundingBox())!.y;
    const before = asked.length;

    const finger = await touchDown(page, FINGER.x, FINGER.y);
    await finger.moveTo(FINGER.y + 60);
    const early = await discTop(disc);
    await finger.moveTo(FINGER.y + 140);
    const later = await discTop(disc);
    // on screen, lower the further the finger went, and the list itself stays where it was
    expect(early).toBeDefined();
    expect(later! + 40).toBeGreaterThan(0);
    expect(later).toBeGreaterThan(early! + 20);
    expect((await title.boundingBox())!.y).toBe(titleAt);
    await page.screenshot({ path: join(ARTIFACTS, 'pull-to-refresh.png') });
    expect(asked.length).toBe(before);

    const held = new Promise<Route>((resolve) => (hold = resolve));
    await finger.moveTo(FINGER.y + 220);
    await finger.lift();
    const answer = await held;
    expect(asked.slice(before)).toEqual([1]);
    const spinner = page.getByRole('progressbar', { name: '刷新中' });
    await spinner.waitFor();
    await expectAccessible(page, 'the home tab refreshing');
    // it rests just below the top of the list, over the header, while the answer is awaited
    const resting = (await spinner.boundingBox())!;
    expect(resting.y).toBeGreaterThan(0);
    expect(resting.y).toBeLessThan(titleAt);

    await answer.continue();
    await spinner.waitFor({ state: 'detached' });
    await page.getByRole('button', { name: '周三晨间分享会' }).waitFor();
    expect((await title.boundingBox())!.y).toBe(titleAt);
  });

  it('goes back up without asking when let go short of the mark', async () => {
    const before = asked.length;
    const finger = await touchDown(page, FINGER.x, FINGER.y);
    await finger.moveTo(FINGER.y + 90);
    expect((await discTop(page.getByTestId('refresh-disc')))! + 40).toBeGreaterThan(0);
    await finger.lift();
    await discGoneUp(page);
    expect(asked.length).toBe(before);
  });

  it('goes back up without asking when a second finger comes down during the pull', async () => {
    const before = asked.length;
    const finger = await touchDown(page, FINGER.x, FINGER.y);
    await finger.moveTo(FINGER.y + 220);
    await finger.addFinger(FINGER.x + 60, FINGER.y);
    await discGoneUp(page);
    await finger.lift();
    expect(asked.length).toBe(before);
  });

  it('still lets a finger that hardly moves open the card under it', async () => {
    const finger = await touchDown(page, FINGER.x, FINGER.y);
    await finger.moveTo(FINGER.y + 4, 2);
    await finger.lift();
    await page.waitForURL(/\/live\/\d+$/);
    expect(pageErrors).toEqual([]);
  });
});
