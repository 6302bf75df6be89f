// Sign-in against clients that guess codes and flood numbers with them, on the service's own clock.
// Attackers speak from loopback addresses of their own (127.0.0.2 and on), the member from 127.0.0.1.
import { DEMO, startTestService, type TestService } from './testing/testService';

// One test alone makes 300 guesses, each an HTTP request, so the tests get 30 seconds each instead
// of Jest's default of 5.
jest.setTimeout(30_000);

let svc: TestService;
beforeEach(async () => {
  // random codes, as a real service sends them: a guess has to find one
  svc = await startTestService({ smsCode: undefined });
});
afterEach(() => svc.close());

/**
 * The refusal while a lock lasts. The answer to a voided code opens with the same words but ends
 * in 请重新获取, so the pattern has to run to the end.
 */
const LOCKED = /^验证码错误次数过多，请\d+分钟后再试$/;

const MEMBER = '127.0.0.1';
const attacker = (index = 0) => `127.0.0.${2 + index}`;

/**
 * Takes a new captcha ticket for each request, since a ticket is accepted once. Only the second
 * request carries `localAddress`: it is the one the bounds count.
 */
async function requestCode(phone: string, localAddress = MEMBER) {
  const ticket = await svc.request('POST', '/dev/captcha/ticket', { body: { appid: 190000001 } });
  return svc.request('POST', '/center/customer/login/send-captcha', {
    body: { phone, ...ticket.body.data },
    localAddress,
  });
}

const login = (phone: string, code: string, localAddress = MEMBER) =>
  svc.request('POST', '/center/customer/login/captcha', {
    body: { phone, code, protocolIds: ['1', '2'] },
    localAddress,
  });

/** The code last sent to the number, as the service's log shows it. */
function sentCode(phone: string): string {
  // The newest line counts, because a number may have been sent several codes. With no code logged
  // the lookup throws, which fails the test.
  const line = svc.logLines.filter((entry) => entry.startsWith(`SMS code for ${phone}: `)).at(-1)!;
  return /: (\d{6}) /.exec(line)![1];
}

/** Guesses codes for the number from the address, asking for new ones as they are voided, until locked out. */
async function guessUntilLocked(phone: string, localAddress: string) {
  await requestCode(phone, localAddress);
  // Fifty guesses are far more than the ten wrong codes that lock an address by default, so a lock
  // that never comes ends in the error below.
  for (let guess = 0; guess < 50; guess += 1) {
    const { body } = await login(phone, String(guess).padStart(6, '0'), localAddress);
    if (body.code === 0) throw new Error('guessed a code');
    if (LOCKED.test(body.message)) return;
    if (body.message.endsWith('请重新获取')) await requestCode(phone, localAddress);
  }
  throw new Error(`${localAddress} was never locked out`);
}

describe('guessing a code', () => {
  it('gets nowhere, a new code does not lift the lock, and the member signs in once it is over', async () => {
    const answers: string[] = [];
    let sentCodes = 0;
    for (let guess = 0; guess < 300; guess += 1) {
      const attempt = String(guess).padStart(6, '0');
      const { body } = await login(DEMO.host, attempt);
      answers.push(body.message);
      if (body.code === 0) throw new Error(`guessed ${attempt}`);
      // Only codes really sent are counted; a request refused during the lock adds nothing to
      // `sentCodes`.
      if (body.message === '请先获取验证码' || body.message === '验证码错误次数过多，请重新获取') {
        if ((await requestCode(DEMO.host)).body.code === 0) sentCodes += 1;
      }
    }
    // Answers to a guess that was compared with a code. The tenth wrong one is already answered
    // with the lock, so it is not among them.
    const tried = answers.filter((message) => message === '验证码错误' || message.endsWith('请重新获取'));
    expect(tried.length).toBeLessThanOrEqual(10);
    expect(answers.filter((message) => LOCKED.test(message)).length).toBeGreaterThan(280);
    expect(sentCodes).toBeLessThanOrEqual(10);

    // from the address that guessed, even the rightful member's code is refused while the lock lasts
    svc.advance(60);
    const during = await requestCode(DEMO.host);
    expect(during.body).toMatchObject({ code: 429, message: expect.stringMatching(LOCKED) });
    // The lock and the period wrong codes are counted in are both 30 minutes, so the old guesses
    // no longer count either. The hourly count of sent codes still runs, but has room left.
    svc.advance(30 * 60);
    expect((await requestCode(DEMO.host)).body.code).toBe(0);
    expect((await login(DEMO.host, sentCode(DEMO.host))).body.code).toBe(0);
  });

  it('counts wrong codes across codes: a fresh code after a voided one does not start over', async () => {
    const messages: string[] = [];
    for (let round = 0; round < 2; round += 1) {
      expect((await requestCode(DEMO.viewer)).body.code).toBe(0);
      // The code is random, so the wrong one is chosen to differ from it: 000001 when the code
      // happens to be 000000.
      const wrong = sentCode(DEMO.viewer) === '000000' ? '000001' : '000000';
      for (let attempt = 0; attempt < 5; attempt += 1)
        messages.push((await login(DEMO.viewer, wrong)).body.message);
      svc.advance(3);
    }
    // Two codes with five wrong tries each make ten, the bound for one number and address. Were
    // the count kept per code, the last answer would be 请重新获取 again.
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
      svc.advance(3);
    }
    const refused = await requestCode(DEMO.viewer);
    // The refusal is HTTP 200 with 429 in the body. Ten requests 3 seconds apart put the first 30
    // seconds back, so 3570 seconds remain, which round up to 60 minutes.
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
    // Each number is asked for once, from 13900000000 to 13900000030, so the counts per number
    // stay at one and only the address's count of 30 fills up.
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

describe("another address's attack on a member's number", () => {
  it('locks out that address alone: the member gets a code and signs in from their own', async () => {
    // Ten wrong codes lock the pair of number and address; the number's own count stands at 10 of
    // 20, so the member is not refused.
    await guessUntilLocked(DEMO.viewer, attacker());
    expect((await requestCode(DEMO.viewer, attacker())).body.message).toMatch(LOCKED);

    expect((await requestCode(DEMO.viewer)).body.code).toBe(0);
    expect((await login(DEMO.viewer, sentCode(DEMO.viewer))).body.code).toBe(0);
  });

  it("neither uses up the member's codes nor replaces or voids the one they hold", async () => {
    expect((await requestCode(DEMO.viewer)).body.code).toBe(0);
    const held = sentCode(DEMO.viewer);
    // The eleventh request is the first beyond the address's ten codes an hour. With the member's
    // own code, the number has been sent at most 11 of its 20.
    for (let request = 0; request < 11; request += 1) {
      svc.advance(3);
      await requestCode(DEMO.viewer, attacker());
      await login(DEMO.viewer, held === '000000' ? '000001' : '000000', attacker());
    }
    // Ten codes and ten wrong tries run out together, so the pattern accepts the refusal of either
    // bound.
    expect((await requestCode(DEMO.viewer, attacker())).body.message).toMatch(/请\d+分钟后再试$/);
    expect((await login(DEMO.viewer, held)).body.code).toBe(0);

    svc.advance(3);
    expect((await requestCode(DEMO.viewer)).body.code).toBe(0);
    expect((await login(DEMO.viewer, sentCode(DEMO.viewer))).body.code).toBe(0);
  });

  it('cannot guess the code another address holds', async () => {
    expect((await requestCode(DEMO.viewer)).body.code).toBe(0);
    // The code is right, but this address never asked for one, so it gets the same answer as if
    // none existed.
    const answer = await login(DEMO.viewer, sentCode(DEMO.viewer), attacker());
    expect(answer.body).toMatchObject({ code: 400, message: '请先获取验证码' });
  });
});

describe('many addresses attacking one number together', () => {
  it.each([
    ['guessing', (index: number) => guessUntilLocked(DEMO.viewer, attacker(index)), LOCKED],
    [
      'asking for codes',
      async (index: number) => {
        for (let request = 0; request < 10; request += 1) {
          svc.advance(3);
          await requestCode(DEMO.viewer, attacker(index));
        }
      },
      /^该手机号获取验证码次数过多，请\d+分钟后再试$/,
    ],
  ])(
    "%s: two addresses reach the number's own bound, which one beside the member never does",
    async (_case, attack, refusal) => {
      // The first address uses half of the number's bound: 10 of 20 wrong codes, or 10 of 20 codes
      // sent. The member's request in between still passes.
      await attack(0);
      svc.advance(3);
      expect((await requestCode(DEMO.viewer)).body.code).toBe(0);
      await attack(1);
      svc.advance(3);
      // The member has asked only once and guessed nothing, so this refusal can only come from the
      // bound across all addresses.
      expect((await requestCode(DEMO.viewer)).body.message).toMatch(refusal);
    },
  );
});
