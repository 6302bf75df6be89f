/*
 * Shapes stored rows into the objects the API sends. The detail form is spread from the list form,
 * so a field added to the list appears in the detail as well. Callers supply the origin that
 * stored paths are made absolute against, and the permission, which belongs to the asking member.
 */
import { absolute } from './origin';
import type { Member } from './store/members';
import { roomIdOf, type MeetingRow } from './store/meetings';

export const toUserRecord = (member: Member, origin: string) => ({
  user_id: member.user_id,
  nickname: member.nickname,
  avatar: absolute(origin, member.avatar),
  phone: member.phone,
});

/** The meeting as lists show it. */
export function toMeetingItem(row: MeetingRow, livePermission: number, origin: string) {
  // room_id is worked out from topic_id, and user_id is the host, not the member who asks.
  return {
    topic_id: row.topic_id,
    room_id: roomIdOf(row.topic_id),
    desc: row.desc,
    phonebook_id: row.phonebook_id,
    phonebook: { phonebook_id: row.phonebook_id, title: row.phonebook_title, shop_id: row.shop_id },
    shop_id: row.shop_id,
    album_id: row.album_id,
    user_id: row.host_user_id,
    video_cover: absolute(origin, row.video_cover),
    live_status: row.live_status,
    live_permission: livePermission,
    tencent_meet_start_time: row.start_time,
    tencent_meet_end_time: row.end_time,
    created_at: row.created_at,
  };
}

/** The meeting as its room needs it: the list fields, its play address and its settings. */
export function toLiveDetail(row: MeetingRow, livePermission: number, origin: string) {
  return {
    ...toMeetingItem(row, livePermission, origin),
    pull_stream: absolute(origin, row.pull_path),
    live_settings: { open_mute: row.open_mute },
  };
}
