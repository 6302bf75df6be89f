/*
 * Opens one database and hands the same connection to each group of operations, so closing it ends
 * them all.
 */
import { createAppConfig } from './appConfig';
import { openDatabase } from './database';
import { createLiveStreams } from './liveStreams';
import { createMeetings } from './meetings';
import { createMembers } from './members';
import { createSessions } from './sessions';
import { createVerification } from './verification';

export function openStore(path: string) {
  // createVerification prepares its statements at once, so its tables must exist when this
  // returns.
  const db = openDatabase(path);
  return {
    db,
    members: createMembers(db),
    sessions: createSessions(db),
    verification: createVerification(db),
    meetings: createMeetings(db),
    liveStreams: createLiveStreams(db),
    appConfig: createAppConfig(db),
    close: () => db.close(),
  };
}

export type Store = ReturnType<typeof openStore>;
