import { useEffect } from 'react';

import type { MeetingItemRecord } from '@/service/endpoints/liveRecords';
import { getHistoryList, getRecentList } from '@/service/endpoints/liveService';
import { useAuthStore } from '@/startup/stores/useAuthStore';
import { useUserStore } from '@/startup/stores/useUserStore';
import { checkIsLoggedIn } from '@/startup/useIsLoggedIn';
import { useToast } from '@/ui/toast/useToast';

import { useLoadList, type LoadListState, type PageQuery, type PageResult } from './useLoadList';

export type MeetingList = LoadListState<MeetingItemRecord>;

const NO_MEETINGS: PageResult<MeetingItemRecord> = { list: [], total: 0 };

/** A page of the service as the loader reads it; a page that is no list counts as empty. */
function pageOf(
  record: { data?: unknown; total?: unknown } | null | undefined,
): PageResult<MeetingItemRecord> {
  return {
    list: Array.isArray(record?.data) ? (record.data as MeetingItemRecord[]) : [],
    total: typeof record?.total === 'number' ? record.total : undefined,
  };
}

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

/** The member's recent and planned meetings; empty, without asking, while signed out. */
export function useRecentList(): MeetingList {
  const state = useLoadList({ load: loadRecent });
  useFailureToast(state);
  return state;
}

/** The member's past meetings. */
export function useHistory(): MeetingList {
  const state = useLoadList({ load: loadHistory });
  useFailureToast(state);
  return state;
}
