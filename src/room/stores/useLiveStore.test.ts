/*
 * Exercises the live store and the push store directly through their actions, and the pickers
 * through a rendered hook. The record tests pin down how a full `setLive` differs from a partial
 * `updateLiveInfo`, above all for null and absent keys. The stores are shared by the whole module,
 * so both are reset before a test.
 */
import { act, renderHook } from '@testing-library/react-native';

import { LiveStatus, type LiveDetailRecord } from '@/service/endpoints/liveRecords';

import { LIVE_DEFAULTS, useLiveActions, useLiveState, useLiveStore } from './useLiveStore';
import { PUSH_DEFAULTS, StreamSource, usePushStore } from './usePushStore';

/**
 * Reads the state afresh on each call: an action replaces the state object, so a snapshot kept
 * from before would still show the old values.
 */
const live = () => useLiveStore.getState();

/**
 * The plain values differ from LIVE_DEFAULTS, for example Paused against the default Upcoming, so
 * a key missing from the mapping shows up as a leftover default.
 */
const RECORD: LiveDetailRecord = {
  topic_id: 7,
  room_id: 'room-7',
  desc: '周三晨间分享会',
  live_status: LiveStatus.Paused,
  live_permission: 1,
  user_id: 3,
  pull_stream: 'https://media.example.test/7.flv',
  tencent_meet_start_time: 1000,
  tencent_meet_end_time: 4600,
  video_cover: 'https://img.example.test/c.jpg',
  phonebook_id: 11,
  shop_id: 'shop-1',
  album_id: 9,
  created_at: 500,
  phonebook: { title: '朗栖读书会' },
  live_settings: { open_mute: 0 },
};

beforeEach(() => {
  live().resetLive();
  usePushStore.getState().reset();
});

describe('applying a meeting record', () => {
  it('maps every key of the record onto its field', () => {
    live().setLive(RECORD);
    expect(live()).toMatchObject({
      topicId: 7,
      roomId: 'room-7',
      desc: '周三晨间分享会',
      liveStatus: LiveStatus.Paused,
      livePermission: 1,
      userId: 3,
      pullStream: 'https://media.example.test/7.flv',
      tencentMeetStartTime: 1000,
      tencentMeetEndTime: 4600,
      videoCover: 'https://img.example.test/c.jpg',
      phonebookId: 11,
      shopId: 'shop-1',
      albumId: 9,
      createdAt: 500,
      phonebook: { title: '朗栖读书会' },
      liveSettings: { open_mute: 0 },
      initialized: true,
    });
  });

  // The second row guards the explicit check for null and undefined: a plain truthiness test would
  // drop a status of 0 and leave Paused.
  it.each([
    ['null keeps the status', { live_status: null }, LiveStatus.Paused],
    ['0 is a status like any other', { live_status: LiveStatus.Upcoming }, LiveStatus.Upcoming],
    ['an absent key keeps it', {}, LiveStatus.Paused],
  ])('a live_status of %s', (_name, change, status) => {
    live().setLive(RECORD);
    live().updateLiveInfo(change as LiveDetailRecord);
    expect(live().liveStatus).toBe(status);
    // The same change goes through `setLive`, which also skips a null plain key and so keeps the
    // Paused already held.
    live().setLive({ ...RECORD, ...change } as LiveDetailRecord);
    expect(live().liveStatus).toBe(status);
  });

  // This holds for `updateLiveInfo` alone; `setLive` takes the group from the record as it comes,
  // so a null there clears it.
  it('keeps the group on a partial record whose phonebook is null, and replaces it otherwise', () => {
    live().setLive(RECORD);
    live().updateLiveInfo({ phonebook: null, desc: '新标题' });
    expect(live()).toMatchObject({ phonebook: { title: '朗栖读书会' }, desc: '新标题', initialized: true });
    live().updateLiveInfo({ phonebook: { title: '新的群' } });
    expect(live().phonebook).toEqual({ title: '新的群' });
  });

  // `updateLiveSettings` merges into settings that exist and returns the state unchanged when
  // there are none, so a patch by itself can't create them.
  it('drops settings patches while a record came without settings, until one with settings arrives', () => {
    live().setLive({ ...RECORD, live_settings: undefined });
    live().updateLiveSettings({ open_mute: 1 });
    expect(live().liveSettings).toBeUndefined();

    live().setLive(RECORD);
    // Kept to compare identities: the pickers compare by identity, so a patch applied inside the
    // old object would not refresh its readers.
    const before = live().liveSettings;
    live().updateLiveSettings({ open_mute: 1 });
    expect(live().liveSettings).toEqual({ open_mute: 1 });
    expect(live().liveSettings).not.toBe(before);
  });

  // The `as never` casts get wrongly typed values past the compiler, to stand for a service that
  // sends a text or a number where an object belongs.
  it('takes no settings or group that are not objects', () => {
    live().setLive({ ...RECORD, live_settings: 'open' as never, phonebook: 5 as never });
    expect(live()).toMatchObject({ liveSettings: undefined, phonebook: undefined });
  });
});

describe('comments', () => {
  // An id is the comment's place in the list, a dash and a generated part, so these three begin
  // with 0-, 1- and 2-. After the reset the list is empty and the place counts from 0 again, which
  // the last pattern checks.
  it('gives each comment its own key and starts again after a reset', () => {
    for (const content of ['一', '二', '三']) live().addComment({ isSystem: false, content });
    const ids = live().commentList.map((comment) => comment.id);
    expect(new Set(ids).size).toBe(3);
    expect(live().commentList.map((comment) => comment.content)).toEqual(['一', '二', '三']);

    live().resetLive();
    expect(live()).toMatchObject({ ...LIVE_DEFAULTS, commentList: [] });
    live().addComment({ isSystem: true, content: '欢迎' });
    expect(live().commentList[0].id).toMatch(/^0-/);
  });
});

describe('pickers', () => {
  // Counts renders of a hook that picks two fields and one action. The comment and the playing
  // flag are not picked, so the count stays at 1; the new `onlineUsers` value brings it to 2. The
  // action keeps its identity and causes no render.
  it('refresh a reader only when a picked value changes', () => {
    let renders = 0;
    const { result } = renderHook(() => {
      renders += 1;
      return { ...useLiveState('desc', 'onlineUsers'), ...useLiveActions('setOnlineUsers') };
    });
    expect(renders).toBe(1);
    act(() => live().addComment({ isSystem: false, content: '你好' }));
    act(() => live().setPlaying(true));
    expect(renders).toBe(1);
    act(() => result.current.setOnlineUsers(3));
    expect(renders).toBe(2);
    expect(result.current.onlineUsers).toBe(3);
  });
});

describe('broadcast choices', () => {
  // The previous source is whatever was set just before the call, not the last different one:
  // Camera then Screen remembers Camera, and setting Screen once more remembers Screen.
  it('remembers the previous source, also when the same one is set again', () => {
    const push = () => usePushStore.getState();
    push().setStreamSource(StreamSource.Screen);
    expect(push()).toMatchObject({
      streamSource: StreamSource.Screen,
      prevStreamSource: StreamSource.Camera,
    });
    push().setStreamSource(StreamSource.Screen);
    expect(push().prevStreamSource).toBe(StreamSource.Screen);
    // Changes one more field before the reset, so that the comparison covers more than the stream
    // sources.
    push().setFullScreen(true);
    push().reset();
    expect(push()).toMatchObject(PUSH_DEFAULTS);
  });
});
