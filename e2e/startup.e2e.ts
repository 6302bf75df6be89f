/*
 * Checks the first load of the app against the local service: the context request arrives, the app
 * is drawn without its error view, and the HTML names a single script file.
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

  it('starts from the one script of its page, with no common piece of the lazily fetched screens before it', async () => {
    const html = await (await journey.phone.page.request.get(journey.address)).text();
    // Counts only script tags with a src, so inline scripts don't matter. Without any such tag
    // match gives null, and the length check fails as it should.
    expect(html.match(/<script\b[^>]*\bsrc=/g)).toHaveLength(1);
  });
});
