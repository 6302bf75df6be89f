import { badInput } from './envelope';

export type Fields = Record<string, unknown>;

/** A JSON body or query as a record; anything else (a list, a text, nothing) reads as empty. */
export function fieldsOf(value: unknown): Fields {
  return value && typeof value === 'object' && !Array.isArray(value) ? (value as Fields) : {};
}

/** A trimmed text field; numbers are accepted as their text. Missing gives "". */
export function text(fields: Fields, key: string, invalidMessage: string): string {
  const value = fields[key];
  if (value === undefined || value === null) return '';
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  if (typeof value !== 'string') throw badInput(invalidMessage);
  return value.trim();
}

/** A positive whole number given as a number or as digits. */
export function positiveInt(fields: Fields, key: string, message: string, fallback?: number): number {
  const value = fields[key];
  if ((value === undefined || value === '') && fallback !== undefined) return fallback;
  const number = typeof value === 'string' && /^\d{1,15}$/.test(value.trim()) ? Number(value) : value;
  if (typeof number !== 'number' || !Number.isSafeInteger(number) || number < 1) throw badInput(message);
  return number;
}

const MOBILE_NUMBER = /^1[3-9]\d{9}$/;

export function phoneNumber(fields: Fields): string {
  const phone = text(fields, 'phone', '请输入有效的手机号码');
  if (!phone) throw badInput('手机号码不能为空');
  if (!MOBILE_NUMBER.test(phone)) throw badInput('请输入有效的手机号码');
  return phone;
}

/** Length as a member counts it: by characters, not UTF-16 units. */
export const characterCount = (value: string) => Array.from(value).length;
