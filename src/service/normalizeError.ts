import { isValidElement, type ReactElement } from 'react';

/** Turns any failure value into something a toast or a text can show. */
export function normalizeError(value: unknown): ReactElement | string | number {
  if (isValidElement(value)) return value;
  if (typeof value === 'string' || typeof value === 'number') return value;
  if (value instanceof Error) return value.message;
  if (value && typeof value === 'object') {
    try {
      return JSON.stringify(value);
    } catch {
      return String(value);
    }
  }
  return String(value);
}
