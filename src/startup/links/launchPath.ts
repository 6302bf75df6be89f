// A launch link's path comes from outside the app (a link, a WeChat message): only a plain in-app
// path is accepted, never an address of its own (scheme, "//host", backslashes, control characters),
// nor one whose percent escapes do not decode (the router would throw on it later).
const SCHEME = /^[a-z][a-z\d+.-]*:/i;
const CONTROL = /[\u0000-\u001f\u007f]/;

function decodes(path: string): boolean {
  try {
    decodeURIComponent(path);
    return true;
  } catch {
    return false;
  }
}

/** The raw path when it is a plain in-app path, otherwise "". */
export function safeLaunchPath(raw: unknown): string {
  if (typeof raw !== 'string' || raw === '') return '';
  if (SCHEME.test(raw) || raw.startsWith('//') || raw.includes('\\') || CONTROL.test(raw)) return '';
  if (!decodes(raw)) return '';
  return raw;
}

const MEETING_LINK = /\/live\/\w/;

/** A meeting link holds "/live/" and at least one letter, digit or underscore, anywhere in the path. */
export function isMeetingLink(path: string): boolean {
  return MEETING_LINK.test(path);
}

/** Tested on the text unchanged: no leading "/" is added. */
export function checkLaunchPath(path: string): boolean {
  return path !== '' && isMeetingLink(path);
}

/** A path other than "" and "/" gains a leading "/". */
export function normaliseLaunchPath(path: string): string {
  if (path === '' || path === '/' || path.startsWith('/')) return path;
  return '/' + path;
}

/** The current route is a meeting room. */
export function isMeetingRoomPath(path: string): boolean {
  return /\/live\/./.test(path);
}
