// Meeting records as the service sends them (snake_case keys); ids stay as sent, number or text.

export type Id = string | number;

/** Meeting status; there is no 4. */
export enum LiveStatus {
  Upcoming = 0,
  Pushing = 1,
  Paused = 2,
  Ended = 3,
  Banned = 5,
}

export type LiveSettings = { open_mute?: number; [key: string]: unknown };

/** The answer of `getLiveDetail`; "live_changed" events carry any subset of these keys. */
export type LiveDetailRecord = {
  topic_id?: Id;
  room_id?: Id;
  desc?: string;
  live_status?: LiveStatus;
  live_permission?: number;
  user_id?: Id;
  pull_stream?: string;
  tencent_meet_start_time?: number;
  tencent_meet_end_time?: number;
  video_cover?: string;
  phonebook_id?: Id;
  shop_id?: Id;
  album_id?: Id;
  created_at?: number;
  phonebook?: { title?: string; [key: string]: unknown } | null;
  live_settings?: LiveSettings | null;
  [key: string]: unknown;
};

/** One card of a meeting list. */
export type MeetingItemRecord = {
  topic_id: Id;
  desc?: string;
  phonebook?: { title?: string; [key: string]: unknown } | null;
  video_cover?: string;
  live_status?: LiveStatus;
  live_permission?: number;
  tencent_meet_start_time?: number;
  [key: string]: unknown;
};

export type ListPageRecord = { data: MeetingItemRecord[]; total: number };

export type Paging = { page: number; page_size: number };

/** The size the meeting lists page by, the start's early first page included. */
export const DEFAULT_PAGE_SIZE = 10;
