import type { AppContext } from '@/service/endpoints/appContextRecords';
import { fetchAppContext } from '@/service/endpoints/userService';

import { createEarlyRequest } from './earlyRequest';
import { getStoredToken } from './stores/useAuthStore';

// the root starts moments after; an older answer is no start's
const APP_CONTEXT_MAX_AGE_MS = 10_000;

const appContext = createEarlyRequest<AppContext>(APP_CONTEXT_MAX_AGE_MS);

/** Sends the start-up's own request as soon as the stored session is known, with the stored token. */
export function askAppContextEarly(): void {
  const token = getStoredToken() ?? '';
  appContext.ask(token, () => fetchAppContext(token));
}

/** The request sent at start with `token`, once; none for another token or after a while. */
export function takeEarlyAppContext(token: string): Promise<AppContext> | undefined {
  return appContext.take(token)?.request;
}
