/*
 * What keeps anyone from guessing a member's SMS code or flooding a number with codes, without
 * letting anyone shut a member out. Each bound counts per number and client address: the codes
 * an address may ask for a number, and the wrong codes it may try for it, after which that address
 * alone is refused for the number for a while. An address asks for codes for few numbers in all. A
 * larger bound per number, across all addresses, holds when many addresses attack one number
 * together; only such an attack refuses the member too. A code serves the address that asked for
 * it (see the verification store), so no other address can replace it, void it or guess it.
 */
import { ServiceError } from './envelope';
import type { ServiceLimits } from './settings';
import { SlidingWindow } from './slidingWindow';

const HOUR_MS = 3600_000;

const tooMany = (message: string) => new ServiceError(message, 429);
const minutes = (ms: number) => Math.max(1, Math.ceil(ms / 60_000));

export function createSignInBounds(limits: ServiceLimits) {
  const codesPerPair = new SlidingWindow(limits.smsCodesPerPhoneAndAddressPerHour, HOUR_MS);
  const codesPerPhone = new SlidingWindow(limits.smsCodesPerPhonePerHour, HOUR_MS);
  const codesPerAddress = new SlidingWindow(limits.smsCodesPerAddressPerHour, HOUR_MS);
  const lockMs = limits.codeLockMinutes * 60_000;
  const wrongPerPair = new SlidingWindow(limits.wrongCodesPerPhoneAndAddress, lockMs);
  const wrongPerPhone = new SlidingWindow(limits.wrongCodesPerPhone, lockMs);
  // keyed by a number, or by a number and an address
  const lockedUntil = new Map<string, number>();
  const pair = (phone: string, address: string) => `${phone} ${address}`;

  const lockLeft = (key: string, now: number) => {
    const until = lockedUntil.get(key);
    if (until === undefined) return 0;
    if (until > now) return until - now;
    lockedUntil.delete(key);
    return 0;
  };
  const lock = (key: string, now: number) => {
    for (const [other, until] of lockedUntil) if (until <= now) lockedUntil.delete(other);
    lockedUntil.set(key, now + lockMs);
  };
  const locked = (left: number) => tooMany(`验证码错误次数过多，请${minutes(left)}分钟后再试`);

  return {
    /** Throws while the number's code check is locked for the address. */
    checkNotLocked(phone: string, address: string, now: number) {
      const left = Math.max(lockLeft(phone, now), lockLeft(pair(phone, address), now));
      if (left > 0) throw locked(left);
    },
    /** Throws when the address may not be sent another code for the number now. */
    checkCodeRequest(phone: string, address: string, now: number) {
      const phoneWait = Math.max(
        codesPerPair.waitMs(pair(phone, address), now),
        codesPerPhone.waitMs(phone, now),
      );
      if (phoneWait > 0) throw tooMany(`该手机号获取验证码次数过多，请${minutes(phoneWait)}分钟后再试`);
      const addressWait = codesPerAddress.waitMs(address, now);
      if (addressWait > 0) throw tooMany(`获取验证码次数过多，请${minutes(addressWait)}分钟后再试`);
    },
    codeSent(phone: string, address: string, now: number) {
      codesPerPair.record(pair(phone, address), now);
      codesPerPhone.record(phone, now);
      codesPerAddress.record(address, now);
    },
    /** Counts a wrong code; throws when it was one too many, and the address or the number is locked. */
    wrongCode(phone: string, address: string, now: number) {
      const key = pair(phone, address);
      wrongPerPair.record(key, now);
      wrongPerPhone.record(phone, now);
      const pairFull = wrongPerPair.waitMs(key, now) > 0;
      const phoneFull = wrongPerPhone.waitMs(phone, now) > 0;
      if (pairFull) lock(key, now);
      if (phoneFull) lock(phone, now);
      if (pairFull || phoneFull) throw locked(lockMs);
    },
  };
}

export type SignInBounds = ReturnType<typeof createSignInBounds>;
