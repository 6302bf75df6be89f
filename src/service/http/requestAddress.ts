import type { HttpRequest, QueryParams } from './httpClient';

type Address = Partial<Pick<HttpRequest, 'method' | 'baseURL' | 'url' | 'params'>>;

const isAbsolute = (url: string) => /^([a-z][a-z\d+.-]*:)?\/\//i.test(url);

function joinBase(base: string | undefined, path: string | undefined): string {
  const url = path ?? '';
  if (isAbsolute(url) || !base) return url;
  return base.replace(/\/+$/, '') + '/' + url.replace(/^\/+/, '');
}

// Form encoding as the service has always received it: blanks as "+", ":", "$" and "," left as they are.
const encode = (value: string) =>
  encodeURIComponent(value)
    .replace(/%3A/gi, ':')
    .replace(/%24/g, '$')
    .replace(/%2C/gi, ',')
    .replace(/%20/g, '+');

/** The query form-encoded, arrays as repeated `key[]=value`, absent values left out. */
function encodeQuery(params: QueryParams | undefined): string {
  if (!params || typeof params !== 'object') return '';
  const pairs: string[] = [];
  const add = (key: string, value: unknown) => {
    if (value === undefined || value === null) return;
    pairs.push(`${encode(key)}=${encode(String(value))}`);
  };
  for (const [key, value] of Object.entries(params)) {
    if (Array.isArray(value)) value.forEach((item) => add(`${key}[]`, item));
    else add(key, value);
  }
  return pairs.join('&');
}

/** Base address and path, without the query. */
export function requestPath(config: Address | undefined): string {
  return joinBase(config?.baseURL, config?.url);
}

/** Base address, path and the encoded query: the address the request goes to. */
export function requestURL(config: Address | undefined): string {
  const query = encodeQuery(config?.params);
  const path = requestPath(config).replace(/#.*$/, '');
  return query ? `${path}${path.includes('?') ? '&' : '?'}${query}` : path;
}

export function requestMethod(config: Address | undefined): string {
  return (config?.method ?? 'get').toUpperCase();
}
