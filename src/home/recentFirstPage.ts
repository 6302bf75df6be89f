/*
 * The home list's first page, asked for at start: a signed-in member with a stored configuration
 * lands on the home tab, so its first page goes out beside the start-up's own request instead of
 * after the tab has been drawn. The home list's first load takes it, once; a page asked for with
 * another session, or long ago, is asked for again.
 */
import { getRecentList } from '@/service/endpoints/liveService';
import { createEarlyRequest, type EarlyRequest } from '@/startup/earlyRequest';
import { useAppStore } from '@/startup/stores/useAppStore';
import { getStoredToken } from '@/startup/stores/useAuthStore';
import { useUserStore } from '@/startup/stores/useUserStore';

import { pageOf, type MeetingPage } from './meetingPage';
import { DEFAULT_PAGE_SIZE, type PageQuery } from './useLoadList';

/** A page asked for longer ago than this is no answer for the list being drawn now. */
export const FIRST_PAGE_MAX_AGE_MS = 10_000;

export type EarlyPage = EarlyRequest<MeetingPage>;

export const FIRST_PAGE: PageQuery = { page: 1, page_size: DEFAULT_PAGE_SIZE };

const firstPage = createEarlyRequest<MeetingPage>(FIRST_PAGE_MAX_AGE_MS);

/** Asks for the first page when the stored session allows it: signed in, configuration and agreement stored. */
export function askFirstPageEarly(): void {
  const token = getStoredToken();
  const { loaded, isAgreedAppPrivacy } = useAppStore.getState();
  if (!token || !useUserStore.getState().user || !loaded || !isAgreedAppPrivacy) return;
  firstPage.ask(token, () => getRecentList(FIRST_PAGE).then(pageOf));
}

/** The page asked for at start, given out once, while it is still this session's and recent. */
export function takeFirstPage(): EarlyPage | undefined {
  const token = getStoredToken();
  return token ? firstPage.take(token) : undefined;
}
