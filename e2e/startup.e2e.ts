/*
 * Checks a start with the local service running: the app draws without the error view, the splash
 * stands until the first draw, and the HTML names one script. The cases share one journey, but the
 * splash case takes a new phone from it, since its init script must be in place before the page
 * loads.
 */
import { ERROR_VIEW_TEXT, openApp } from './appSteps';
import { serviceSaw, startJourney, type Journey } from './harness';

describe('first start', () => {
  let journey: Journey;
  beforeAll(async () => {
    journey = await startJourney();
  });
  afterAll(() => journey?.close());

  it('loads the app context from the local service and shows the app, not the error view', async () => {
    const { page, pageErrors } = journey.phone;
    await openApp(page, journey.address);
    expect(serviceSaw(journey, 'GET', '/v3-api/user/get-app')).toBe(true);
    await expect(page.getByText(ERROR_VIEW_TEXT).count()).resolves.toBe(0);
    expect(pageErrors).toEqual([]);
  });

  it('shows the page\u2019s splash before the app draws, and takes it away once the app shows', async () => {
    const { page } = await journey.newPhone();
    // the splash as it stands when the app first puts something into its root
    await page.addInitScript(() => {
      const seen = new MutationObserver(() => {
        const root = document.getElementById('root');
        if (!root?.firstChild) return;
        seen.disconnect();
        const splash = document.getElementById('splash');
        // Copies the opacity at this moment, because a computed style is live and would change
        // later. A missing splash stores null, which fails the expectation below.
        (window as { splashAtFirstDraw?: unknown }).splashAtFirstDraw = splash && {
          opacity: getComputedStyle(splash).opacity,
        };
      });
      // Watches the whole document, as init scripts run before the page's HTML has produced the
      // root.
      seen.observe(document, { childList: true, subtree: true });
    });
    // Listens before opening, or the response could pass unseen.
    const picture = page.waitForResponse((response) => response.url().endsWith('/splash-icon.png'));
    await openApp(page, journey.address);
    expect((await picture).status()).toBe(200);
    await expect(
      page.evaluate(() => (window as { splashAtFirstDraw?: unknown }).splashAtFirstDraw),
    ).resolves.toEqual(expect.objectContaining({ opacity: '1' }));
    await page.locator('#splash').waitFor({ state: 'detached' });
  });

  it('starts from the one script of its page, with no common piece of the lazily fetched screens before it', async () => {
    const html = await (await journey.phone.page.request.get(journey.address)).text();
    // Without any match the result is null, which fails too.
    expect(html.match(/<script\b[^>]*\bsrc=/g)).toHaveLength(1);
  });
});
