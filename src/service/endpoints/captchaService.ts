/*
 * Carries the captcha sign-in over `regApi`: the captcha's app id is fetched, its `ticket` and
 * `randstr` are sent with the phone number, and `loginByCaptcha` then trades phone and code for
 * the `AuthRecord`. Nothing is kept between the calls, and a failed request rejects to the caller.
 */
import { regApi } from '../http/clients';
import type { AuthRecord } from './appContextRecords';

const LOGIN = '/center/customer/login';

export type CaptchaAppidRecord = { appid: string; encrypted: string; [key: string]: unknown };

/** The captcha's app id, as text even when the service sends a number. */
export async function getCaptchaAppid(): Promise<CaptchaAppidRecord> {
  const { data } = await regApi.get<{ appid?: string | number; encrypted?: string }>(`${LOGIN}/captcha-app`);
  // An answer without a payload leaves `data` undefined, so both named fields then come out as ''.
  const appid = data?.appid;
  return {
    ...data,
    appid: typeof appid === 'number' ? appid.toString(10) : (appid ?? ''),
    encrypted: data?.encrypted ?? '',
  };
}

export async function sendCaptchaCode(phone: string, ticket: string, randstr: string): Promise<unknown> {
  const { data } = await regApi.post(`${LOGIN}/send-captcha`, { phone, ticket, randstr });
  return data;
}

export async function loginByCaptcha(phone: string, code: string): Promise<AuthRecord> {
  const { data } = await regApi.post<AuthRecord>(`${LOGIN}/captcha`, {
    phone,
    code,
    protocolIds: ['1', '2'],
  });
  return data;
}
