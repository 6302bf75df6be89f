/*
 * Walks through a first start and through two links opened while signed out. The first test uses
 * the journey's own phone; the link tests take a new phone, accept the agreement and reach home
 * before opening their link, so they start with the agreement out of the way. All tests share the
 * one journey started before them.
 */
import { expectAccessible } from './accessibility';
import { LOGIN_BUTTON, waitForHome } from './appSteps';
import { startJourney, type Journey } from './harness';

const WELCOME = /^欢迎使用 /;
const REMINDER = '您需要同意本隐私才能才能继续使用哦';

describe('privacy agreement and launch links', () => {
  let journey: Journey;
  beforeAll(async () => {
    journey = await startJourney();
  });
  // The journey is still unset when its start failed, so closing must tolerate that.
  afterAll(() => journey?.close());

  it('asks a new user to agree, reminds one who declines, and remembers the acceptance', async () => {
    const { page, pageErrors } = journey.phone;
    await page.goto(journey.url('/'));
    await page.getByText(WELCOME).waitFor();
    await expectAccessible(page, 'the privacy agreement');

    await page.getByText('不同意', { exact: true }).click();
    await page.getByText(REMINDER).waitFor();
    await expectAccessible(page, 'the agreement reminder');
    // Exact matching keeps 不同意, which contains 同意, out of the matches; of those left, the last in
    // page order is clicked.
    await page.getByText('同意', { exact: true }).last().click();

    // home, where a signed-out member is asked to sign in at once
    await page.getByText(LOGIN_BUTTON).waitFor();
    await expect(page.getByText('最近会议计划').count()).resolves.toBe(1);
    await expectAccessible(page, 'the empty login sheet over the signed-out home tab');
    await page.getByText(WELCOME).waitFor({ state: 'detached' });
    await page.getByRole('button', { name: '关闭' }).click();
    await page.getByText(LOGIN_BUTTON).waitFor({ state: 'detached' });
    await expectAccessible(page, 'the home tab of a signed-out member');

    await page.reload();
    await page.getByText(LOGIN_BUTTON).waitFor();
    // The count is read at once, without waiting, so it means something only after the login
    // button has shown that the reloaded app is up.
    await expect(page.getByText(WELCOME).count()).resolves.toBe(0);
    expect(pageErrors).toEqual([]);
  });

  it('sends a signed-out member who opens a meeting link to the login sheet', async () => {
    const { page } = await journey.newPhone();
    await page.goto(journey.url('/'));
    await page.getByText('同意', { exact: true }).first().click();
    await waitForHome(page);

    await page.goto(journey.url(`/open/app?path=${encodeURIComponent('/live/1')}`));
    await page.waitForURL(/\/login$/);
  });

  it('goes home from a link whose path does not decode, without a page error', async () => {
    const { page, pageErrors } = await journey.newPhone();
    await page.goto(journey.url('/'));
    await page.getByText('同意', { exact: true }).first().click();
    await waitForHome(page);

    // The %25 is an encoded percent sign: one decoding gives /live/1%, and decodeURIComponent
    // would throw on that lone %.
    await page.goto(journey.url('/open/app?path=%2Flive%2F1%25'));
    await page.waitForURL(/\/home$/);
    // the home tab, under the login sheet it asks a signed-out member to fill in
    await page.getByText('最近会议计划').waitFor();
    expect(pageErrors).toEqual([]);
  });
});
