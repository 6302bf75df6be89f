const OPEN_APP = '/open/app';

/** The in-app part of an incoming link: "lqmeeting://live/1?x=2" and "/live/1?x=2" both give "/live/1?x=2". */
function inAppPath(link: string): string {
  const custom = /^[a-z][a-z\d+.-]*:\/\/(.*)$/i.exec(link);
  if (custom && !/^https?:/i.test(link)) return '/' + custom[1].replace(/^\/+/, '');
  if (/^https?:\/\//i.test(link)) {
    try {
      const url = new URL(link);
      return url.pathname + url.search;
    } catch {
      return '/';
    }
  }
  return link.startsWith('/') ? link : '/' + link;
}

/**
 * Every link that opens the app lands on the launch screen for links, carrying its path, so that
 * the agreement, version and sign-in gates apply to it.
 */
export function launchIntentPath(link: string): string {
  const path = inAppPath(link);
  if (path === '/' || path === '') return '/';
  if (path === OPEN_APP || path.startsWith(OPEN_APP + '?') || path.startsWith(OPEN_APP + '/')) return path;
  return `${OPEN_APP}?path=${encodeURIComponent(path)}`;
}
