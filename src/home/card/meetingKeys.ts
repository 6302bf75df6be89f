import type { MeetingItemRecord } from '@/service/endpoints/liveRecords';

/**
 * A list key per card: the meeting's id, and for an id the service repeats across pages, the id
 * with the card's position, so that no two cards ever share a key.
 */
export function meetingKeys(list: readonly MeetingItemRecord[]): string[] {
  const seen = new Set<string>();
  return list.map((item, index) => {
    const id = String(item?.topic_id);
    if (!seen.has(id)) {
      seen.add(id);
      return id;
    }
    return `${id}#${index}`;
  });
}
