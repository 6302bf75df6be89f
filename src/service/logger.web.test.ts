/*
 * Checks the browser form of console output by replaying a call's format and values as a browser
 * would. Two info lines must arrive in a single call, with styled heads and unstyled texts.
 */
import { createLogger, flushLogs, setConsoleOutput } from './logger';

/** A console call as a browser's console shows it: each %c starts a style, each %s takes a value. */
function rendered(args: unknown[]) {
  const [format, ...values] = args as [string, ...unknown[]];
  let style = '';
  const pieces: { style: string; text: string }[] = [];
  // The capture group keeps the markers in the result: "%c%s%c %s" splits into both kinds of
  // marker, the blank between them and empty strings, which the last branch skips.
  for (const part of format.split(/(%[cs])/)) {
    if (part === '%c') style = String(values.shift());
    else if (part === '%s') pieces.push({ style, text: String(values.shift()) });
    else if (part) pieces.push({ style, text: part });
  }
  return pieces;
}

afterEach(() => {
  setConsoleOutput(false);
  jest.restoreAllMocks();
});

describe('console output in the browser', () => {
  it('writes a run of lines of one level in one call, each head in its level\u2019s colour, a "%" in a text as text', () => {
    const info = jest.spyOn(console, 'info').mockImplementation(() => {});
    setConsoleOutput(true);
    const log = createLogger('Comment');
    log.info('普通用户收到消息 %c%s 100%');
    log.info('第二行');
    flushLogs();
    expect(info).toHaveBeenCalledTimes(1);
    const pieces = rendered(info.mock.calls[0]);
    // The second %c of each line takes an empty style, which ends the head's colour, so a
    // non-empty style picks out the heads.
    const heads = pieces.filter((piece) => piece.style !== '');
    expect(heads.map((piece) => piece.style)).toEqual([
      'color:#1f9d3a;font-weight:600',
      'color:#1f9d3a;font-weight:600',
    ]);
    expect(heads.map((piece) => piece.text)).toEqual([
      expect.stringMatching(/^\d\d:\d\d:\d\d INFO \[.+ \| Comment\]$/),
      expect.stringMatching(/^\d\d:\d\d:\d\d INFO \[.+ \| Comment\]$/),
    ]);
    const text = pieces.map((piece) => piece.text).join('');
    expect(text.split('\n').map((line) => line.replace(/^.*?\] /, ''))).toEqual([
      '普通用户收到消息 %c%s 100%',
      '第二行',
    ]);
  });
});
