import { randomBytes, timingSafeEqual } from 'node:crypto';

import type { Db } from './database';
import { hashSecret } from './sessions';

type LiveStreamRow = { topic_id: number; stream_name: string; key_hash: string | null };

/**
 * A meeting's stream name is made at its first grant and kept for good, so its play address never
 * changes; each grant replaces the push key, which is kept only as its SHA-256.
 */
export function createLiveStreams(db: Db) {
  const byTopic = db.prepare<[number], LiveStreamRow>('SELECT * FROM live_streams WHERE topic_id = ?');
  const byName = db.prepare<[string], LiveStreamRow>('SELECT * FROM live_streams WHERE stream_name = ?');
  const insert = db.prepare<[number, string, string, number]>(
    'INSERT INTO live_streams (topic_id, stream_name, key_hash, granted_at) VALUES (?, ?, ?, ?)',
  );
  const setKey = db.prepare<[string | null, number]>(
    'UPDATE live_streams SET key_hash = ? WHERE topic_id = ?',
  );
  const regrant = db.prepare<[string, number, number]>(
    'UPDATE live_streams SET key_hash = ?, granted_at = ? WHERE topic_id = ?',
  );

  return {
    /** A fresh key for the meeting's stream; the key exists only in the answer. */
    grant: db.transaction((topicId: number, now: number) => {
      const key = randomBytes(16).toString('hex');
      const existing = byTopic.get(topicId);
      if (existing) {
        regrant.run(hashSecret(key), now, topicId);
        return { streamName: existing.stream_name, key };
      }
      // unguessable, and unlike any other service's in the same process
      const streamName = `lq-${topicId}-${randomBytes(6).toString('hex')}`;
      insert.run(topicId, streamName, hashSecret(key), now);
      return { streamName, key };
    }),
    streamOf: (topicId: number) => byTopic.get(topicId)?.stream_name,
    topicOf: (streamName: string) => byName.get(streamName)?.topic_id,
    /** Whether the key is the latest one granted for the stream and not revoked. */
    keyMatches(streamName: string, key: string): boolean {
      const stored = byName.get(streamName)?.key_hash;
      if (!stored || !key) return false;
      return timingSafeEqual(Buffer.from(hashSecret(key), 'hex'), Buffer.from(stored, 'hex'));
    },
    revoke: (topicId: number) => setKey.run(null, topicId),
  };
}

export type LiveStreams = ReturnType<typeof createLiveStreams>;
