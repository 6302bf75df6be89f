import { randomBytes, randomInt } from 'node:crypto';

import type { Db } from './database';
import { hashSecret } from './sessions';

const TICKET_SECONDS = 5 * 60;
const CODE_SECONDS = 5 * 60;
const MAX_CODE_FAILURES = 5;

export type CodeCheck = 'ok' | 'missing' | 'expired' | 'wrong' | 'locked';

/** Captcha tickets and SMS codes: each lives a few minutes and serves once. */
export function createVerification(db: Db) {
  const insertTicket = db.prepare<[string, string, number]>(
    'INSERT INTO captcha_tickets (ticket_hash, randstr, expires_at) VALUES (?, ?, ?)',
  );
  const takeTicket = db.prepare<[string, string, number]>(
    'DELETE FROM captcha_tickets WHERE ticket_hash = ? AND randstr = ? AND expires_at > ?',
  );
  const purgeTickets = db.prepare<[number]>('DELETE FROM captcha_tickets WHERE expires_at <= ?');
  const putCode = db.prepare<[string, string, number]>(
    'INSERT OR REPLACE INTO sms_codes (phone, code, expires_at, failures) VALUES (?, ?, ?, 0)',
  );
  const getCode = db.prepare<[string], { code: string; expires_at: number; failures: number }>(
    'SELECT code, expires_at, failures FROM sms_codes WHERE phone = ?',
  );
  const failCode = db.prepare<[string]>('UPDATE sms_codes SET failures = failures + 1 WHERE phone = ?');
  const dropCode = db.prepare<[string]>('DELETE FROM sms_codes WHERE phone = ?');

  return {
    issueTicket(now: number) {
      purgeTickets.run(now);
      const ticket = randomBytes(24).toString('base64url');
      const randstr = `@${randomBytes(3).toString('hex')}`;
      insertTicket.run(hashSecret(ticket), randstr, now + TICKET_SECONDS);
      return { ticket, randstr };
    },
    /** True once for a ticket this service issued, with its randstr, before it expired. */
    redeemTicket: (ticket: string, randstr: string, now: number) =>
      takeTicket.run(hashSecret(ticket), randstr, now).changes === 1,
    /** A new code replaces the phone's previous one. */
    issueCode(phone: string, fixedCode: string | undefined, now: number) {
      const code = fixedCode ?? String(randomInt(0, 1_000_000)).padStart(6, '0');
      putCode.run(phone, code, now + CODE_SECONDS);
      return { code, validSeconds: CODE_SECONDS };
    },
    /** Checks a code; a right one is used up, too many wrong ones void it. */
    checkCode(phone: string, code: string, now: number): CodeCheck {
      const stored = getCode.get(phone);
      if (!stored) return 'missing';
      if (stored.expires_at <= now) {
        dropCode.run(phone);
        return 'expired';
      }
      if (stored.code !== code) {
        failCode.run(phone);
        if (stored.failures + 1 >= MAX_CODE_FAILURES) {
          dropCode.run(phone);
          return 'locked';
        }
        return 'wrong';
      }
      dropCode.run(phone);
      return 'ok';
    },
  };
}

export type Verification = ReturnType<typeof createVerification>;
