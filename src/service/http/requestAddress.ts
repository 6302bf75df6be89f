/*
 * Turns an axios request config into readable text, sending nothing: base and path joined, an
 * encoded query added, and the method in capitals. A missing config gives an empty address and
 * GET.
 */
import type { AxiosRequestConfig } from 'axios';

function joinBase(base: string | undefined, path: string | undefined): string {
  const url = path ?? '';
  if (/^[a-z][a-z\d+.-]*:\/\//i.test(url) || !base) return url;
  // Slashes at the seam collapse into one: '/api/' and '/user' give '/api/user'.
  return base.replace(/\/+$/, '') + '/' + url.replace(/^\/+/, '');
}

function encodeQuery(params: unknown): string {
  if (!params || typeof params !== 'object') return '';
  const pairs: string[] = [];
  const add = (key: string, value: unknown) => {
    // Covers list items too: ids [1, null, 2] gives two pairs, not three.
    if (value === undefined || value === null) return;
    pairs.push(`${encodeURIComponent(key)}=${encodeURIComponent(String(value))}`);
  };
  for (const [key, value] of Object.entries(params as Record<string, unknown>)) {
    if (Array.isArray(value)) value.forEach((item) => add(`${key}[]`, item));
    else add(key, value);
  }
  return pairs.join('&');
}

/** Base address and path, without the query. */
export function requestPath(config: AxiosRequestConfig | undefined): string {
  return joinBase(config?.baseURL, config?.url);
}

/** Base address, path and the form-encoded query (arrays as repeated `key[]=value`). */
export function requestAddress(config: AxiosRequestConfig | undefined): string {
  const query = encodeQuery(config?.params);
  const path = requestPath(config);
  // A path that already holds a '?' gets its further pairs after '&'.
  return query ? `${path}${path.includes('?') ? '&' : '?'}${query}` : path;
}

export function requestMethod(config: AxiosRequestConfig | undefined): string {
  return (config?.method ?? 'get').toUpperCase();
}
