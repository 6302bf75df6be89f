import Database from 'better-sqlite3';
import { accessSync, constants, mkdirSync, statSync } from 'node:fs';
import { dirname } from 'node:path';

export type Db = Database.Database;

// Times are Unix seconds, like every time the service hands out.
const SCHEMA = `
CREATE TABLE IF NOT EXISTS members (
  user_id INTEGER PRIMARY KEY AUTOINCREMENT,
  phone TEXT NOT NULL UNIQUE,
  nickname TEXT NOT NULL,
  avatar TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS sessions (
  token_hash TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES members(user_id) ON DELETE CASCADE,
  expires_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS captcha_tickets (
  ticket_hash TEXT PRIMARY KEY,
  randstr TEXT NOT NULL,
  expires_at INTEGER NOT NULL
);
-- a code serves the client address that asked for it, so that nobody else can replace or void it
CREATE TABLE IF NOT EXISTS sms_codes (
  phone TEXT NOT NULL,
  address TEXT NOT NULL,
  code TEXT NOT NULL,
  expires_at INTEGER NOT NULL,
  failures INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (phone, address)
);
CREATE TABLE IF NOT EXISTS phonebooks (
  phonebook_id INTEGER PRIMARY KEY AUTOINCREMENT,
  title TEXT NOT NULL,
  shop_id INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS meetings (
  topic_id INTEGER PRIMARY KEY AUTOINCREMENT,
  "desc" TEXT NOT NULL,
  phonebook_id INTEGER NOT NULL REFERENCES phonebooks(phonebook_id),
  album_id INTEGER NOT NULL DEFAULT 0,
  host_user_id INTEGER NOT NULL,
  live_status INTEGER NOT NULL DEFAULT 0,
  video_cover TEXT NOT NULL DEFAULT '',
  pull_path TEXT NOT NULL DEFAULT '',
  open_mute INTEGER NOT NULL DEFAULT 0,
  start_time INTEGER NOT NULL DEFAULT 0,
  end_time INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS attendees (
  topic_id INTEGER NOT NULL REFERENCES meetings(topic_id) ON DELETE CASCADE,
  user_id INTEGER NOT NULL REFERENCES members(user_id) ON DELETE CASCADE,
  live_permission INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (topic_id, user_id)
);
-- a meeting's broadcast from its first grant on; key_hash NULL: no publish is allowed
CREATE TABLE IF NOT EXISTS live_streams (
  topic_id INTEGER PRIMARY KEY REFERENCES meetings(topic_id) ON DELETE CASCADE,
  stream_name TEXT NOT NULL UNIQUE,
  key_hash TEXT,
  granted_at INTEGER NOT NULL
);
-- meetings the service paused itself when their publisher was gone: only these resume when it returns
CREATE TABLE IF NOT EXISTS service_pauses (
  topic_id INTEGER PRIMARY KEY REFERENCES meetings(topic_id) ON DELETE CASCADE
);
CREATE TABLE IF NOT EXISTS app_config (
  config_key TEXT PRIMARY KEY,
  value TEXT NOT NULL
);
`;

/**
 * Tables whose rows an older service kept in another form. Their rows live minutes (codes), so an
 * older table is made anew rather than converted.
 */
function renewOlderTables(db: Db) {
  const columns = db.prepare<[], { name: string }>('PRAGMA table_info(sms_codes)').all();
  if (columns.length > 0 && !columns.some((column) => column.name === 'address'))
    db.exec('DROP TABLE sms_codes');
}

/**
 * False also when the path does not exist or cannot be examined.
 */
const isFolder = (path: string) => {
  try {
    return statSync(path).isDirectory();
  } catch {
    return false;
  }
};

const writable = (path: string) => {
  try {
    accessSync(path, constants.W_OK);
    return true;
  } catch {
    return false;
  }
};

/**
 * Keyed by the error code of mkdir; a code not listed falls back to the system's own message.
 */
const FOLDER_FAILURES: Record<string, string> = {
  EEXIST: 'a file is in the way',
  ENOTDIR: 'a file is in its path',
  EACCES: 'permission denied',
  EPERM: 'permission denied',
  EROFS: 'the file system is read-only',
};

/** Why SQLite could not open or set up the file, in words that say what to do about it. */
function whyNot(path: string, error: { code?: unknown; message?: unknown }): string {
  const code = typeof error.code === 'string' ? error.code : '';
  if (code === 'SQLITE_NOTADB') return 'it is not an SQLite database';
  // Matched by prefix because SQLite's extended codes add a suffix, as in
  // SQLITE_READONLY_DIRECTORY.
  if (code.startsWith('SQLITE_READONLY')) return 'it is read-only';
  if (code.startsWith('SQLITE_CORRUPT')) return 'it is damaged';
  // One code covers several causes, so the path is examined; if neither test explains it, SQLite's
  // own message is used.
  if (code.startsWith('SQLITE_CANTOPEN')) {
    if (isFolder(path)) return 'it is a folder';
    if (!writable(dirname(path))) return `its folder ${dirname(path)} is read-only`;
  }
  return String(error.message);
}

export function openDatabase(path: string): Db {
  const failed = (why: string) =>
    new Error(`the database file ${path} cannot be opened: ${why} (set DB_PATH to another file)`);
  if (path !== ':memory:') {
    try {
      // With recursive set, a folder that already exists is no error.
      mkdirSync(dirname(path), { recursive: true });
    } catch (error) {
      const { code = '', message } = error as NodeJS.ErrnoException;
      throw failed(`its folder ${dirname(path)} cannot be made: ${FOLDER_FAILURES[code] ?? message}`);
    }
  }
  // Declared outside the try so that the catch can close it; still undefined there when the
  // constructor itself threw.
  let db: Db | undefined;
  try {
    db = new Database(path);
    // An in-memory database has no file to keep a write-ahead log beside, so it is left as it is.
    if (path !== ':memory:') db.pragma('journal_mode = WAL');
    // A setting of the connection, not stored in the file; the schema's ON DELETE CASCADE clauses
    // depend on it.
    db.pragma('foreign_keys = ON');
    // Must come before the schema, whose IF NOT EXISTS would otherwise keep the older sms_codes
    // table.
    renewOlderTables(db);
    db.exec(SCHEMA);
    return db;
  } catch (error) {
    db?.close();
    throw failed(whyNot(path, error as { code?: unknown; message?: unknown }));
  }
}
