// Mini program paths carry the real destination, encoded, in their `ulink` parameter, and a launch
// link carries the member's token: a log shows the destination readably, never the token.
const REDACTED = '***';
const UNREADABLE = '(无法解析的链接)';

/** The text with its percent escapes decoded; undefined when they do not decode. */
export function decoded(text: string): string | undefined {
  try {
    return decodeURIComponent(text);
  } catch {
    return undefined;
  }
}

/** An address's page and its query's name-value pairs, as written (undecoded); a bare name has "". */
export function splitQuery(address: string): { page: string; pairs: [string, string][] } {
  const mark = address.indexOf('?');
  if (mark < 0) return { page: address, pairs: [] };
  const pairs = address
    .slice(mark + 1)
    .split('&')
    .filter(Boolean)
    .map((pair): [string, string] => {
      const equals = pair.indexOf('=');
      return equals < 0 ? [pair, ''] : [pair.slice(0, equals), pair.slice(equals + 1)];
    });
  return { page: address.slice(0, mark), pairs };
}

function readable(address: string): string {
  const { page, pairs } = splitQuery(address);
  if (pairs.length === 0) return page;
  const shown = pairs.map(([rawKey, rawValue]) => {
    const key = decoded(rawKey) ?? rawKey;
    if (key === 'token') return `${key}=${rawValue ? REDACTED : ''}`;
    return `${key}=${decoded(rawValue) ?? rawValue}`;
  });
  return `${page}?${shown.join('&')}`;
}

/** The destination a mini program path leads to, decoded for a log line, with any token left out. */
export function describeMiniProgramPath(path: string): string {
  const ulink = splitQuery(path).pairs.find(([key]) => key === 'ulink');
  if (!ulink) return readable(path);
  const link = decoded(ulink[1]);
  return link === undefined ? UNREADABLE : readable(link);
}
