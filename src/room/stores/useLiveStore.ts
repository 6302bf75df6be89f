/*
 * The one open meeting: its record as the service sends it, and the room's run state. Filled by the
 * page controller when the meeting screen opens, reset when it closes; never persisted.
 */
import { create } from 'zustand';

import { isRecord } from '@/service/isRecord';
import {
  LiveStatus,
  type Id,
  type LiveDetailRecord,
  type LiveSettings,
} from '@/service/endpoints/liveRecords';
import { createId } from '@/ui/overlay/createId';

import { createShallowSelector } from './createShallowSelector';

export type Comment = {
  /** list key, unique within the list */
  id: string;
  isSystem: boolean;
  content: string;
  nickname?: string;
  user_id?: Id;
};

export type NewComment = Omit<Comment, 'id'>;

type MeetingFields = {
  topicId: Id;
  roomId: Id;
  desc: string;
  liveStatus: LiveStatus;
  livePermission: number;
  userId: Id;
  pullStream: string;
  tencentMeetStartTime: number;
  tencentMeetEndTime: number;
  videoCover: string;
  phonebookId: Id;
  shopId: Id;
  albumId: Id;
  createdAt: number;
  phonebook: { title?: string; [key: string]: unknown } | undefined;
  liveSettings: LiveSettings | undefined;
};

type RunFields = {
  initialized: boolean;
  isLoading: boolean;
  error: Error | undefined;
  isBanned: boolean;
  onlineUsers: number;
  commentList: Comment[];
  isShowInput: boolean;
  pushUrl: string;
  isPushing: boolean;
  allowPush: boolean;
  isPlaying: boolean;
};

type LiveActions = {
  /** Hands the store to the meeting screen with this route key ('' for none); the fields stay. */
  setScreenKey: (key: string) => void;
  setLive: (record: LiveDetailRecord) => void;
  updateLiveInfo: (record: LiveDetailRecord) => void;
  updateLiveSettings: (patch: LiveSettings) => void;
  updateLiveStatus: (status: LiveStatus) => void;
  addComment: (comment: NewComment) => void;
  setOnlineUsers: (count: number) => void;
  setPushUrl: (url: string) => void;
  setShowInput: (flag: boolean) => void;
  setError: (error: Error | undefined) => void;
  setLoading: (flag: boolean) => void;
  setBanned: (flag: boolean) => void;
  setPushing: (flag: boolean) => void;
  setAllowPush: (flag: boolean) => void;
  setPlaying: (flag: boolean) => void;
  resetLive: () => void;
};

export type LiveFields = MeetingFields & RunFields;
/** The meeting screen whose meeting the store holds: its route key, '' while no screen holds it. */
type Holder = { screenKey: string };
export type LiveState = LiveFields & Holder & LiveActions;

export const LIVE_DEFAULTS: LiveFields = {
  topicId: '',
  roomId: '',
  desc: '',
  liveStatus: LiveStatus.Upcoming,
  livePermission: 0,
  userId: '',
  pullStream: '',
  tencentMeetStartTime: 0,
  tencentMeetEndTime: 0,
  videoCover: '',
  phonebookId: '',
  shopId: '',
  albumId: '',
  createdAt: 0,
  phonebook: undefined,
  liveSettings: undefined,
  initialized: false,
  isLoading: false,
  error: undefined,
  isBanned: false,
  onlineUsers: 0,
  commentList: [],
  isShowInput: false,
  pushUrl: '',
  isPushing: false,
  allowPush: false,
  isPlaying: false,
};

type PlainField = Exclude<keyof MeetingFields, 'phonebook' | 'liveSettings'>;

/** The record's keys of the plain fields: absent and null keys keep what the store holds. */
const PLAIN_KEYS: [keyof LiveDetailRecord, PlainField][] = [
  ['album_id', 'albumId'],
  ['created_at', 'createdAt'],
  ['desc', 'desc'],
  ['live_permission', 'livePermission'],
  ['live_status', 'liveStatus'],
  ['pull_stream', 'pullStream'],
  ['room_id', 'roomId'],
  ['topic_id', 'topicId'],
  ['user_id', 'userId'],
  ['phonebook_id', 'phonebookId'],
  ['shop_id', 'shopId'],
  ['tencent_meet_end_time', 'tencentMeetEndTime'],
  ['tencent_meet_start_time', 'tencentMeetStartTime'],
  ['video_cover', 'videoCover'],
];

function plainFields(record: LiveDetailRecord): Partial<MeetingFields> {
  const fields: Partial<Record<PlainField, unknown>> = {};
  for (const [key, field] of PLAIN_KEYS) {
    const value = record[key];
    if (value !== undefined && value !== null) fields[field] = value;
  }
  return fields as Partial<MeetingFields>;
}

// an object where one belongs, else none: a service that sends a text here must not break the room
const objectOrNone = <T>(value: unknown): T | undefined => (isRecord(value) ? (value as T) : undefined);

/** Comments with their ids: their place in the list, then a part unique to each. */
export const withIds = (start: number, comments: readonly NewComment[]): Comment[] =>
  comments.map((comment, offset) => ({ ...comment, id: `${start + offset}-${createId()}` }));

export const useLiveStore = create<LiveState>()((set) => ({
  ...LIVE_DEFAULTS,
  screenKey: '',

  setScreenKey: (screenKey) => set({ screenKey }),

  setLive: (record) =>
    set({
      ...plainFields(record ?? {}),
      phonebook: objectOrNone(record?.phonebook),
      liveSettings: objectOrNone(record?.live_settings),
      initialized: true,
    }),

  updateLiveInfo: (record) =>
    set(() => {
      const next: Partial<LiveFields> = plainFields(record ?? {});
      if (record?.phonebook !== undefined && record.phonebook !== null) {
        next.phonebook = objectOrNone(record.phonebook);
      }
      if (record?.live_settings !== undefined && record.live_settings !== null) {
        next.liveSettings = objectOrNone(record.live_settings);
      }
      return next;
    }),

  updateLiveSettings: (patch) =>
    set((state) => (state.liveSettings ? { liveSettings: { ...state.liveSettings, ...patch } } : state)),

  updateLiveStatus: (liveStatus) => set({ liveStatus }),

  addComment: (comment) =>
    set((state) => ({
      commentList: [...state.commentList, ...withIds(state.commentList.length, [comment])],
    })),

  setOnlineUsers: (onlineUsers) => set({ onlineUsers }),
  setPushUrl: (pushUrl) => set({ pushUrl }),
  setShowInput: (isShowInput) => set({ isShowInput }),
  setError: (error) => set({ error }),
  setLoading: (isLoading) => set({ isLoading }),
  setBanned: (isBanned) => set({ isBanned }),
  setPushing: (isPushing) => set({ isPushing }),
  setAllowPush: (allowPush) => set({ allowPush }),
  setPlaying: (isPlaying) => set({ isPlaying }),

  resetLive: () => set({ ...LIVE_DEFAULTS, commentList: [] }),
}));

export const useLiveState = createShallowSelector(useLiveStore);
export const useLiveActions = createShallowSelector(useLiveStore);
