/*
 * Tables of version pairs pin both verdicts, including the opposite answers that an empty and an
 * unreadable minimum get.
 */
import { hasUpdate, isSupportVersion } from './appVersion';

describe('version verdicts', () => {
  it.each([
    ['1.1.9', '1.2.0', false],
    ['1.2.0', '1.2.0', true],
    ['1.10.0', '1.2.0', true],
    ['2.0.0', '1.9.9', true],
    ['1.0.0', '', false],
    ['1.0.0', 'garbage', true],
  ])('app %s against minimum "%s": supported %s', (app, min, expected) => {
    expect(isSupportVersion(app, min)).toBe(expected);
  });

  // 1.10.0 is newer than 1.9.0 because 10 and 9 compare as numbers; compared as text the order
  // would be reversed.
  it.each([
    ['1.2.0', '1.2.0', false],
    ['1.2.0', '1.2.1', true],
    ['1.2.0', '1.10.0', true],
    ['1.10.0', '1.9.0', false],
    ['1.2.0', '', false],
    ['1.2.0', 'next', false],
  ])('app %s against latest "%s": update %s', (app, latest, expected) => {
    expect(hasUpdate(app, latest)).toBe(expected);
  });
});
