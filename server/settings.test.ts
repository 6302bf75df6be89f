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

  it.each(['x', '-1', '70000', '1.5'])('refuses RTMP_PORT=%s by name', (value) => {
    expect(() => readSettings({ RTMP_PORT: value })).toThrow(
      `RTMP_PORT must be a port number, not "${value}"`,
    );
  });
});
