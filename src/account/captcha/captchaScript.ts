import type { CaptchaIds } from './TencentCaptcha.types';

const ESCAPES: Record<string, string> = {
  '\\': '\\\\',
  "'": "\\'",
  '\n': '\\n',
  '\r': '\\r',
  '\u2028': '\\u2028',
  '\u2029': '\\u2029',
};

/** `value` as a single-quoted script literal; the ids come from the service, so nothing in them may end it. */
export function quoteScriptText(value: string): string {
  return `'${value.replace(/[\\'\n\r\u2028\u2029]/g, (char) => ESCAPES[char])}'`;
}

/** The script the app runs in the captcha page to start one check. */
export function showCaptchaScript({ appid, aidEncrypted }: CaptchaIds): string {
  return `showCaptcha(${quoteScriptText(appid)}, ${quoteScriptText(aidEncrypted)}, true);`;
}
