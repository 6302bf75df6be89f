/*
 * Drives the sign-in from a signed-out phone: through the login sheet, from a first visit straight
 * to a meeting, and from a meeting link opened before signing in. The tests share one journey and
 * its service; the first uses the journey's own phone and the others open new ones, so that each
 * begins without a stored session. Success is judged on both sides, by what the page shows and
 * stores and by the connections the service reports as authenticated. The last test checks only
 * the layout of the sheet.
 */
import { expectAccessible } from './accessibility';
import { fillLoginSheet, LOGIN_BUTTON, passLaunch, signInThroughSheet } from './appSteps';
import { DEMO_PHONES, startJourney, type Journey } from './harness';

const VIEWER_NICKNAME = '演示参会者一';

/** The members whose channel the service has authenticated, once one is there (or after a deadline). */
async function authenticatedUsers(journey: Journey): Promise<unknown[]> {
  // Polls every 200 ms for up to 20 s. On running out of time it returns the empty list instead of
  // throwing, so the caller's own expectation reports the failure.
  const deadline = Date.now() + 20_000;
  let users: unknown[] = [];
  while (Date.now() < deadline) {
    const answer = await fetch(journey.url('/dev/realtime')).then((response) => response.json());
    // An answer without data or connections counts as nobody connected, and the polling goes on.
    users = (answer.data?.connections ?? []).map((connection: { user_id: unknown }) => connection.user_id);
    if (users.length > 0) return users;
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
  return users;
}

describe('signing in', () => {
  let journey: Journey;
  beforeAll(async () => {
    journey = await startJourney();
  });
  afterAll(() => journey?.close());

  it('signs a member in through the login sheet, asking for the agreement first, and keeps the session across a reload', async () => {
    const { page, pageErrors } = journey.phone;
    await page.goto(journey.url('/'));
    await passLaunch(page);

    await fillLoginSheet(page, DEMO_PHONES.viewer);
    await expectAccessible(page, 'the filled login sheet');
    // unticked, the login asks for the agreement, whose acceptance signs in at once
    await page.getByText(LOGIN_BUTTON).click();
    await page.getByText('仍不同意').waitFor();
    await expectAccessible(page, 'the login agreement dialog');
    // The exact name matters: by default a name matches as a substring, and the refusal 仍不同意
    // contains 同意.
    await page.getByRole('button', { name: '同意', exact: true }).click();
    // the toast is drawn in a live region, so that a screen reader says it
    await page.getByRole('status').getByText('登录成功').waitFor();
    await expectAccessible(page, 'the home tab of a member just signed in');
    await page.getByText(LOGIN_BUTTON).waitFor({ state: 'detached' });
    await page.getByText(VIEWER_NICKNAME).waitFor();

    // the channel connects and authenticates once the member is signed in
    const userId = await page.evaluate(
      () => JSON.parse(localStorage.getItem('LOGIN_USER') ?? '{}').state?.user?.user_id,
    );
    // toContain compares strictly, so the id stored in the page and the one the service reports
    // must agree in type as well as in value.
    await expect(authenticatedUsers(journey)).resolves.toContain(userId);

    await page.reload();
    await page.getByText(VIEWER_NICKNAME).waitFor();
    // count() doesn't wait, so it is read only after the nickname shows that the reloaded page has
    // drawn the member.
    await expect(page.getByText('手机号一键登陆').count()).resolves.toBe(0);
    expect(pageErrors).toEqual([]);
  });

  it('starts a fresh profile opened at a meeting with the agreement, and lands there after the sign-in', async () => {
    const { page, pageErrors } = await journey.newPhone();
    // The address is a meeting, yet the agreement and the login come first; the last URL check
    // proves that the target was remembered through both.
    await page.goto(journey.url('/live/1'));
    await page.getByText(/^欢迎使用 /).waitFor();
    await page.getByText('同意', { exact: true }).first().click();
    await page.waitForURL(/\/login$/);
    await signInThroughSheet(page, DEMO_PHONES.viewer);
    await page.waitForURL(/\/live\/1$/);
    await expect(authenticatedUsers(journey)).resolves.not.toEqual([]);
    expect(pageErrors).toEqual([]);
  });

  it('follows a meeting link opened while signed out, once the member has signed in', async () => {
    const { page } = await journey.newPhone();
    await page.goto(journey.url('/'));
    await passLaunch(page);
    await page.getByText('手机号一键登陆').waitFor();

    // The target travels as one query value, so its slashes are encoded: /live/1 becomes
    // %2Flive%2F1.
    await page.goto(journey.url(`/open/app?path=${encodeURIComponent('/live/1')}`));
    await page.waitForURL(/\/login$/);
    await signInThroughSheet(page, DEMO_PHONES.secondViewer);
    await page.waitForURL(/\/live\/1$/);
  });

  it('keeps the whole sheet in view when the browser brings a field into view', async () => {
    const { page } = await journey.newPhone();
    await page.goto(journey.url('/'));
    await passLaunch(page);
    await page.getByText('手机号一键登陆').waitFor();
    await page.waitForTimeout(1000);
    const field = page.getByLabel('手机号');
    // what a phone's browser does for a focused field when its on-screen keyboard opens
    await field.evaluate((element) => element.scrollIntoView({ block: 'start' }));
    const title = await page.getByText('欢迎登录').boundingBox();
    const phoneField = await field.boundingBox();
    // The bottom edge of the title may touch the top of the phone field but not pass it: a title
    // at y 500 that is 30 high needs the field at 530 or lower.
    expect(title!.y + title!.height).toBeLessThanOrEqual(phoneField!.y);
    // The title's top must lie below y 422. If scrolling the field into view had pushed the sheet
    // upwards, the title would end up higher and fail here.
    expect(title!.y).toBeGreaterThan(844 / 2);
  });
});
