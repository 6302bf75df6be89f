import { CAPTCHA_SCRIPT_URL } from '@/service/env';
import type { Logger } from '@/service/logger';
import { resolvePackagedAsset } from '@/service/packagedAsset';

import type { CaptchaResult } from './TencentCaptcha.types';

const CAPTCHA_PAGE = require('@/assets/captcha/captcha.html');

export const CAPTCHA_FAILURE_TEXT = '验证码初始化失败，请重新打开';

/** The page's address with the captcha script it is to load; copies the page to local storage first when needed. */
export async function resolveCaptchaPage(
  log: Logger,
  scriptUrl: string = CAPTCHA_SCRIPT_URL,
): Promise<string> {
  const { localUri, downloaded } = await resolvePackagedAsset(CAPTCHA_PAGE);
  if (downloaded) log.info('下载完成', localUri);
  if (!localUri) throw new Error('验证码页面没有本地地址');
  return withScriptParameter(localUri, scriptUrl);
}

export function withScriptParameter(pageUrl: string, scriptUrl: string): string {
  const [base, hash] = pageUrl.split('#', 2);
  const joiner = base.includes('?') ? '&' : '?';
  return `${base}${joiner}script=${encodeURIComponent(scriptUrl)}${hash === undefined ? '' : `#${hash}`}`;
}

/** One message of the page, or undefined when it is no check result. */
export function parseCaptchaMessage(text: string): CaptchaResult | undefined {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (!value || typeof value !== 'object') return undefined;
  const { ticket, randstr } = value as Record<string, unknown>;
  if (typeof ticket !== 'string' || !ticket || typeof randstr !== 'string') return undefined;
  return { ticket, randstr };
}
