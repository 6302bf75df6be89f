// The service as a member's phone speaks to it over HTTP, for the scripts, benches and browser
// journeys that stand in for a phone. It imports nothing, so that worker threads may load it too.

export type SignedInMember = { token: string; user_id: number };

// the captcha stand-in's app id, as the app's captcha page sends it
const CAPTCHA_APPID = '190000001';

/** A request to the service: the envelope's data, or an error naming the path (never the token). */
export async function callService<T = any>(
  origin: string,
  method: string,
  path: string,
  body?: unknown,
  token?: string,
): Promise<T> {
  const response = await fetch(`${origin}${path}`, {
    method,
    headers: {
      ...(body === undefined ? {} : { 'Content-Type': 'application/json' }),
      ...(token ? { Authorization: `Bearer ${token}` } : {}),
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const envelope = (await response.json()) as { code: number; message: string; data: T };
  if (envelope.code !== 0) throw new Error(`${path.split('?')[0]} refused: ${envelope.message}`);
  return envelope.data;
}

/**
 * Signs a member in as the login sheet does: captcha ticket, SMS code, code login. `code` is asked
 * for once the code has been sent.
 */
export async function signInOverHttp(
  origin: string,
  phone: string,
  code: string | (() => string),
): Promise<SignedInMember> {
  const ticket = await callService(origin, 'POST', '/dev/captcha/ticket', { appid: CAPTCHA_APPID });
  await callService(origin, 'POST', '/center/customer/login/send-captcha', { phone, ...ticket });
  return callService<SignedInMember>(origin, 'POST', '/center/customer/login/captcha', {
    phone,
    code: typeof code === 'function' ? code() : code,
    protocolIds: ['1', '2'],
  });
}
