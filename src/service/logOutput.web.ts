import type { LogLevel } from './logger';

// Browser consoles colour through CSS; these stay readable on light and dark consoles.
const COLOURS: Record<LogLevel, string> = {
  trace: 'color:#8a8a8a',
  debug: 'color:#0aa5c0',
  info: 'color:#1f9d3a',
  warn: 'color:#b58900',
  error: 'color:#d1242f',
};

export function colouredLine(level: LogLevel, head: string, text: string): unknown[] {
  return [`%c${head}%c ${text}`, `${COLOURS[level]};font-weight:600`, ''];
}
