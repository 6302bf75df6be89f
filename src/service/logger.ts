import { deviceModel } from './deviceModel';
import { APP_DEBUG } from './env';
import { formatLogValue } from './formatLogValue';
import { colouredLine } from './logOutput';

export type LogLevel = 'trace' | 'debug' | 'info' | 'warn' | 'error';

export const LOG_LEVELS: Record<LogLevel, number> = { trace: 0, debug: 1, info: 2, warn: 3, error: 4 };

export type LogRecord = { level: LogLevel; tag: string; time: Date; text: string };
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

function consoleSink({ level, tag, time, text }: LogRecord) {
  const clock = time.toTimeString().slice(0, 8);
  console[CONSOLE_METHOD[level]](...colouredLine(level, `${clock} ${level.toUpperCase()} [${tag}]`, text));
}

const sinks = new Set<LogSink>([consoleSink]);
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

function write(record: LogRecord) {
  for (const sink of sinks) sink(record);
}

// A backlog (a burst of frames, say) goes out over several idle periods, never as one long task.
function flushWhileIdle(deadline: IdleDeadline) {
  flushScheduled = false;
  let written = 0;
  while (written < pending.length && (written === 0 || deadline.timeRemaining() > 1)) {
    write(pending[written]);
    written += 1;
  }
  pending = pending.slice(written);
  if (pending.length > 0) scheduleFlush();
}

/** Hands every waiting line to the sinks now. */
export function flushLogs() {
  flushScheduled = false;
  const records = pending;
  pending = [];
  for (const record of records) write(record);
}

/** Turns the console output on or off (tests keep their output for what they check). */
export function setConsoleOutput(enabled: boolean) {
  if (enabled) sinks.add(consoleSink);
  else sinks.delete(consoleSink);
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
