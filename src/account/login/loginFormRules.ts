/**
 * Checks one login field at a time and returns its error text, or undefined when the value passes.
 * The phone must match the mobile pattern; any non-empty captcha passes, its correctness being
 * left unchecked here.
 */
export type LoginFields = { phone: string; captcha: string };
export type LoginErrors = Partial<Record<keyof LoginFields, string>>;

// Mainland China mobile numbers: 11 digits, "1" then a network digit 3–9 (13x … 19x).
const MOBILE_NUMBER = /^1[3-9]\d{9}$/;

export function isMobileNumber(phone: string): boolean {
  return MOBILE_NUMBER.test(phone);
}

export function validateField(name: keyof LoginFields, value: string): string | undefined {
  if (name === 'phone') {
    if (!value) return '手机号码不能为空';
    if (!isMobileNumber(value)) return '请输入有效的手机号码';
    return undefined;
  }
  return value ? undefined : '验证码不能为空';
}
