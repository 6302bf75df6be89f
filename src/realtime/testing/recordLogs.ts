import { addLogSink, flushLogs, type LogRecord } from '@/service/logger';

/** Collects the log records written from now on; `lines()` flushes first. */
export function recordLogs() {
  const records: LogRecord[] = [];
  const stop = addLogSink((record) => records.push(record));
  return {
    records: () => {
      flushLogs();
      return records;
    },
    lines: () => {
      flushLogs();
      return records.map((record) => `${record.level} ${record.text}`);
    },
    clear: () => {
      flushLogs();
      records.length = 0;
    },
    stop,
  };
}
