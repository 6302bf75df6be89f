/*
 * What keeps anyone from guessing a member's SMS code or flooding a number with codes: codes per
 * number and per client address each hour, and a bound on wrong codes per number across all its
 * codes, after which the number's code check is refused for a while. A new code does not lift
 * that, so guessing a 6-digit code at the default bounds (10 wrong codes each 30 minutes) takes
 * years. The price is that anyone may delay a number's sign-in by that while; it stays short.
 */
import { ServiceError } from './envelope';
import type { ServiceLimits } from './settings';
import { SlidingWindow } from './slidingWindow';

const HOUR_MS = 3600_000;

const tooMany = (message: string) => new ServiceError(message, 429);
const minutes = (ms: number) => Math.max(1, Math.ceil(ms / 60_000));

export function createSignInBounds(limits: ServiceLimits) {
  const codesPerPhone = new SlidingWindow(limits.smsCodesPerPhonePerHour, HOUR_MS);
  const codesPerAddress = new SlidingWindow(limits.smsCodesPerAddressPerHour, HOUR_MS);
  const lockMs = limits.codeLockMinutes * 60_000;
  const wrongCodes = new SlidingWindow(limits.wrongCodesPerPhone, lockMs);
  const lockedUntil = new Map<string, number>();

  const lockLeft = (phone: string, now: number) => {
    const until = lockedUntil.get(phone);
    if (until === undefined) return 0;
    if (until > now) return until - now;
    lockedUntil.delete(phone);
    return 0;
  };
  const locked = (left: number) => tooMany(`验证码错误次数过多，请${minutes(left)}分钟后再试`);

  return {
    /** Throws while the number's code check is locked. */
    checkNotLocked(phone: string, now: number) {
      const left = lockLeft(phone, now);
      if (left > 0) throw locked(left);
    },
    /** Throws when the number or the address may not be sent another code now. */
    checkCodeRequest(phone: string, address: string, now: number) {
      const phoneWait = codesPerPhone.waitMs(phone, now);
      if (phoneWait > 0) throw tooMany(`该手机号获取验证码次数过多，请${minutes(phoneWait)}分钟后再试`);
      const addressWait = codesPerAddress.waitMs(address, now);
      if (addressWait > 0) throw tooMany(`获取验证码次数过多，请${minutes(addressWait)}分钟后再试`);
    },
    codeSent(phone: string, address: string, now: number) {
      codesPerPhone.record(phone, now);
      codesPerAddress.record(address, now);
    },
    /** Counts a wrong code; throws when it was one too many, and the number is locked from now on. */
    wrongCode(phone: string, now: number) {
      wrongCodes.record(phone, now);
      if (wrongCodes.waitMs(phone, now) === 0) return;
      lockedUntil.set(phone, now + lockMs);
      throw locked(lockMs);
    },
  };
}

export type SignInBounds = ReturnType<typeof createSignInBounds>;
