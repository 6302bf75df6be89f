/*
 * Stores JSON objects by key in `app_config`; a missing row, broken JSON or a value that is no
 * object reads as `{}`, so callers need no null check.
 */
import type { Db } from './database';

/** The service's configuration records by key ("appLive"), kept as JSON. */
export function createAppConfig(db: Db) {
  const read = db.prepare<[string], { value: string }>('SELECT value FROM app_config WHERE config_key = ?');
  const write = db.prepare<[string, string]>(
    'INSERT OR REPLACE INTO app_config (config_key, value) VALUES (?, ?)',
  );
  return {
    get(key: string): Record<string, unknown> {
      const row = read.get(key);
      if (!row) return {};
      try {
        const value = JSON.parse(row.value) as unknown;
        // `null` and arrays also have the type 'object', hence the extra tests.
        return value && typeof value === 'object' && !Array.isArray(value)
          ? (value as Record<string, unknown>)
          : {};
      } catch {
        return {};
      }
    },
    // Replaces the whole record; nothing is merged.
    set: (key: string, value: Record<string, unknown>) => write.run(key, JSON.stringify(value)),
  };
}

export type AppConfig = ReturnType<typeof createAppConfig>;
