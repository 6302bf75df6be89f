import { addLogSink, flushLogs, type LogRecord } from '@/service/logger';

/** Collects the log records written from now on; every reader writes pending lines out first. */
export function recordLogs() {
  const records: LogRecord[] = [];
  const stop = addLogSink((record) => records.push(record));
  const all = () => {
    flushLogs();
    return records;
  };
  return {
    records: all,
    /** "level text" of every record. */
    lines: () => all().map((record) => `${record.level} ${record.text}`),
    /** The records of one module tag (with or without the device-model prefix). */
    under: (tag: string) => all().filter((record) => record.tag === tag || record.tag.endsWith(` | ${tag}`)),
    clear: () => {
      flushLogs();
      records.length = 0;
    },
    stop,
    remove: stop,
  };
}
