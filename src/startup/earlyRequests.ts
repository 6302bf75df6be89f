/*
 * The requests a start sends before anything is drawn, as soon as the stored session has been read
 * back: the start-up's own (the app context, with the stored token) and, for a member whom the
 * stored session takes straight to the home tab (signed in, a configuration and the agreement
 * stored), the home list's first page. Both go out with the app's request steps on, held until they
 * end. Each is handed out once, to the one that would otherwise ask for it, and only with the
 * session it was sent with and while it is recent: otherwise the taker asks for itself.
 */
import type { AppContext } from '@/service/endpoints/appContextRecords';
import { DEFAULT_PAGE_SIZE, type ListPageRecord, type Paging } from '@/service/endpoints/liveRecords';
import { getRecentList } from '@/service/endpoints/liveService';
import { fetchAppContext } from '@/service/endpoints/userService';

import { holdApiSteps } from './appApiSteps';
import { useAppStore } from './stores/useAppStore';
import { getStoredToken } from './stores/useAuthStore';
import { whenStoresRestored } from './stores/useStoresRestored';
import { useUserStore } from './stores/useUserStore';

/** A request sent at start: its answer once it has come, and the request itself. */
export type EarlyRequest<T> = { readonly answer: T | undefined; readonly request: Promise<T> };

/** An answer asked for longer ago than this is no answer for the start being drawn now. */
export const EARLY_REQUEST_MAX_AGE_MS = 10_000;

/** The home list's first page, at the size the list pages by. */
const EARLY_FIRST_PAGE: Paging = { page: 1, page_size: DEFAULT_PAGE_SIZE };

type Sent<T> = { answer: T | undefined; request: Promise<T>; token: string; sentAt: number };

const sent: { appContext?: Sent<AppContext>; firstPage?: Sent<ListPageRecord> } = {};

function send<T>(token: string, ask: () => Promise<T>): Sent<T> {
  const release = holdApiSteps();
  const request = ask();
  const record: Sent<T> = { answer: undefined, request, token, sentAt: Date.now() };
  request.then(
    (answer) => {
      record.answer = answer;
    },
    // its taker gets the failure, as from a request of its own
    () => {},
  );
  void request.finally(release).catch(() => {});
  return record;
}

function takeSent<K extends keyof typeof sent>(key: K, token: string | undefined) {
  const taken = sent[key];
  sent[key] = undefined;
  const fresh = taken && Date.now() - taken.sentAt <= EARLY_REQUEST_MAX_AGE_MS;
  return fresh && token !== undefined && taken.token === token ? taken : undefined;
}

/** Sends the start's requests for the stored session as it is now. */
export function sendStartRequests(): void {
  const token = getStoredToken() ?? '';
  sent.appContext = send(token, () => fetchAppContext(token));
  const { loaded, isAgreedAppPrivacy } = useAppStore.getState();
  if (token && useUserStore.getState().user && loaded && isAgreedAppPrivacy) {
    sent.firstPage = send(token, () => getRecentList(EARLY_FIRST_PAGE));
  }
}

/** Sends the start's requests once the stored session has been read back. */
export async function askAtStart(): Promise<void> {
  await whenStoresRestored();
  sendStartRequests();
}

/** The app context request sent at start with `token`, once; none for another token or after a while. */
export function takeAppContext(token: string): Promise<AppContext> | undefined {
  const taken = takeSent('appContext', token);
  return taken && taken.request;
}

/** The first page asked for at start, once, while it is still the stored session's and recent. */
export function takeFirstPage(): EarlyRequest<ListPageRecord> | undefined {
  return takeSent('firstPage', getStoredToken());
}
