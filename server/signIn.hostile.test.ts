// Sign-in against clients that guess codes and flood numbers with them, on the service's own clock.
import { DEMO, startTestService, type TestService } from './testing/testService';

// The guessing test alone sends hundreds of HTTP requests one after another.
jest.setTimeout(30_000);

/**
 * New for each test, so wrong codes, sent codes and the moved clock do not carry over.
 */
let svc: TestService;
beforeEach(async () => {
  // random codes, as a real service sends them: a guess has to find one
  svc = await startTestService({ smsCode: undefined });
});
afterEach(() => svc.close());

const LOCKED = /^验证码错误次数过多，请\d+分钟后再试$/;

/**
 * Fetches a new captcha ticket for every request and passes its fields on with the number. The
 * answer is returned unchecked, because several tests expect a refusal.
 */
async function requestCode(phone: string, headers?: Record<string, string>) {
  const ticket = await svc.request('POST', '/dev/captcha/ticket', { body: { appid: 190000001 } });
  return svc.request('POST', '/center/customer/login/send-captcha', {
    body: { phone, ...ticket.body.data },
    headers,
  });
}

const login = (phone: string, code: string) =>
  svc.request('POST', '/center/customer/login/captcha', { body: { phone, code, protocolIds: ['1', '2'] } });

/** The code last sent to the number, as the service's log shows it. */
function sentCode(phone: string): string {
  // Takes the latest matching line, since a number may have been sent several codes; it fails if
  // none was sent.
  const line = svc.logLines.filter((entry) => entry.startsWith(`SMS code for ${phone}: `)).at(-1)!;
  return /: (\d{6}) /.exec(line)![1];
}

describe('guessing a code', () => {
  it('gets nowhere, a new code does not lift the lock, and the member signs in once it is over', async () => {
    const answers: string[] = [];
    let sentCodes = 0;
    // Plays a guesser who never waits: 000000 to 000299 in order, with the clock left alone.
    for (let guess = 0; guess < 300; guess += 1) {
      const attempt = String(guess).padStart(6, '0');
      const { body } = await login(DEMO.host, attempt);
      answers.push(body.message);
      if (body.code === 0) throw new Error(`guessed ${attempt}`);
      // Both messages mean that no code is in force, so the guesser asks for another. Only granted
      // requests are counted, as the lock refuses them too.
      if (body.message === '请先获取验证码' || body.message === '验证码错误次数过多，请重新获取') {
        if ((await requestCode(DEMO.host)).body.code === 0) sentCodes += 1;
      }
    }
    // The answer that voids a code also stands for a checked guess, so both messages count towards
    // the ten.
    const tried = answers.filter((message) => message === '验证码错误' || message.endsWith('请重新获取'));
    expect(tried.length).toBeLessThanOrEqual(10);
    // Leaves room for at most 19 other answers: the checked guesses and those made while no code
    // was in force.
    expect(answers.filter((message) => LOCKED.test(message)).length).toBeGreaterThan(280);
    expect(sentCodes).toBeLessThanOrEqual(10);

    // the rightful member's own code is refused while the lock lasts
    svc.advance(60);
    const during = await requestCode(DEMO.host);
    expect(during.body).toMatchObject({ code: 429, message: expect.stringMatching(LOCKED) });
    // Together with the 60 seconds above this makes 31 minutes, just past the default lock of 30.
    svc.advance(30 * 60);
    expect((await requestCode(DEMO.host)).body.code).toBe(0);
    expect((await login(DEMO.host, sentCode(DEMO.host))).body.code).toBe(0);
  });

  it('counts wrong codes across codes: a fresh code after a voided one does not start over', async () => {
    const messages: string[] = [];
    // Two rounds of five wrong codes reach the default bound of ten exactly.
    for (let round = 0; round < 2; round += 1) {
      expect((await requestCode(DEMO.viewer)).body.code).toBe(0);
      // Avoids the one case in which the fixed wrong code would be the right one.
      const wrong = sentCode(DEMO.viewer) === '000000' ? '000001' : '000000';
      for (let attempt = 0; attempt < 5; attempt += 1)
        messages.push((await login(DEMO.viewer, wrong)).body.message);
      svc.advance(3);
    }
    // The fifth wrong code voids the first SMS code; the tenth, on a fresh code, brings the lock
    // instead of a second voiding.
    expect(messages).toEqual([
      ...Array(4).fill('验证码错误'),
      '验证码错误次数过多，请重新获取',
      ...Array(4).fill('验证码错误'),
      expect.stringMatching(LOCKED),
    ]);
    expect((await requestCode(DEMO.viewer)).body.message).toMatch(LOCKED);
  });
});

describe('asking for codes', () => {
  it('is bounded per number each hour, with an envelope the login sheet shows', async () => {
    for (let request = 0; request < 10; request += 1) {
      expect((await requestCode(DEMO.viewer)).body.code).toBe(0);
      // Spaced out so that each request counts; one repeated after a second would get the same
      // code again, as the last test shows. All ten still fall within one hour.
      svc.advance(3);
    }
    const refused = await requestCode(DEMO.viewer);
    // The refusal travels as HTTP 200, with 429 only in the envelope.
    expect(refused).toMatchObject({
      status: 200,
      body: {
        code: 429,
        message: expect.stringMatching(/^该手机号获取验证码次数过多，请\d+分钟后再试$/),
        data: null,
      },
    });
    svc.advance(3600);
    expect((await requestCode(DEMO.viewer)).body.code).toBe(0);
  });

  it('is bounded per client address each hour, whatever the numbers', async () => {
    const answers = [];
    // Each number asks just once, so the bound per number stays out of play and the 31st request
    // meets the one per address, 30 by default.
    for (let number = 0; number < 31; number += 1)
      answers.push((await requestCode(`139000000${String(number).padStart(2, '0')}`)).body);
    expect(answers.slice(0, 30).every((body) => body.code === 0)).toBe(true);
    expect(answers[30]).toMatchObject({
      code: 429,
      message: expect.stringMatching(/^获取验证码次数过多，请\d+分钟后再试$/),
    });
  });

  it('twice within a second, as one captcha check with two results does, sends one code that serves both', async () => {
    expect((await requestCode(DEMO.viewer)).body.code).toBe(0);
    const code = sentCode(DEMO.viewer);
    svc.advance(1);
    expect((await requestCode(DEMO.viewer)).body.code).toBe(0);
    expect(sentCode(DEMO.viewer)).toBe(code);
    expect((await login(DEMO.viewer, code)).body.code).toBe(0);
  });
});
