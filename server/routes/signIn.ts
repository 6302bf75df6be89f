/*
 * Signs members in by phone number in three steps: the app id for the captcha, a code sent against
 * a redeemed captcha ticket, and a session opened against that code. The two posting routes share
 * one set of bounds keyed by phone and client address, so wrong codes entered in the last step can
 * also stop new ones from being requested.
 */
import type { FastifyInstance } from 'fastify';

import { badInput, ok } from '../envelope';
import type { ServiceContext } from '../context';
import { fieldsOf, idList, phoneNumber, text } from '../input';
import { clientAddress } from '../httpBounds';
import { createSignInBounds } from '../signInBounds';
import type { CodeCheck } from '../store/verification';

// The captcha app id the captcha stand-in accepts; the real one is the captcha vendor's.
export const CAPTCHA_APPID = 190000001;
const CAPTCHA_APPID_ENCRYPTED = 'dev-captcha-aid-190000001';
const ACCEPTED_PROTOCOLS = ['1', '2'];

/**
 * Excluding 'ok' from the full union makes the compiler ask for a message whenever CodeCheck gains
 * a result.
 */
const CODE_REFUSALS: Record<Exclude<CodeCheck, 'ok'>, string> = {
  missing: '请先获取验证码',
  expired: '验证码已过期，请重新获取',
  wrong: '验证码错误',
  locked: '验证码错误次数过多，请重新获取',
};

/**
 * A phone ending in 5678 gives 用户5678.
 */
function defaultNickname(phone: string) {
  return `用户${phone.slice(-4)}`;
}

export function signInRoutes(app: FastifyInstance, ctx: ServiceContext) {
  const { members, sessions, verification } = ctx.store;
  const bounds = createSignInBounds(ctx.settings.limits);
  const nowMs = () => ctx.settings.now();

  app.get('/center/customer/login/captcha-app', async () =>
    ok({ appid: CAPTCHA_APPID, encrypted: CAPTCHA_APPID_ENCRYPTED }),
  );

  app.post('/center/customer/login/send-captcha', async (request) => {
    const body = fieldsOf(request.body);
    const phone = phoneNumber(body);
    const ticket = text(body, 'ticket', '人机验证失败，请重试');
    const randstr = text(body, 'randstr', '人机验证失败，请重试');
    if (!ticket || !randstr) throw badInput('请先完成人机验证');
    const address = clientAddress(request.ip);
    // Both bounds come before the ticket is redeemed, so a request they refuse does not spend it.
    bounds.checkNotLocked(phone, address, nowMs());
    bounds.checkCodeRequest(phone, address, nowMs());
    if (!verification.redeemTicket(ticket, randstr, ctx.nowSeconds())) throw badInput('人机验证失败，请重试');
    // A repeat is answered with the standing code's validity and returns before codeSent, so it
    // does not count as another code sent.
    const repeated = verification.justIssued(phone, address, ctx.nowSeconds());
    if (repeated) {
      ctx.settings.log(`SMS code for ${phone} asked for again at once: the code just sent stands`);
      return ok({ expire_in: repeated.validSeconds });
    }
    bounds.codeSent(phone, address, nowMs());
    const { code, validSeconds } = verification.issueCode(
      phone,
      address,
      ctx.settings.smsCode,
      ctx.nowSeconds(),
    );
    ctx.settings.log(`SMS code for ${phone}: ${code} (valid ${validSeconds / 60} minutes, once)`);
    return ok({ expire_in: validSeconds });
  });

  app.post('/center/customer/login/captcha', async (request) => {
    const body = fieldsOf(request.body);
    const phone = phoneNumber(body);
    // text only: the app sends what the member typed, and a number would drop leading zeros
    const code = text(body, 'code', '验证码格式不正确');
    if (!code) throw badInput('验证码不能为空');
    const protocols = idList(body, 'protocolIds', '协议编号格式不正确');
    // Both ids must be present: ['1'] alone is refused, while further ids are ignored.
    if (!ACCEPTED_PROTOCOLS.every((id) => protocols.includes(id)))
      throw badInput('请先同意用户协议和隐私政策');
    const address = clientAddress(request.ip);
    bounds.checkNotLocked(phone, address, nowMs());
    const check = verification.checkCode(phone, address, code, ctx.nowSeconds());
    // A missing or expired code is no wrong guess, so only these two results are reported to the
    // bounds.
    if (check === 'wrong' || check === 'locked') bounds.wrongCode(phone, address, nowMs());
    if (check !== 'ok') throw badInput(CODE_REFUSALS[check]);

    // The first sign-in creates the account, and only once the code has been accepted.
    const member =
      members.findByPhone(phone) ?? members.create(phone, defaultNickname(phone), ctx.nowSeconds());
    const session = sessions.open(member.user_id, ctx.nowSeconds());
    ctx.settings.log(`Signed in member ${member.user_id}`);
    return ok({
      token: session.token,
      token_type: 'Bearer',
      expires_at: session.expiresAt,
      user_id: member.user_id,
    });
  });
}
