import { deviceModel } from './deviceModel';
import { APP_DEBUG } from './env';
import { formatLogValue } from './formatLogValue';
import { consoleArgs, MAX_CALL_CHARS } from './logOutput';

export type LogLevel = 'trace' | 'debug' | 'info' | 'warn' | 'error';

export const LOG_LEVELS: Record<LogLevel, number> = { trace: 0, debug: 1, info: 2, warn: 3, error: 4 };

export type LogRecord = { level: LogLevel; tag: string; time: Date; text: string };
/** A line as the console shows it: its head (time, level, tag) and its text. */
export type LogLine = { head: string; text: string };
export type LogSink = (record: LogRecord) => void;
export type Logger = Record<LogLevel, (...values: unknown[]) => void>;

const minimumLevel: LogLevel = APP_DEBUG ? 'debug' : 'info';

/** Whether lines of `level` are written: a caller asks before it formats a costly line. */
export const logsAt = (level: LogLevel) => LOG_LEVELS[level] >= LOG_LEVELS[minimumLevel];

const CONSOLE_METHOD: Record<LogLevel, 'log' | 'info' | 'warn' | 'error'> = {
  trace: 'log',
  debug: 'log',
  info: 'info',
  warn: 'warn',
  error: 'error',
};

function consoleLine({ level, tag, time, text }: LogRecord): LogLine {
  return { head: `${time.toTimeString().slice(0, 8)} ${level.toUpperCase()} [${tag}]`, text };
}

let consoleOutput = true;
const sinks = new Set<LogSink>();
let pending: LogRecord[] = [];
let flushScheduled = false;

type IdleDeadline = { timeRemaining: () => number };
type IdleCallback = (work: (deadline: IdleDeadline) => void) => unknown;

/** Output waits until the UI is idle, so logging never competes with a running animation. */
function scheduleFlush() {
  if (flushScheduled) return;
  flushScheduled = true;
  const idle = (globalThis as { requestIdleCallback?: IdleCallback }).requestIdleCallback;
  if (typeof idle === 'function') idle(flushWhileIdle);
  else setTimeout(flushLogs, 0);
}

// Length of a line's head besides its tag: "12:00:00 ERROR [] ".
const HEAD_CHARS = 18;

/**
 * Where the batch that starts at `start` ends: the lines after it of the same level, as many as
 * one console call may carry. A console call costs far more than its length, so a burst goes
 * out in a few calls instead of one a line.
 */
function batchEnd(records: LogRecord[], start: number): number {
  const { level } = records[start];
  let chars = 0;
  let end = start;
  while (end < records.length && records[end].level === level) {
    chars += HEAD_CHARS + records[end].tag.length + records[end].text.length;
    if (end > start && chars > MAX_CALL_CHARS) break;
    end += 1;
  }
  return end;
}

/** Writes the run of lines from `start` that one console call takes; gives where the next run starts. */
function writeBatchFrom(records: LogRecord[], start: number): number {
  const end = batchEnd(records, start);
  const batch = records.slice(start, end);
  if (consoleOutput) {
    const { level } = batch[0];
    console[CONSOLE_METHOD[level]](...consoleArgs(level, batch.map(consoleLine)));
  }
  for (const sink of sinks) for (const record of batch) sink(record);
  return end;
}

// A backlog (a burst of frames, say) goes out over several idle periods, never as one long task.
function flushWhileIdle(deadline: IdleDeadline) {
  flushScheduled = false;
  let written = 0;
  while (written < pending.length && (written === 0 || deadline.timeRemaining() > 1)) {
    written = writeBatchFrom(pending, written);
  }
  pending = pending.slice(written);
  if (pending.length > 0) scheduleFlush();
}

/** Hands every waiting line to the sinks now. */
export function flushLogs() {
  flushScheduled = false;
  const records = pending;
  pending = [];
  for (let start = 0; start < records.length;) start = writeBatchFrom(records, start);
}

/** Turns the console output on or off (tests keep their output for what they check). */
export function setConsoleOutput(enabled: boolean) {
  consoleOutput = enabled;
}

/** Adds an output (a test recorder, an in-app log view); returns its remover. */
export function addLogSink(sink: LogSink): () => void {
  sinks.add(sink);
  return () => {
    sinks.delete(sink);
  };
}

const tagPrefix = APP_DEBUG && deviceModel ? `${deviceModel} | ` : '';

export function createLogger(moduleTag: string): Logger {
  const tag = tagPrefix + moduleTag;
  const write =
    (level: LogLevel) =>
    (...values: unknown[]) => {
      if (!logsAt(level)) return;
      pending.push({ level, tag, time: new Date(), text: values.map(formatLogValue).join(' ') });
      scheduleFlush();
    };
  return {
    trace: write('trace'),
    debug: write('debug'),
    info: write('info'),
    warn: write('warn'),
    error: write('error'),
  };
}
