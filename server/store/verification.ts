import { createHmac, randomBytes, randomInt, timingSafeEqual } from 'node:crypto';

import type { Db } from './database';
import { hashSecret } from './sessions';

const TICKET_SECONDS = 5 * 60;
const CODE_SECONDS = 5 * 60;
const MAX_CODE_FAILURES = 5;
// two results of one captcha check ask for the code twice (the app sends both): one code serves both
const REPEAT_SECONDS = 2;

export type CodeCheck = 'ok' | 'missing' | 'expired' | 'wrong' | 'locked';

/**
 * Captcha tickets and SMS codes: each lives a few minutes and serves once. A ticket is signed, not
 * stored, so handing one out writes nothing and cannot fail; the table keeps the tickets used, by
 * what they sign rather than how their signature is spelled, until they would have expired, so that
 * a failed write shows at the step that made it. A code belongs to the number and the client address
 * that asked for it: another address's requests and wrong guesses neither replace nor void it.
 */
export function createVerification(db: Db) {
  const ticketKey = randomBytes(32);
  const signature = (body: string, randstr: string) =>
    createHmac('sha256', ticketKey).update(`${body}|${randstr}`).digest();
  const useTicket = db.prepare<[string, string, number]>(
    'INSERT OR IGNORE INTO captcha_tickets (ticket_hash, randstr, expires_at) VALUES (?, ?, ?)',
  );
  const purgeTickets = db.prepare<[number]>('DELETE FROM captcha_tickets WHERE expires_at <= ?');
  const putCode = db.prepare<[string, string, string, number]>(
    'INSERT OR REPLACE INTO sms_codes (phone, address, code, expires_at, failures) VALUES (?, ?, ?, ?, 0)',
  );
  const getCode = db.prepare<[string, string], { code: string; expires_at: number; failures: number }>(
    'SELECT code, expires_at, failures FROM sms_codes WHERE phone = ? AND address = ?',
  );
  const failCode = db.prepare<[string, string]>(
    'UPDATE sms_codes SET failures = failures + 1 WHERE phone = ? AND address = ?',
  );
  const dropCode = db.prepare<[string, string]>('DELETE FROM sms_codes WHERE phone = ? AND address = ?');
  const purgeCodes = db.prepare<[number]>('DELETE FROM sms_codes WHERE expires_at <= ?');

  return {
    issueTicket(now: number) {
      const randstr = `@${randomBytes(3).toString('hex')}`;
      const body = `${now + TICKET_SECONDS}.${randomBytes(12).toString('base64url')}`;
      return { ticket: `${body}.${signature(body, randstr).toString('base64url')}`, randstr };
    },
    /** True once for a ticket this service issued, with its randstr, before it expired. */
    redeemTicket(ticket: string, randstr: string, now: number): boolean {
      const [expires, nonce, signed, ...more] = ticket.split('.');
      if (!signed || more.length > 0 || !/^\d{1,12}$/.test(expires)) return false;
      const given = Buffer.from(signed, 'base64url');
      const expected = signature(`${expires}.${nonce}`, randstr);
      if (given.length !== expected.length || !timingSafeEqual(given, expected)) return false;
      if (Number(expires) <= now) return false;
      purgeTickets.run(now);
      // base64 decoding passes over padding and stray characters: one signature has many spellings
      return useTicket.run(hashSecret(`${expires}.${nonce}`), randstr, Number(expires)).changes === 1;
    },
    /** A code sent a moment ago, which stands for a repeated request: how long it lasts. */
    justIssued(phone: string, address: string, now: number) {
      const stored = getCode.get(phone, address);
      if (!stored || stored.failures > 0 || stored.expires_at - CODE_SECONDS < now - REPEAT_SECONDS)
        return undefined;
      return { validSeconds: stored.expires_at - now };
    },
    /** A new code replaces the one the address had for the phone. */
    issueCode(phone: string, address: string, fixedCode: string | undefined, now: number) {
      const code = fixedCode ?? String(randomInt(0, 1_000_000)).padStart(6, '0');
      purgeCodes.run(now);
      putCode.run(phone, address, code, now + CODE_SECONDS);
      return { code, validSeconds: CODE_SECONDS };
    },
    /** Checks a code the address got for the phone; a right one is used up, too many wrong ones void it. */
    checkCode(phone: string, address: string, code: string, now: number): CodeCheck {
      const stored = getCode.get(phone, address);
      if (!stored) return 'missing';
      if (stored.expires_at <= now) {
        dropCode.run(phone, address);
        return 'expired';
      }
      if (stored.code !== code) {
        failCode.run(phone, address);
        if (stored.failures + 1 >= MAX_CODE_FAILURES) {
          dropCode.run(phone, address);
          return 'locked';
        }
        return 'wrong';
      }
      dropCode.run(phone, address);
      return 'ok';
    },
  };
}

export type Verification = ReturnType<typeof createVerification>;
