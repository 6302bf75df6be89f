import type { MeetingItemRecord } from '@/service/endpoints/liveRecords';

import type { PageResult } from './useLoadList';

export type MeetingPage = PageResult<MeetingItemRecord>;

/** A page of the service as the loader reads it; a page that is no list counts as empty. */
export function pageOf(record: { data?: unknown; total?: unknown } | null | undefined): MeetingPage {
  return {
    list: Array.isArray(record?.data) ? (record.data as MeetingItemRecord[]) : [],
    total: typeof record?.total === 'number' ? record.total : undefined,
  };
}
