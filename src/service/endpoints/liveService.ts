/*
 * Wraps the meeting requests of `api`, turning camelCase arguments into the service's snake_case
 * keys and returning the payload or nothing. The recent and history lists share one address and
 * differ only in `is_history`. No state is held and no error is caught, so a failed request
 * rejects to the caller.
 */
import { api } from '../http/clients';
import type { Id, ListPageRecord, LiveDetailRecord, LiveSettings, Paging } from './liveRecords';

const TOPIC = '/v3-api/xcx-circle/phonebook/topic';

// Query values travel as text, whatever type the caller holds them in.
function pagingQuery({ page, page_size }: Paging, isHistory: 0 | 1) {
  // For example page 2 of the history becomes `page=2&page_size=10&is_history=1`.
  return { page: String(page), page_size: String(page_size), is_history: String(isHistory) };
}

export async function getRecentList(paging: Paging): Promise<ListPageRecord> {
  const { data } = await api.get<ListPageRecord>(`${TOPIC}/list-app-live`, {
    params: pagingQuery(paging, 0),
  });
  return data;
}

export async function getHistoryList(paging: Paging): Promise<ListPageRecord> {
  const { data } = await api.get<ListPageRecord>(`${TOPIC}/list-app-live`, {
    params: pagingQuery(paging, 1),
  });
  return data;
}

export async function getLiveDetail(topicId: Id): Promise<LiveDetailRecord> {
  const { data } = await api.get<LiveDetailRecord>(`${TOPIC}/detail-app-live`, {
    params: { topic_id: String(topicId) },
  });
  return data;
}

export async function openLive(topicId: Id): Promise<{ push_stream: string; [key: string]: unknown }> {
  // The id is a path segment here, so it is encoded: a text id 'a/b' travels as `a%2Fb` and cannot
  // add a segment.
  const { data } = await api.post<{ push_stream: string }>(
    `${TOPIC}/open-live/${encodeURIComponent(String(topicId))}`,
  );
  return data;
}

export async function pauseLive(topicId: Id): Promise<unknown> {
  // The second argument of `put` is the body. Without the explicit undefined the `params` object
  // would be sent as the body and the query would be missing.
  const { data } = await api.put(`${TOPIC}/paused-live`, undefined, {
    params: { topic_id: String(topicId) },
  });
  return data;
}

export async function endLive(topicId: Id): Promise<unknown> {
  const { data } = await api.put(`${TOPIC}/ended-live`, undefined, { params: { topic_id: String(topicId) } });
  return data;
}

export async function sendLiveTextMsg(topicId: Id, content: string): Promise<void> {
  // Unlike in the queries, the id keeps its type in the body: 42 stays a number.
  await api.post('/v3-api/customer/phonebook/topic/live/send-text', { topic_id: topicId, content });
}

export async function updateLiveSettings(topicId: Id, settings: LiveSettings): Promise<void> {
  await api.post(`${TOPIC}/update-live-settings`, { topic_id: topicId, settings });
}
