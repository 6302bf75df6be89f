/*
 * Keeps members by id and by phone. A phone belongs to one member, so callers look it up with
 * `findByPhone` before `create`, which throws on a duplicate.
 */
import type { Db } from './database';

export type Member = { user_id: number; phone: string; nickname: string; avatar: string; created_at: number };

export function createMembers(db: Db) {
  const byId = db.prepare<[number], Member>('SELECT * FROM members WHERE user_id = ?');
  const byPhone = db.prepare<[string], Member>('SELECT * FROM members WHERE phone = ?');
  const insert = db.prepare<[string, string, number]>(
    'INSERT INTO members (phone, nickname, created_at) VALUES (?, ?, ?)',
  );
  const rename = db.prepare<[string, number]>('UPDATE members SET nickname = ? WHERE user_id = ?');
  const remove = db.prepare<[number]>('DELETE FROM members WHERE user_id = ?');

  return {
    get: (userId: number) => byId.get(userId),
    findByPhone: (phone: string) => byPhone.get(phone),
    create(phone: string, nickname: string, now: number): Member {
      const { lastInsertRowid } = insert.run(phone, nickname, now);
      // Read back so that the answer includes the id and the default avatar.
      return byId.get(Number(lastInsertRowid))!;
    },
    rename: (userId: number, nickname: string) => rename.run(nickname, userId),
    // The member's sessions and attendee rows go too, by cascade; meetings they host stay.
    remove: (userId: number) => remove.run(userId),
  };
}

export type Members = ReturnType<typeof createMembers>;
