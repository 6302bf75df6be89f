/*
 * Walks the sign-in over HTTP as a client does: a captcha ticket buys an SMS code, the code buys a
 * token, and the token opens the app context. The order matters, since a login with no code asked
 * for first is refused. Each test starts a service and closes it afterwards, and a test that needs
 * other settings closes it early and puts a new one in `svc`. Expiry is tested by moving the
 * service's clock with `advance`, not by waiting. Refusals in the login steps come as HTTP 200
 * with the error in the body, so the tests read `body.code` and `body.message`.
 */
import { DEMO, startTestService, TEST_SMS_CODE, type TestService } from './testing/testService';

let svc: TestService;
beforeEach(async () => {
  svc = await startTestService();
});
afterEach(() => svc.close());

/**
 * Gets a fresh ticket with its randstr; the two are only accepted together, and once, so each
 * request for a code needs its own call.
 */
async function ticket() {
  const answer = await svc.request('POST', '/dev/captcha/ticket', { body: { appid: 190000001 } });
  return answer.body.data as { ticket: string; randstr: string };
}

/**
 * The body is `unknown` so that tests can also send missing fields and values of the wrong type.
 */
const sendCaptcha = (body: unknown) => svc.request('POST', '/center/customer/login/send-captcha', { body });
/**
 * The default `protocolIds` are the accepted agreements; without them the login is refused.
 */
const login = (phone: string, code: string, protocolIds: unknown = ['1', '2']) =>
  svc.request('POST', '/center/customer/login/captcha', { body: { phone, code, protocolIds } });

describe('sign-in', () => {
  it('gives the captcha app id and its encrypted form', async () => {
    const { status, body } = await svc.request('GET', '/center/customer/login/captcha-app');
    expect(status).toBe(200);
    expect(body).toMatchObject({ code: 0, data: { appid: 190000001, encrypted: expect.any(String) } });
  });

  it('signs a new phone in end to end, and its token opens the app context with the new member', async () => {
    expect(await sendCaptcha({ phone: '13912345678', ...(await ticket()) })).toMatchObject({
      status: 200,
      body: { code: 0 },
    });
    const { body } = await login('13912345678', TEST_SMS_CODE);
    expect(body.code).toBe(0);
    // The token must be at least 40 characters long, letters, digits, underscores and hyphens
    // only, so it fits a header or a URL unescaped.
    expect(body.data).toEqual(
      expect.objectContaining({ token: expect.stringMatching(/^[\w-]{40,}$/), user_id: expect.any(Number) }),
    );

    const context = await svc.request('GET', '/v3-api/user/get-app?app_keys=appLive', {
      token: body.data.token,
    });
    // A new member's nickname is made from the last four digits of the phone: 13912345678 gives
    // 用户5678.
    expect(context.body.data.user).toEqual({
      user_id: body.data.user_id,
      nickname: '用户5678',
      avatar: '',
      phone: '13912345678',
    });
  });

  it('signs a known phone in as the same member with a new token each time', async () => {
    const first = await svc.signIn(DEMO.host);
    const second = await svc.signIn(DEMO.host);
    expect(second.user_id).toBe(first.user_id);
    expect(second.token).not.toBe(first.token);
    // The older token is used on purpose: a second sign-in must not end the first one.
    const context = await svc.request('GET', '/v3-api/user/get-app', { token: first.token });
    expect(context.body.data.user.nickname).toBe('演示主持人');
  });

  it('accepts each captcha ticket once, with its own randstr only', async () => {
    // The ticket is tried with a foreign randstr first. That refusal must not use it up, because
    // the same ticket has to pass right after, and fail only on its next use.
    const issued = await ticket();
    expect(
      (await sendCaptcha({ phone: DEMO.viewer, ticket: issued.ticket, randstr: '@other' })).body,
    ).toMatchObject({
      code: 400,
      message: '人机验证失败，请重试',
    });
    expect((await sendCaptcha({ phone: DEMO.viewer, ...issued })).body.code).toBe(0);
    expect((await sendCaptcha({ phone: DEMO.viewer, ...issued })).body.message).toBe('人机验证失败，请重试');
  });

  // Lenient base64 decoding, such as Node's, skips these characters, so each respelled signature
  // still decodes to the same bytes. If used tickets were told apart by their text alone, one
  // ticket would pass again and again.
  it.each([
    ['padding after it', (signature: string) => `${signature}=`],
    [
      'a character base64 does not have',
      (signature: string) => `${signature.slice(0, 9)}!${signature.slice(9)}`,
    ],
    ['an inner space', (signature: string) => `${signature.slice(0, 9)} ${signature.slice(9)}`],
    ['an inner line break', (signature: string) => `${signature.slice(0, 9)}\n${signature.slice(9)}`],
  ])('refuses a used ticket spelled again with %s in its signature', async (_case, respell) => {
    const issued = await ticket();
    expect((await sendCaptcha({ phone: DEMO.viewer, ...issued })).body.code).toBe(0);
    // Only the third part is respelled; expiry and nonce stay as issued, so the refusal has to
    // come from the signature's spelling or the ticket's earlier use.
    const [expires, nonce, signature] = issued.ticket.split('.');
    const again = { ...issued, ticket: `${expires}.${nonce}.${respell(signature)}` };
    expect((await sendCaptcha({ phone: DEMO.viewer, ...again })).body).toMatchObject({
      code: 400,
      message: '人机验证失败，请重试',
    });
  });

  it('refuses tickets it did not issue and tickets older than five minutes', async () => {
    const forged = await sendCaptcha({
      phone: DEMO.viewer,
      ticket: 'terror_1001_190000001_1',
      randstr: '@abc',
    });
    expect(forged.body.message).toBe('人机验证失败，请重试');
    const issued = await ticket();
    // 301 seconds, one more than a ticket's five minutes.
    svc.advance(5 * 60 + 1);
    expect((await sendCaptcha({ phone: DEMO.viewer, ...issued })).body.message).toBe('人机验证失败，请重试');
  });

  it('uses an SMS code once', async () => {
    await sendCaptcha({ phone: DEMO.viewer, ...(await ticket()) });
    expect((await login(DEMO.viewer, TEST_SMS_CODE)).body.code).toBe(0);
    // A used code is gone, so the answer is the one for a number that never asked.
    expect((await login(DEMO.viewer, TEST_SMS_CODE)).body).toMatchObject({
      code: 400,
      message: '请先获取验证码',
    });
  });

  it('lets an SMS code expire after five minutes', async () => {
    await sendCaptcha({ phone: DEMO.viewer, ...(await ticket()) });
    svc.advance(5 * 60);
    // An expired code has an answer of its own, which tells the member to get a new one.
    expect((await login(DEMO.viewer, TEST_SMS_CODE)).body.message).toBe('验证码已过期，请重新获取');
  });

  it('voids an SMS code after five wrong tries', async () => {
    await sendCaptcha({ phone: DEMO.viewer, ...(await ticket()) });
    const messages = [];
    // Five wrong tries void the code but stay below the ten that lock the address. The test relies
    // on TEST_SMS_CODE not being 000000.
    for (let attempt = 0; attempt < 5; attempt += 1)
      messages.push((await login(DEMO.viewer, '000000')).body.message);
    expect(messages).toEqual([
      '验证码错误',
      '验证码错误',
      '验证码错误',
      '验证码错误',
      '验证码错误次数过多，请重新获取',
    ]);
    // Even the right code no longer helps once it is voided.
    expect((await login(DEMO.viewer, TEST_SMS_CODE)).body.message).toBe('请先获取验证码');
  });

  // Each row breaks one field. The phone as a list matters because a regular expression turns
  // ['13800000002'] into the valid number when testing it, so the type needs a check too. A code
  // of blanks counts as empty.
  it.each([
    ['no phone', { code: TEST_SMS_CODE, protocolIds: ['1', '2'] }, '手机号码不能为空'],
    [
      'a short phone',
      { phone: '1380000', code: TEST_SMS_CODE, protocolIds: ['1', '2'] },
      '请输入有效的手机号码',
    ],
    [
      'a phone as a list',
      { phone: ['13800000002'], code: '1', protocolIds: ['1', '2'] },
      '请输入有效的手机号码',
    ],
    ['an empty code', { phone: DEMO.viewer, code: '  ', protocolIds: ['1', '2'] }, '验证码不能为空'],
    ['no accepted agreements', { phone: DEMO.viewer, code: TEST_SMS_CODE }, '请先同意用户协议和隐私政策'],
  ])('refuses a sign-in with %s', async (_case, body, message) => {
    // No code was asked for here, so these checks have to come before the code is looked up;
    // otherwise the row without agreements would get 请先获取验证码.
    const answer = await svc.request('POST', '/center/customer/login/captcha', { body });
    expect(answer).toMatchObject({ status: 200, body: { code: 400, message, data: null } });
  });

  // The ticket given as an object has to end in the ordinary refusal, not in a server error.
  it.each([
    ['an empty phone', { phone: '' }, '手机号码不能为空'],
    ['no captcha result', { phone: DEMO.viewer }, '请先完成人机验证'],
    [
      'a ticket of the wrong type',
      { phone: DEMO.viewer, ticket: { a: 1 }, randstr: '@x' },
      '人机验证失败，请重试',
    ],
  ])('refuses to send a code for %s', async (_case, body, message) => {
    expect((await sendCaptcha(body)).body).toMatchObject({ code: 400, message });
  });

  it('makes a random code when none is set and prints it to the log, never the token', async () => {
    await svc.close();
    // `readSettings` spreads the overrides last, so a key given as undefined still replaces an
    // SMS_CODE from the environment.
    svc = await startTestService({ smsCode: undefined });
    await sendCaptcha({ phone: DEMO.viewer, ...(await ticket()) });
    const line = svc.logLines.find((entry) => entry.includes(DEMO.viewer))!;
    const code = /: (\d{6}) /.exec(line)![1];
    const { body } = await login(DEMO.viewer, code);
    expect(body.code).toBe(0);
    // Searches the whole log, not just the line with the code, since the token could be printed by
    // a later request.
    expect(svc.logLines.join('\n')).not.toContain(body.data.token);
  });

  it('issues tickets only for its captcha app id, and to pages of any origin', async () => {
    const wrong = await svc.request('POST', '/dev/captcha/ticket', { body: { appid: '42' } });
    expect(wrong.body).toMatchObject({ code: 400, message: 'appid 无效' });
    // The refusal carries the header too; without it a page of another origin could not read why
    // it was refused.
    expect(wrong.headers['access-control-allow-origin']).toBe('*');
    // A JSON body makes browsers ask first with OPTIONS, and `content-type` has to be allowed by
    // name. Pages with an opaque origin, such as sandboxed frames, send Origin as "null".
    const preflight = await svc.request('OPTIONS', '/dev/captcha/ticket', {
      headers: {
        Origin: 'null',
        'Access-Control-Request-Method': 'POST',
        'Access-Control-Request-Headers': 'content-type',
      },
    });
    expect(preflight.status).toBe(204);
    expect(preflight.headers['access-control-allow-origin']).toBe('*');
    expect(preflight.headers['access-control-allow-headers']).toMatch(/content-type/i);
  });
});

describe('app context', () => {
  // A missing or bad token is no error here: the configuration must reach clients that are not
  // signed in.
  it.each([
    ['no header', undefined],
    ['an empty token', ''],
    ['an unknown token', 'not-a-token'],
  ])('answers with the configuration and no user for %s', async (_case, token) => {
    const { status, body } = await svc.request('GET', '/v3-api/user/get-app?app_keys=appLive', { token });
    expect(status).toBe(200);
    expect(body.code).toBe(0);
    expect(body.data.user).toBeUndefined();
    // The exact set of keys, sorted on both sides so that their order does not matter. A key added
    // to or removed from the configuration has to be changed here as well.
    expect(Object.keys(body.data.config.appLive).sort()).toEqual(
      [
        'applet_appid',
        'applet_home_path',
        'applet_kf_path',
        'applet_origin_appid',
        'banner',
        'download_url',
        'live',
        'live_welcome_msg',
        'min_version',
        'version',
        'wx_open_platform_appid',
        'x_lq_channel',
      ].sort(),
    );
  });

  it('treats an expired token as none: no user in the context, 401 on member requests', async () => {
    const { token } = await svc.signIn(DEMO.viewer);
    // After 31 days the token has run out. The context then answers as for a guest, while a
    // request that needs a member gets a real HTTP 401.
    svc.advance(31 * 24 * 3600);
    const context = await svc.request('GET', '/v3-api/user/get-app', { token });
    expect(context.status).toBe(200);
    expect(context.body.data.user).toBeUndefined();
    const list = await svc.request('GET', '/v3-api/xcx-circle/phonebook/topic/list-app-live', { token });
    expect(list.status).toBe(401);
  });

  it("announces the app's own version unless the settings name others", async () => {
    // The same package.json that `appVersion` reads; it supplies both versions when the settings
    // name none.
    const { version } = require('../package.json');
    const { body } = await svc.request('GET', '/v3-api/user/get-app');
    expect(body.data.config.appLive).toMatchObject({ version, min_version: version });
    await svc.close();
    svc = await startTestService({ configVersion: '9.9.9', configMinVersion: '2.0.0' });
    const changed = await svc.request('GET', '/v3-api/user/get-app');
    expect(changed.body.data.config.appLive).toMatchObject({ version: '9.9.9', min_version: '2.0.0' });
  });
});

describe('a failed write', () => {
  // A TEMP trigger belongs to the connection that made it, so it has to be created through the
  // service's own `db` to affect its writes.
  it('at the captcha step reaches the member as the storage failure, not as a refused check', async () => {
    // as on a full disk: nothing new can be written, while reads and deletes of nothing still work
    svc.service.store.db.exec(
      "CREATE TEMP TRIGGER tickets_full BEFORE INSERT ON captcha_tickets BEGIN SELECT RAISE(FAIL, 'database or disk is full'); END",
    );
    const issued = await svc.request('POST', '/dev/captcha/ticket', { body: { appid: 190000001 } });
    // without a ticket the captcha stand-in hands on the vendor's recovery ticket
    const result =
      issued.body.code === 0 ? issued.body.data : { ticket: 'terror_1001_190000001_1', randstr: '@abc' };
    // A 400 with 人机验证失败 would send the member back to repeat a check that cannot succeed. The
    // storage failure has to show as 500 in both the status and the body.
    expect(await sendCaptcha({ phone: DEMO.viewer, ...result })).toMatchObject({
      status: 500,
      body: { code: 500, message: '服务内部错误' },
    });
  });
});
