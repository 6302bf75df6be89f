import type { LogLevel } from './logger';

// ANSI colours: Metro's terminal and logcat viewers render them.
const COLOURS: Record<LogLevel, string> = {
  trace: '\x1b[90m',
  debug: '\x1b[96m',
  info: '\x1b[92m',
  warn: '\x1b[93m',
  error: '\x1b[91m',
};

export function colouredLine(level: LogLevel, head: string, text: string): unknown[] {
  return [`${COLOURS[level]}${head}\x1b[0m ${text}`];
}
