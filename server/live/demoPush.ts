// A broadcast that stands in for the host's phone: sign in as the demo host, ask open-live for
// the meeting, and push the sample clip to the address it grants.
import Database from 'better-sqlite3';
import { existsSync } from 'node:fs';

import { callService, signInOverHttp } from '../serviceClient';
import { pushFile, type Push } from './ffmpegPush';

export const DEMO_HOST_PHONE = '13800000001';
const TOPIC = '/v3-api/xcx-circle/phonebook/topic';

/**
 * The code the service just sent, read from its database: the demo has no phone to receive it.
 * Each asking address holds a code of its own, so the newest is the one just asked for.
 */
export function smsCodeFromDatabase(dbPath: string, phone: string): string {
  if (!existsSync(dbPath)) throw new Error(`no service database at ${dbPath}: set DB_PATH, or SMS_CODE`);
  const db = new Database(dbPath, { readonly: true, fileMustExist: true });
  try {
    const row = db
      .prepare<[string], { code: string }>(
        'SELECT code FROM sms_codes WHERE phone = ? ORDER BY expires_at DESC LIMIT 1',
      )
      .get(phone);
    if (!row) throw new Error(`the service has sent no code to ${phone}`);
    return row.code;
  } finally {
    db.close();
  }
}

export type DemoGrant = { pushAddress: string; playAddress: string };

/** Signs in as the demo host, as the app does, and asks open-live for the meeting. */
export async function grantAsDemoHost(
  origin: string,
  topicId: number,
  smsCode: () => string,
): Promise<DemoGrant> {
  const { token } = await signInOverHttp(origin, DEMO_HOST_PHONE, smsCode);
  const opened = await callService<{ push_stream: string }>(
    origin,
    'POST',
    `${TOPIC}/open-live/${topicId}`,
    undefined,
    token,
  );
  const detail = await callService<{ pull_stream: string }>(
    origin,
    'GET',
    `${TOPIC}/detail-app-live?topic_id=${topicId}`,
    undefined,
    token,
  );
  return { pushAddress: opened.push_stream, playAddress: detail.pull_stream };
}

/** A fresh grant for the meeting, and the sample clip pushed to it in a loop until stopped. */
export async function startDemoPush(
  origin: string,
  topicId: number,
  smsCode: () => string,
): Promise<DemoGrant & { push: Push }> {
  const grant = await grantAsDemoHost(origin, topicId, smsCode);
  return { ...grant, push: pushFile(grant.pushAddress, { loop: true }) };
}
