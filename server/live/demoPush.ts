// A broadcast that stands in for the host's phone: sign in as the demo host, ask open-live for
// the meeting, and push the sample clip to the address it grants.
import Database from 'better-sqlite3';
import { existsSync } from 'node:fs';

import { pushFile, type Push } from './ffmpegPush';

export const DEMO_HOST_PHONE = '13800000001';
const CAPTCHA_APPID = '190000001';
const TOPIC = '/v3-api/xcx-circle/phonebook/topic';

type Envelope<T> = { code: number; message: string; data: T };

async function call<T>(origin: string, method: string, path: string, body?: unknown, token?: string) {
  const response = await fetch(`${origin}${path}`, {
    method,
    headers: {
      ...(body === undefined ? {} : { 'Content-Type': 'application/json' }),
      ...(token ? { Authorization: `Bearer ${token}` } : {}),
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const envelope = (await response.json()) as Envelope<T>;
  if (envelope.code !== 0) throw new Error(`${path.split('?')[0]} refused: ${envelope.message}`);
  return envelope.data;
}

/** The code the service just sent, read from its database: the demo has no phone to receive it. */
export function smsCodeFromDatabase(dbPath: string, phone: string): string {
  if (!existsSync(dbPath)) throw new Error(`no service database at ${dbPath}: set DB_PATH, or SMS_CODE`);
  const db = new Database(dbPath, { readonly: true, fileMustExist: true });
  try {
    const row = db
      .prepare<[string], { code: string }>('SELECT code FROM sms_codes WHERE phone = ?')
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
  const ticket = await call<{ ticket: string; randstr: string }>(origin, 'POST', '/dev/captcha/ticket', {
    appid: CAPTCHA_APPID,
  });
  await call(origin, 'POST', '/center/customer/login/send-captcha', { phone: DEMO_HOST_PHONE, ...ticket });
  const { token } = await call<{ token: string }>(origin, 'POST', '/center/customer/login/captcha', {
    phone: DEMO_HOST_PHONE,
    code: smsCode(),
    protocolIds: ['1', '2'],
  });
  const opened = await call<{ push_stream: string }>(
    origin,
    'POST',
    `${TOPIC}/open-live/${topicId}`,
    undefined,
    token,
  );
  const detail = await call<{ pull_stream: string }>(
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
