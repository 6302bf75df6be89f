// Origins are read by hand: React Native's URL lacks `origin`.
const SCHEME_AND_HOST = /^([a-z][a-z\d+.-]*):\/\/([^/?#]*)/i;
const DEFAULT_PORTS: Record<string, string> = { http: ':80', https: ':443' };

/** "scheme://host[:port]" of an address, as a browser names a page's origin; undefined when it has none. */
export function originOf(address: string | null | undefined): string | undefined {
  const match = typeof address === 'string' ? SCHEME_AND_HOST.exec(address.trim()) : null;
  if (!match) return undefined;
  const scheme = match[1].toLowerCase();
  let host = match[2].toLowerCase();
  // an origin never carries user info: such an address is nobody's page we opened
  if (!host || host.includes('@')) return undefined;
  const defaultPort = DEFAULT_PORTS[scheme];
  if (defaultPort && host.endsWith(defaultPort)) host = host.slice(0, -defaultPort.length);
  return `${scheme}://${host}`;
}

/** Both addresses name the same origin; an address without one (a file, "null") matches nothing. */
export function isSameOrigin(a: string | null | undefined, b: string | null | undefined): boolean {
  const origin = originOf(a);
  return origin !== undefined && origin === originOf(b);
}

/** The address with the value of every `token` parameter replaced, for log lines. */
export function hideToken(address: string): string {
  return address.replace(/([?&#]token=)[^&#]*/gi, '$1***');
}
