import type { IncomingHttpHeaders } from 'node:http';

// Only a plain host (name or address, optional port) is trusted to build addresses from.
const HOST_PATTERN = /^(?:[a-z0-9.-]+|\[[0-9a-f:.]+\])(?::\d{1,5})?$/i;

/** The origin the request came to, so that every address handed out works for that client. */
export function originOf(headers: IncomingHttpHeaders, encrypted: boolean, fallback: string): string {
  const host = headers.host;
  if (typeof host !== 'string' || !HOST_PATTERN.test(host)) return fallback;
  return `${encrypted ? 'https' : 'http'}://${host}`;
}

export function absolute(origin: string, path: string): string {
  if (!path) return '';
  return /^[a-z][a-z\d+.-]*:/i.test(path) ? path : `${origin}${path.startsWith('/') ? '' : '/'}${path}`;
}
