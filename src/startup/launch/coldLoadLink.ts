// A browser can be opened at any address of the app. A first load anywhere but the launch routes is
// taken as a launch link to that address, so the agreement, version and sign-in gates still apply
// and a meeting is followed as a link from outside would be.
const OPEN_APP = '/open/app';

/** The address a first load at `pathname` + `search` starts from, or undefined to start where it is. */
export function coldLoadAddress(pathname: string, search = ''): string | undefined {
  const path = pathname.replace(/\/+$/, '') || '/';
  if (path === '/' || path === OPEN_APP) return undefined;
  return `${OPEN_APP}?path=${encodeURIComponent(pathname + search)}`;
}
