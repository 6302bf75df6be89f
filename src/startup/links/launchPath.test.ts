/*
 * Pins down the launch path helpers with tables of input and expected result: which raw links are
 * refused, which count as meeting links, and how a missing leading slash is added.
 */
import { checkLaunchPath, isMeetingRoomPath, normaliseLaunchPath, safeLaunchPath } from './launchPath';

describe('launch paths', () => {
  it.each([
    ['/live/123', '/live/123'],
    ['live/123', 'live/123'],
    ['/history', '/history'],
    ['https://evil.example/live/1', ''],
    ['javascript:alert(1)//live/1', ''],
    ['//evil.example/live/1', ''],
    ['\\\\evil/live/1', ''],
    ['/live/1\\..\\x', ''],
    ['/live/1\n/other', ''],
    ['/live/\u00001', ''],
    ['/live/1%', ''],
    ['/live/%E4%B8', ''],
    ['/live/%zz', ''],
    ['/live/%E4%BC%9A', '/live/%E4%BC%9A'],
    ['', ''],
  ])('accepts only plain in-app paths: %p → %p', (raw, expected) => {
    // A refused path becomes the empty string. "%E4%B8" is a three-byte character cut short, so
    // decoding throws; the complete "%E4%BC%9A" passes and stays encoded.
    expect(safeLaunchPath(raw)).toBe(expected);
  });

  it.each([
    ['/live/123', true],
    ['/share/live/abc', true],
    ['/live/_', true],
    ['/live/', false],
    ['/live/-1', false],
    ['live/123', false],
    ['/history', false],
    ['', false],
  ])('checkLaunchPath(%p) is %p', (path, expected) => {
    // "live/123" fails because the pattern needs a slash before "live", and "-" is not a word
    // character.
    expect(checkLaunchPath(path)).toBe(expected);
  });

  it.each([
    ['live/123', '/live/123'],
    ['/live/1', '/live/1'],
    ['/', '/'],
    ['', ''],
  ])('normalises %p to %p', (path, expected) => {
    expect(normaliseLaunchPath(path)).toBe(expected);
  });

  it.each([
    ['/live/7', true],
    ['/live/', false],
    ['/home', false],
  ])('isMeetingRoomPath(%p) is %p', (path, expected) => {
    expect(isMeetingRoomPath(path)).toBe(expected);
  });
});
