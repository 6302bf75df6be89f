/*
 * Loads the app config under chosen environment variables and checks which combinations are
 * refused and what the accepted ones put into `extra`. Each case goes through `buildConfig`, which
 * swaps `process.env` for the length of one load and puts it back afterwards, so cases do not
 * affect one another.
 */
import type { ExpoConfig } from 'expo/config';

const PROD_ADDRESSES = {
  PROD_BASE_URL: 'https://www.example.test',
  PROD_BASE_API_URL: 'https://api.example.test',
  PROD_REG_API_URL: 'https://reg.example.test',
  PROD_SOCKET_URL: 'wss://ws.example.test',
};
/**
 * Every name a case may set has to be listed here, because only these are cleared before a build.
 */
const SETTINGS = ['APP_ENV', 'CAPTCHA_SCRIPT_URL', ...Object.keys(PROD_ADDRESSES)];

/** Builds the app config as `expo` would, with only the given build settings. */
function buildConfig(settings: Record<string, string>): ExpoConfig {
  const saved = { ...process.env };
  // Clearing first keeps values from the developer's shell or the build machine out of the case; a
  // setting the case omits is then truly unset, not just empty.
  for (const key of SETTINGS) delete process.env[key];
  Object.assign(process.env, settings);
  try {
    let config: ExpoConfig | undefined;
    // The callback runs synchronously, so `config` is filled before the return below, and an error
    // thrown by the config passes straight through to the caller.
    jest.isolateModules(() => {
      // eslint-disable-next-line @typescript-eslint/no-require-imports -- loaded afresh per build
      const { default: make } = require('../../app.config');
      config = make({ config: {} });
    });
    return config!;
  } finally {
    // Runs after a throw too, which the refusal cases rely on.
    process.env = saved;
  }
}

describe('build settings of a production build', () => {
  it.each([
    [
      'without its service addresses',
      { APP_ENV: 'prod', CAPTCHA_SCRIPT_URL: 'https://captcha.example.test/c.js' },
      /PROD_BASE_URL, PROD_BASE_API_URL, PROD_REG_API_URL, PROD_SOCKET_URL/,
    ],
    [
      'with one address missing',
      {
        APP_ENV: 'prod',
        ...PROD_ADDRESSES,
        PROD_SOCKET_URL: '',
        CAPTCHA_SCRIPT_URL: 'https://captcha.example.test/c.js',
      },
      /set PROD_SOCKET_URL\./,
    ],
    ['without the captcha script', { APP_ENV: 'prod', ...PROD_ADDRESSES }, /CAPTCHA_SCRIPT_URL/],
    [
      'with a blank captcha script',
      { APP_ENV: 'staging', ...PROD_ADDRESSES, CAPTCHA_SCRIPT_URL: '  ' },
      /"staging" build needs the captcha script/,
    ],
  ])('fails at build time %s', (_name, settings, message) => {
    // The build runs inside the closure so that `toThrow` can catch it. The patterns also check
    // which names are listed: with only PROD_SOCKET_URL blank, "set " directly before it and the
    // full stop directly after leave no room for another name.
    expect(() => buildConfig(settings)).toThrow(message);
  });

  it('builds with every production setting given', () => {
    const config = buildConfig({
      APP_ENV: 'prod',
      ...PROD_ADDRESSES,
      CAPTCHA_SCRIPT_URL: 'https://captcha.example.test/c.js',
    });
    expect(config.extra).toMatchObject({
      appEnv: 'prod',
      appDebug: false,
      captchaScriptUrl: 'https://captcha.example.test/c.js',
      addresses: { prod: { BASE_API_URL: 'https://api.example.test', SOCKET_URL: 'wss://ws.example.test' } },
    });
  });

  it.each(['dev', 'test'])(
    'a "%s" build may leave every address and the captcha script to the local service',
    (appEnv) => {
      // Only APP_ENV is set, so the empty script URL comes from the config itself.
      const config = buildConfig({ APP_ENV: appEnv });
      expect(config.extra).toMatchObject({ appEnv, appDebug: true, captchaScriptUrl: '' });
    },
  );
});
