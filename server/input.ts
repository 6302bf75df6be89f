// The one place where a request's fields are read. Every reader refuses a value of the wrong type
// with the envelope of bad input, so a route never works on a value it did not expect.
import { badInput } from './envelope';

export type Fields = Record<string, unknown>;

const isRecord = (value: unknown): value is Fields =>
  !!value && typeof value === 'object' && !Array.isArray(value);

/** A JSON body or query as a record; anything else (a list, a text, nothing) reads as empty. */
export function fieldsOf(value: unknown): Fields {
  return isRecord(value) ? value : {};
}

/** A trimmed text field. Missing or null gives ""; anything but text is refused. */
export function text(fields: Fields, key: string, invalidMessage: string): string {
  const value = fields[key];
  if (value === undefined || value === null) return '';
  if (typeof value !== 'string') throw badInput(invalidMessage);
  return value.trim();
}

function idOf(value: unknown, invalidMessage: string): string {
  if (typeof value === 'number' && Number.isSafeInteger(value) && value >= 0) return String(value);
  if (typeof value !== 'string') throw badInput(invalidMessage);
  return value.trim();
}

/**
 * An id as text, given as text or as a whole number: ids the service hands out as numbers may
 * come back either way. Missing or null gives "".
 */
export function idText(fields: Fields, key: string, invalidMessage: string): string {
  const value = fields[key];
  return value === undefined || value === null ? '' : idOf(value, invalidMessage);
}

/** A positive whole number given as a number or as digits (query strings carry only text). */
export function positiveInt(fields: Fields, key: string, message: string, fallback?: number): number {
  const value = fields[key];
  if ((value === undefined || value === '') && fallback !== undefined) return fallback;
  const number = typeof value === 'string' && /^\d{1,15}$/.test(value.trim()) ? Number(value) : value;
  if (typeof number !== 'number' || !Number.isSafeInteger(number) || number < 1) throw badInput(message);
  return number;
}

/** A switch given as 0 or 1, as a number or as its digit. */
export function binaryFlag(fields: Fields, key: string, message: string, fallback?: 0 | 1): 0 | 1 {
  const value = fields[key];
  if (value === undefined && fallback !== undefined) return fallback;
  if (value === 1 || value === '1') return 1;
  if (value === 0 || value === '0') return 0;
  throw badInput(message);
}

/** A nested object. Missing or null gives undefined; a list, a text or a number is refused. */
export function record(fields: Fields, key: string, invalidMessage: string): Fields | undefined {
  const value = fields[key];
  if (value === undefined || value === null) return undefined;
  if (!isRecord(value)) throw badInput(invalidMessage);
  return value;
}

/** A list of ids, each as text or a whole number, read as texts. Missing or null gives []. */
export function idList(fields: Fields, key: string, invalidMessage: string): string[] {
  const value = fields[key];
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value)) throw badInput(invalidMessage);
  return value.map((item) => idOf(item, invalidMessage));
}

const MOBILE_NUMBER = /^1[3-9]\d{9}$/;

/** The phone as text, the way the app sends what the member typed. */
export function phoneNumber(fields: Fields): string {
  const phone = text(fields, 'phone', '请输入有效的手机号码');
  if (!phone) throw badInput('手机号码不能为空');
  if (!MOBILE_NUMBER.test(phone)) throw badInput('请输入有效的手机号码');
  return phone;
}

/** Length as a member counts it: by characters, not UTF-16 units. */
export const characterCount = (value: string) => Array.from(value).length;

// Embeddings, overrides and isolates, with their ends: each turns the direction of what follows,
// in the text and, where it is drawn in one line with others, after it. Marks (U+200E, U+200F) turn
// nothing and stay.
const DIRECTION_CONTROL = /[\u202A-\u202E\u2066-\u2069]/u;
const DIRECTION_CONTROLS = new RegExp(DIRECTION_CONTROL.source, 'gu');
// what shows nothing: blanks, zero-width spaces and joiners, fillers, direction marks
const INVISIBLE = /^[\s\p{Default_Ignorable_Code_Point}]*$/u;

export const hasDirectionControls = (value: string) => DIRECTION_CONTROL.test(value);
export const withoutDirectionControls = (value: string) => value.replace(DIRECTION_CONTROLS, '');
/** Whether a text would show as nothing at all. */
export const showsNothing = (value: string) => INVISIBLE.test(value);
