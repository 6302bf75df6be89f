/*
 * Keeps meetings, their phonebooks and their attendees, and moves meetings between live statuses.
 * createMeetings prepares its statements once against an open database, whose tables must already
 * exist, and returns functions that share them. Reads join each meeting to its phonebook, and the
 * lists also join the attendee row, so a member sees only meetings they were added to. A row in
 * service_pauses marks a pause the service made itself; the status changes update that mark and
 * the status in one transaction, so the two cannot drift apart.
 */
import type { Db } from './database';

/**
 * These numbers are stored in meetings.live_status. The list queries below write 1 and 3 as
 * literals, so a changed value must be changed there and in stored rows too.
 */
export const LiveStatus = { Upcoming: 0, Pushing: 1, Paused: 2, Ended: 3, Banned: 5 } as const;
export type LiveStatusValue = (typeof LiveStatus)[keyof typeof LiveStatus];

export type MeetingRow = {
  topic_id: number;
  desc: string;
  phonebook_id: number;
  /**
   * This and shop_id come from the joined phonebook, not from the meetings table.
   */
  phonebook_title: string;
  shop_id: number;
  album_id: number;
  host_user_id: number;
  live_status: LiveStatusValue;
  video_cover: string;
  pull_path: string;
  open_mute: number;
  start_time: number;
  end_time: number;
  created_at: number;
};

/**
 * What a caller supplies: the database assigns topic_id, and the phonebook fields follow from
 * phonebook_id.
 */
export type NewMeeting = Omit<MeetingRow, 'topic_id' | 'phonebook_title' | 'shop_id'>;

// A meeting's room on the realtime channel is named after it; ids go out as text.
const ROOM_PREFIX = 'lq-room-';
export const roomIdOf = (topicId: number) => `${ROOM_PREFIX}${topicId}`;
export function topicIdOfRoom(roomId: string): number | undefined {
  // Accepts only the spelling roomIdOf produces: lq-room-12 gives 12, while lq-room-012 and
  // lq-room-0 give undefined. The prefix is spelled out again here, so it must change together
  // with ROOM_PREFIX.
  const match = /^lq-room-([1-9]\d{0,15})$/.exec(roomId);
  return match ? Number(match[1]) : undefined;
}

const MEETING_COLUMNS = 'm.*, p.title AS phonebook_title, p.shop_id AS shop_id';
const MEETING_TABLES = 'meetings m JOIN phonebooks p ON p.phonebook_id = m.phonebook_id';

// Recent: every meeting not yet over, the live one first, then those nearest to now.
const RECENT_ORDER = 'ORDER BY (m.live_status = 1) DESC, ABS(m.start_time - @now) ASC, m.topic_id DESC';
/**
 * The id settles equal start times, so that rows keep a fixed order from one page to the next.
 */
const HISTORY_ORDER = 'ORDER BY m.start_time DESC, m.topic_id DESC';

export function createMeetings(db: Db) {
  const byId = db.prepare<[number], MeetingRow>(
    `SELECT ${MEETING_COLUMNS} FROM ${MEETING_TABLES} WHERE m.topic_id = ?`,
  );
  const permission = db.prepare<[number, number], { live_permission: number }>(
    'SELECT live_permission FROM attendees WHERE topic_id = ? AND user_id = ?',
  );
  // Both arguments become part of the SQL text, so they must be constants of this module, never
  // input. The total leaves out the phonebook join, which removes no rows because a meeting's
  // phonebook_id must refer to an existing phonebook.
  const listQuery = (order: string, statusTest: string) => ({
    page: db.prepare<
      { user: number; now: number; limit: number; offset: number },
      MeetingRow & { live_permission: number }
    >(
      `SELECT ${MEETING_COLUMNS}, a.live_permission FROM ${MEETING_TABLES}
       JOIN attendees a ON a.topic_id = m.topic_id AND a.user_id = @user
       WHERE ${statusTest} ${order} LIMIT @limit OFFSET @offset`,
    ),
    total: db.prepare<{ user: number }, { total: number }>(
      `SELECT COUNT(*) AS total FROM meetings m JOIN attendees a ON a.topic_id = m.topic_id AND a.user_id = @user
       WHERE ${statusTest}`,
    ),
  });
  // Everything but Ended, so Banned meetings are listed here too.
  const recent = listQuery(RECENT_ORDER, 'm.live_status <> 3');
  const history = listQuery(HISTORY_ORDER, 'm.live_status = 3');
  const setStatus = db.prepare<[number, string, number]>(
    'UPDATE meetings SET live_status = ?, pull_path = ? WHERE topic_id = ?',
  );
  const clearServicePause = db.prepare<[number]>('DELETE FROM service_pauses WHERE topic_id = ?');
  const markServicePause = db.prepare<[number]>('INSERT OR IGNORE INTO service_pauses (topic_id) VALUES (?)');
  // The status test sits in the UPDATE itself, so its count of changed rows tells whether the
  // meeting was Pushing.
  const pauseIfPushing = db.prepare<[number]>(
    `UPDATE meetings SET live_status = ${LiveStatus.Paused} WHERE topic_id = ? AND live_status = ${LiveStatus.Pushing}`,
  );
  const resumeIfServicePaused = db.prepare<[number]>(
    `UPDATE meetings SET live_status = ${LiveStatus.Pushing}
     WHERE topic_id = ? AND live_status = ${LiveStatus.Paused}
       AND topic_id IN (SELECT topic_id FROM service_pauses)`,
  );
  // The join keeps meetings with a live_streams row, which remains when the key is revoked.
  const pushingSinceGrant = db.prepare<[], { topic_id: number }>(
    `SELECT m.topic_id FROM meetings m JOIN live_streams s ON s.topic_id = m.topic_id
     WHERE m.live_status = ${LiveStatus.Pushing}`,
  );
  const setOpenMute = db.prepare<[number, number]>('UPDATE meetings SET open_mute = ? WHERE topic_id = ?');
  const insertPhonebook = db.prepare<[string, number]>(
    'INSERT INTO phonebooks (title, shop_id) VALUES (?, ?)',
  );
  // The named parameters are the keys of NewMeeting; desc is quoted because it is an SQL keyword.
  const insertMeeting = db.prepare<NewMeeting>(
    `INSERT INTO meetings ("desc", phonebook_id, album_id, host_user_id, live_status, video_cover,
       pull_path, open_mute, start_time, end_time, created_at)
     VALUES (@desc, @phonebook_id, @album_id, @host_user_id, @live_status, @video_cover,
       @pull_path, @open_mute, @start_time, @end_time, @created_at)`,
  );
  // Adding the same member to a meeting again replaces the permission instead of failing on the
  // primary key.
  const upsertAttendee = db.prepare<[number, number, number]>(
    'INSERT OR REPLACE INTO attendees (topic_id, user_id, live_permission) VALUES (?, ?, ?)',
  );
  const count = db.prepare<[], { total: number }>('SELECT COUNT(*) AS total FROM meetings');

  return {
    get: (topicId: number) => byId.get(topicId),
    // Someone who is not an attendee gets 0, the same as an attendee without permission.
    permissionOf: (topicId: number, userId: number) => permission.get(topicId, userId)?.live_permission ?? 0,
    list(userId: number, isHistory: boolean, page: number, pageSize: number, now: number) {
      const query = isHistory ? history : recent;
      // Pages count from 1: page 3 with 20 to a page skips 40 rows. Only the recent order uses
      // now.
      const rows = query.page.all({ user: userId, now, limit: pageSize, offset: (page - 1) * pageSize });
      return { rows, total: query.total.get({ user: userId })!.total };
    },
    /** A status set from outside the service (a host's command): a pause of the service's own is over. */
    setStatus: db.transaction((topicId: number, status: LiveStatusValue, pullPath: string) => {
      setStatus.run(status, pullPath, topicId);
      // Without this, a host's pause that follows the service's own would still carry the mark,
      // and resumeByService would undo it.
      clearServicePause.run(topicId);
    }),
    /** Pauses a Pushing meeting on the service's own account; false when it was not Pushing. */
    pauseByService: db.transaction((topicId: number): boolean => {
      // Returns before marking, so a meeting the host paused never gains a mark that would let it
      // resume by itself.
      if (pauseIfPushing.run(topicId).changes === 0) return false;
      markServicePause.run(topicId);
      return true;
    }),
    /** Pushing again, when the service itself paused it and nothing changed it since. */
    resumeByService: db.transaction((topicId: number): boolean => {
      if (resumeIfServicePaused.run(topicId).changes === 0) return false;
      // The mark is used up, so a later pause by the host is not taken for the service's.
      clearServicePause.run(topicId);
      return true;
    }),
    /** Meetings stored as Pushing that were granted a push: each expects a publisher. */
    pushingSinceGrant: () => pushingSinceGrant.all().map((row) => row.topic_id),
    // The statement takes the value first and the id second, the reverse of this function's
    // arguments.
    setOpenMute: (topicId: number, openMute: number) => setOpenMute.run(openMute, topicId),
    count: () => count.get()!.total,
    createPhonebook: (title: string, shopId: number) =>
      Number(insertPhonebook.run(title, shopId).lastInsertRowid),
    // The new rowid is the topic_id; Number is needed because the driver types it as number or
    // bigint.
    create: (meeting: NewMeeting) => Number(insertMeeting.run(meeting).lastInsertRowid),
    addAttendee: (topicId: number, userId: number, livePermission: number) =>
      upsertAttendee.run(topicId, userId, livePermission),
  };
}

export type Meetings = ReturnType<typeof createMeetings>;
