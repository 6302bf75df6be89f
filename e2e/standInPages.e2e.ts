/*
 * Exercises in a real browser the pages and the script that the local service offers in place of
 * outside ones: the captcha, the policy page and the account deletion page. Each test loads them
 * directly, without going through the app, and checks what they hand back to their host, be it a
 * callback, a parent window or a native web view. The tests share one service and its accounts, so
 * a deletion lasts for the rest of the run.
 */
import { DEMO_PHONES, signInMember, startJourney, type Journey } from './harness';

describe('stand-in pages in the browser', () => {
  let journey: Journey;
  beforeAll(async () => {
    journey = await startJourney();
  });
  afterAll(() => journey?.close());

  it('completes the captcha by itself from a page of another origin, with a ticket send-captcha accepts', async () => {
    const { page } = journey.phone;
    // another origin, as the captcha page on a phone is a local file
    await page.goto(`http://localhost:${journey.service.port}/dev/download.html`);
    await page.addScriptTag({ url: journey.url('/dev/captcha.js') });
    // Passed as a string, the expression runs in the page as it stands, and evaluate waits for its
    // promise. The captcha's callback is resolve itself, so the result is the first argument the
    // callback receives.
    const result = await page.evaluate(`new Promise((resolve) =>
      new window.TencentCaptcha('190000001', resolve, { aidEncrypted: 'dev' }).show())`);
    expect(result as object).toMatchObject({
      ret: 0,
      ticket: expect.any(String),
      randstr: expect.any(String),
    });
    // Sent from the test process, not the page, so the browser's cross-origin rules play no part.
    // The spread passes on the ticket and randstr just obtained.
    const sent = await fetch(journey.url('/center/customer/login/send-captcha'), {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ phone: DEMO_PHONES.viewer, ...(result as object) }),
    });
    expect(await sent.json()).toMatchObject({ code: 0 });
  });

  it('shows the policy page named by its alias', async () => {
    const { page } = journey.phone;
    await page.goto(
      journey.url('/v3/lq-micropage.html#/pages/lq-micropage/index?from=native-app&alias=lqTeacherAgreement'),
    );
    await expect(page.getByRole('heading').textContent()).resolves.toBe('用户隐私协议');
  });

  // The token sits behind the #, so the browser keeps it out of the page request and the page's
  // script has to read it. Encoding stops characters such as & from cutting it short.
  const deletionPage = (token: string) =>
    journey.url(
      `/v3/delete-account.html#/pages/user/acc-delete?from=native-app&token=${encodeURIComponent(token)}`,
    );

  // Tells whether the token still belongs to an account by asking for the app context. The answer
  // must carry a data object either way; only its user may be absent.
  async function tokenNamesMember(token: string) {
    const response = await fetch(journey.url('/v3-api/user/get-app'), {
      headers: { Authorization: `Bearer ${token}` },
    });
    return !!((await response.json()) as { data: { user?: unknown } }).data.user;
  }

  it('deletes the account after confirmation and tells the parent window of a browser frame', async () => {
    const { token } = await signInMember(journey, DEMO_PHONES.secondViewer);
    const { page } = journey.phone;
    await page.goto(journey.url('/dev/download.html'));
    // Left unawaited on purpose: the promise settles only when the frame posts its message, which
    // takes the clicks below. The listener is added before the frame, so no message can come too
    // early, and the first one received decides the result.
    const posted = page.evaluate<string>(`new Promise((resolve) => {
      window.addEventListener('message', (event) => resolve(event.data));
      const frame = document.createElement('iframe');
      frame.src = ${JSON.stringify(deletionPage(token))};
      document.body.appendChild(frame);
    })`);
    const frame = page.frameLocator('iframe');
    await frame.getByRole('button', { name: '申请注销' }).click();
    await frame.getByRole('button', { name: '取消' }).click();
    // Cancelling must leave the account alone, which is checked before the second, confirmed
    // attempt.
    expect(await tokenNamesMember(token)).toBe(true);
    await frame.getByRole('button', { name: '申请注销' }).click();
    await frame.getByRole('button', { name: '确认注销' }).click();
    expect(JSON.parse(await posted)).toEqual({ result: true });
    await frame.getByText('账号已注销').waitFor();
    expect(await tokenNamesMember(token)).toBe(false);
  });

  it('posts the result to the native web view when there is one', async () => {
    const { token } = await signInMember(journey, DEMO_PHONES.viewer);
    // A phone of its own, so that the injected bridge doesn't stay on the page the other tests
    // share.
    const phone = await journey.newPhone();
    // An init script runs before the page's own scripts, so the bridge exists whenever the page
    // looks for it. It has to be registered before the navigation.
    await phone.page.addInitScript(
      'window.ReactNativeWebView = { postMessage: (text) => (window.posted = text) };',
    );
    await phone.page.goto(deletionPage(token));
    await phone.page.getByRole('button', { name: '申请注销' }).click();
    await phone.page.getByRole('button', { name: '确认注销' }).click();
    await phone.page.getByText('账号已注销').waitFor();
    expect(JSON.parse(await phone.page.evaluate<string>('window.posted'))).toEqual({ result: true });
  });
});
