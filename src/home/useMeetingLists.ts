import { useEffect, useState } from 'react';

import type { MeetingItemRecord } from '@/service/endpoints/liveRecords';
import { getHistoryList, getRecentList } from '@/service/endpoints/liveService';
import { takeFirstPage } from '@/startup/earlyRequests';
import { useAuthStore } from '@/startup/stores/useAuthStore';
import { useUserStore } from '@/startup/stores/useUserStore';
import { checkIsLoggedIn } from '@/startup/useIsLoggedIn';
import { useToast } from '@/ui/toast/useToast';

import { pageOf, type MeetingPage } from './meetingPage';
import { useLoadList, type FirstPage, type LoadListState, type PageQuery } from './useLoadList';

export type MeetingList = LoadListState<MeetingItemRecord>;

const NO_MEETINGS: MeetingPage = { list: [], total: 0 };

// With cards on screen a failure is told by a toast; an empty list shows it in its empty state.
function useFailureToast({ error, list }: MeetingList) {
  const toast = useToast();
  const hasItems = list.length > 0;
  useEffect(() => {
    if (error && hasItems) toast.error(error);
    // told again only when the error or the list's emptiness changes
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [error, hasItems]);
}

// the sign-in state of the moment the page is asked for, not of an earlier render
const signedIn = () => checkIsLoggedIn(useUserStore.getState().user, useAuthStore.getState().auth);

async function loadRecent(query: PageQuery) {
  return signedIn() ? pageOf(await getRecentList(query)) : NO_MEETINGS;
}

async function loadHistory(query: PageQuery) {
  return pageOf(await getHistoryList(query));
}

/** The first page the start asked for, as the list takes it: drawn at once when it has come. */
function firstPageAsked(): FirstPage<MeetingItemRecord> | undefined {
  const early = takeFirstPage();
  if (!early) return undefined;
  return early.answer ? { answer: pageOf(early.answer) } : { request: early.request.then(pageOf) };
}

/**
 * The member's recent and planned meetings; empty, without asking, while signed out. The first
 * load takes the page asked for at start, drawn at once when its answer is already there.
 */
export function useRecentList(): MeetingList {
  // taken once, at the list's first render
  const [firstPage] = useState(firstPageAsked);
  const state = useLoadList({ load: loadRecent, firstPage });
  useFailureToast(state);
  return state;
}

/** The member's past meetings. */
export function useHistory(): MeetingList {
  const state = useLoadList({ load: loadHistory });
  useFailureToast(state);
  return state;
}
