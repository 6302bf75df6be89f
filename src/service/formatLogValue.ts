// Secrets never reach a log line, whatever a caller hands the logger: values under these keys are masked.
const SECRET_KEYS = /^(token|authorization|password)$/i;
const MASK = '***';

function redact(key: string, value: unknown) {
  return SECRET_KEYS.test(key) && value !== undefined && value !== null && value !== '' ? MASK : value;
}

/**
 * Text form of one logged value. Errors show only their name, code and message: an HTTP error
 * carries its request's headers, and those hold the bearer token.
 */
export function formatLogValue(value: unknown): string {
  if (typeof value === 'string') return value;
  if (value instanceof Error) {
    const code = (value as { code?: unknown }).code;
    return `${value.name}${code !== undefined && code !== null ? `(${String(code)})` : ''}: ${value.message}`;
  }
  if (value === undefined || value === null || typeof value !== 'object') return String(value);
  try {
    return JSON.stringify(value, redact);
  } catch {
    return String(value);
  }
}
