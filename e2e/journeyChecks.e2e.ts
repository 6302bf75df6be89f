/*
 * The checks every journey gets on closing: a token in the console or in a page error, or an error
 * view nobody expected, fails the journey. Here the pages break the rules on purpose.
 */
import { ERROR_VIEW_TEXT, passLaunch, signInThroughSheet } from './appSteps';
import { DEMO_PHONES, eventually, startJourney, type Journey } from './harness';

/** What closing the journey failed with, or "" when it closed well. */
async function closingFailure(journey: Journey): Promise<string> {
  try {
    await journey.close();
  } catch (error) {
    return (error as Error).message;
  }
  return '';
}

describe('the checks of every journey', () => {
  it('fail a journey whose page logs or throws the signed-in member’s token, without naming it', async () => {
    const journey = await startJourney();
    let token = '';
    let failure = '';
    try {
      const { page, pageErrors } = journey.phone;
      await page.goto(journey.url('/'));
      await passLaunch(page);
      await signInThroughSheet(page, DEMO_PHONES.viewer);
      token = await page.evaluate(() => JSON.parse(localStorage.getItem('LOGIN_AUTH')!).state.auth.token);
      await page.evaluate((leaked) => {
        console.info(`令牌 ${leaked}`);
        setTimeout(() => {
          throw new Error(`令牌 ${leaked}`);
        });
      }, token);
      await eventually(() => pageErrors.length > 0, 'the page error');
    } finally {
      failure = await closingFailure(journey);
    }
    expect(failure).toMatch(/phone 1: console line \d+ holds an issued token: ".*令牌 \*\*\*"/);
    expect(failure).toMatch(/phone 1: page error 1 holds an issued token: ".*令牌 \*\*\*"/);
    expect(token).not.toBe('');
    expect(failure).not.toContain(token);
  });

  it('fail a journey whose error view shows on a phone that did not expect it, and on no other', async () => {
    const journey = await startJourney();
    let failure = '';
    try {
      const expecting = await journey.newPhone({ expectErrorView: true });
      for (const { page } of [journey.phone, expecting]) {
        await page.route('**/v3-api/user/get-app?**', (route) => route.abort('connectionrefused'));
        await page.goto(journey.url('/'));
        await page.getByText(ERROR_VIEW_TEXT).waitFor();
      }
    } finally {
      failure = await closingFailure(journey);
    }
    expect(failure).toMatch(/phone 1: the error view .* showed/);
    expect(failure).not.toMatch(/phone 2/);
  });
});
