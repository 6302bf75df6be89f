import type { LogLevel, LogLine } from './logger';

// Browser consoles colour through CSS; these stay readable on light and dark consoles.
const COLOURS: Record<LogLevel, string> = {
  trace: 'color:#8a8a8a',
  debug: 'color:#0aa5c0',
  info: 'color:#1f9d3a',
  warn: 'color:#b58900',
  error: 'color:#d1242f',
};

/** A browser's console takes long calls whole. */
export const MAX_CALL_CHARS = 20000;

/**
 * The arguments of one console call writing `lines` of one level, each line's head styled. Heads
 * and texts go in as `%s` values, never into the format, so a "%" in a text stays text.
 */
export function consoleArgs(level: LogLevel, lines: LogLine[]): unknown[] {
  const style = `${COLOURS[level]};font-weight:600`;
  return [
    lines.map(() => '%c%s%c %s').join('\n'),
    ...lines.flatMap(({ head, text }) => [style, head, '', text]),
  ];
}
