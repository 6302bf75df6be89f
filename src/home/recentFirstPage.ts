/*
 * The home list's first page, asked for at start: a signed-in member with a stored configuration
 * lands on the home tab, so its first page goes out beside the start-up's own request instead of
 * after the tab has been drawn. The home list's first load takes it, once; a page asked for with
 * another session, or long ago, is asked for again.
 */
import { getRecentList } from '@/service/endpoints/liveService';
import { holdApiSteps } from '@/startup/appApiSteps';
import { useAppStore } from '@/startup/stores/useAppStore';
import { getStoredToken } from '@/startup/stores/useAuthStore';
import { useUserStore } from '@/startup/stores/useUserStore';

import { pageOf, type MeetingPage } from './meetingPage';
import { DEFAULT_PAGE_SIZE, type PageQuery } from './useLoadList';

/** A page asked for longer ago than this is no answer for the list being drawn now. */
export const FIRST_PAGE_MAX_AGE_MS = 10_000;

/** A first page asked for early: its answer once it has come, else the request still running. */
export type EarlyPage = {
  /** the answer, when it came before the list was drawn */
  readonly answer: MeetingPage | undefined;
  /** the request, for a first load that starts before its answer */
  readonly request: Promise<MeetingPage>;
};

type Early = {
  answer: MeetingPage | undefined;
  request: Promise<MeetingPage>;
  token: string;
  askedAt: number;
};

let early: Early | undefined;

export const FIRST_PAGE: PageQuery = { page: 1, page_size: DEFAULT_PAGE_SIZE };

/** Asks for the first page when the stored session allows it: signed in, configuration and agreement stored. */
export function askFirstPageEarly(): void {
  const token = getStoredToken();
  const { loaded, isAgreedAppPrivacy } = useAppStore.getState();
  if (!token || !useUserStore.getState().user || !loaded || !isAgreedAppPrivacy) return;
  const release = holdApiSteps();
  const request = getRecentList(FIRST_PAGE).then(pageOf);
  const record: Early = { token, askedAt: Date.now(), answer: undefined, request };
  request.then(
    (page) => {
      record.answer = page;
    },
    // the list's first load takes the failure, as from a request of its own
    () => {},
  );
  void request.finally(release).catch(() => {});
  early = record;
}

/** The page asked for at start, given out once, while it is still this session's and recent. */
export function takeFirstPage(): EarlyPage | undefined {
  const taken = early;
  early = undefined;
  if (!taken || taken.token !== getStoredToken()) return undefined;
  if (Date.now() - taken.askedAt > FIRST_PAGE_MAX_AGE_MS) return undefined;
  return taken;
}
