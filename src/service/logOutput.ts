import type { LogLevel, LogLine } from './logger';

// ANSI colours: Metro's terminal and logcat viewers render them.
const COLOURS: Record<LogLevel, string> = {
  trace: '\x1b[90m',
  debug: '\x1b[96m',
  info: '\x1b[92m',
  warn: '\x1b[93m',
  error: '\x1b[91m',
};

/**
 * Logcat keeps about 4,000 bytes of one entry and drops the rest: one console call carries at
 * most this many characters (three bytes each at worst), unless a single line is longer.
 */
export const MAX_CALL_CHARS = 1300;

/** The arguments of one console call writing `lines` of one level, each line coloured. */
export function consoleArgs(level: LogLevel, lines: LogLine[]): unknown[] {
  return [lines.map(({ head, text }) => `${COLOURS[level]}${head}\x1b[0m ${text}`).join('\n')];
}
