/*
 * Checks how readSettings turns environment strings and caller overrides into the RTMP port, the
 * limits and the ffmpeg path: which source wins, what the defaults are, and that bad values are
 * refused with the variable's name.
 */
import { PACKAGED_FFMPEG } from './live/ffmpeg';
import { readSettings } from './settings';

describe('the RTMP port', () => {
  it.each([
    ['the well-known port by default', {}, {}, 1935],
    ['the port of RTMP_PORT', { RTMP_PORT: '19350' }, {}, 19350],
    ['a free one for a service on any free port', { PORT: '0' }, {}, 0],
    ['a free one for a service given any free port', {}, { port: 0 }, 0],
    ['RTMP_PORT over the free one', { PORT: '0', RTMP_PORT: '19350' }, {}, 19350],
  ])('is %s', (_case, env, overrides, expected) => {
    expect(readSettings(env, overrides).rtmpPort).toBe(expected);
  });

  // 70000 lies above 65535, the highest port, and 1.5 is no whole number.
  it.each(['x', '-1', '70000', '1.5'])('refuses RTMP_PORT=%s by name', (value) => {
    expect(() => readSettings({ RTMP_PORT: value })).toThrow(
      `RTMP_PORT must be a port number, not "${value}"`,
    );
  });
});

describe('the limits', () => {
  // The caller names a single limit, so its 50 beats the environment's 2 while the 3 for SMS codes
  // must survive beside it; the last two values expected are defaults.
  it('take their defaults, the environment over them, and a caller over both', () => {
    const { limits } = readSettings(
      { SMS_CODES_PER_PHONE_PER_HOUR: '3', CHAT_TEXTS_PER_SECOND: '2' },
      { limits: { chatTextsPerSecond: 50 } },
    );
    expect(limits).toMatchObject({
      smsCodesPerPhonePerHour: 3,
      chatTextsPerSecond: 50,
      rtmpConnectionsPerAddress: 10,
      codeLockMinutes: 30,
    });
  });

  // Zero is refused here, though as a port it stands for any free one.
  it.each(['0', '-2', 'many'])('refuses SMS_LOCK_MINUTES=%s by name', (value) => {
    expect(() => readSettings({ SMS_LOCK_MINUTES: value })).toThrow(
      `SMS_LOCK_MINUTES must be a number above 0, not "${value}"`,
    );
  });
});

describe('the ffmpeg', () => {
  // The spaces around the path must be trimmed, which is also why a lone space counts as empty.
  it.each([
    ['the packaged one by default', {}, PACKAGED_FFMPEG],
    ['the packaged one for an empty FFMPEG_PATH', { FFMPEG_PATH: ' ' }, PACKAGED_FFMPEG],
    ['the one FFMPEG_PATH names', { FFMPEG_PATH: ' /usr/bin/ffmpeg ' }, '/usr/bin/ffmpeg'],
  ])('is %s', (_case, env, expected) => {
    expect(readSettings(env).ffmpegPath).toBe(expected);
  });
});
