import { BASE_URL } from '@/service/env';
import { useAuthStore } from '@/startup/stores/useAuthStore';
import { WEB_PAGE_BACKGROUND } from '@/ui/webview/webPageBackground';

export type WebUrlParams = Record<string, string | number | boolean | null | undefined>;

function decode(text: string): string {
  try {
    return decodeURIComponent(text.replace(/\+/g, ' '));
  } catch {
    return text;
  }
}

/**
 * The address of a page of the service: `BASE_URL` + page + "#" + the page's own route, with `from`,
 * the member's token when signed in, then the route's query and `extra` laid over them in order.
 */
export function generateV2WebUrl(page: string, route: string, extra?: WebUrlParams): string {
  // a Map keeps each name where it first came and lets a later value take its place
  const params = new Map<string, string>([['from', 'native-app']]);
  const token = useAuthStore.getState().auth?.token;
  if (token) params.set('token', token);

  const [path, query = ''] = route.split('?');
  for (const pair of query.split('&')) {
    if (!pair) continue;
    const at = pair.indexOf('=');
    const name = decode(at < 0 ? pair : pair.slice(0, at));
    if (name) params.set(name, at < 0 ? '' : decode(pair.slice(at + 1)));
  }
  for (const [name, value] of Object.entries(extra ?? {})) {
    if (value !== undefined && value !== null) params.set(name, String(value));
  }

  const encoded = [...params].map(
    ([name, value]) => `${encodeURIComponent(name)}=${encodeURIComponent(value)}`,
  );
  return `${BASE_URL}${page}#${path}?${encoded.join('&')}`;
}

const webview = { generateV2WebUrl, backgroundColor: WEB_PAGE_BACKGROUND };

/** Addresses and colour of the service's web pages shown in the app. */
export function useWebview() {
  return webview;
}
