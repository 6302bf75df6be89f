/*
 * Builds the app config in-process under chosen environment settings and checks what comes out or
 * which error stops the build. Each build goes through withSettings, which swaps the environment,
 * and loadAppConfig, which evaluates the config module again, so no case sees the settings of
 * another. The cases cover the addresses and captcha script a production build must have, the
 * sign-in list that must stay out of it, and the numbering of Android versions. No native project
 * is generated, which keeps these cases quick.
 */
import type { ExpoConfig } from 'expo/config';

import pkg from '../../package.json';

const PROD_ADDRESSES = {
  PROD_BASE_URL: 'https://www.example.test',
  PROD_BASE_API_URL: 'https://api.example.test',
  PROD_REG_API_URL: 'https://reg.example.test',
  PROD_SOCKET_URL: 'wss://ws.example.test',
};
/**
 * The settings cleared before each build. A new build setting belongs in this list, or a value on
 * the developer's machine would leak into the cases.
 */
const SETTINGS = ['APP_ENV', 'CAPTCHA_SCRIPT_URL', 'DEBUG_AUTH_LIST', ...Object.keys(PROD_ADDRESSES)];
const RELEASE = { ...PROD_ADDRESSES, CAPTCHA_SCRIPT_URL: 'https://captcha.example.test/c.js' };
const AUTH_LIST = '[{"user_id":7,"token":"tok-of-member-7"}]';

type AppConfigModule = {
  default: (context: { config: object }) => ExpoConfig;
  androidVersionCode: (version: string) => number;
};

/** Runs `read` with only the given build settings in the environment. */
function withSettings<T>(settings: Record<string, string>, read: () => T): T {
  // A copy, because the lines below change process.env in place. The finally block restores it as
  // soon as read returns, so read has to be synchronous; a promise would go on under the restored
  // settings.
  const saved = { ...process.env };
  for (const key of SETTINGS) delete process.env[key];
  Object.assign(process.env, settings);
  try {
    return read();
  } finally {
    process.env = saved;
  }
}

/** app.config.ts loaded afresh, as `expo` loads it for every build. */
function loadAppConfig(): AppConfigModule {
  let loaded: AppConfigModule | undefined;
  // The isolated registry makes require evaluate the module again, where a cached copy would keep
  // values read under earlier settings. The callback runs at once, so loaded is set by the time it
  // is returned.
  jest.isolateModules(() => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports -- loaded afresh per build
    loaded = require('../../app.config');
  });
  return loaded!;
}

/** Builds the app config as `expo` would, with only the given build settings. */
const buildConfig = (settings: Record<string, string>): ExpoConfig =>
  withSettings(settings, () => loadAppConfig().default({ config: {} }));

describe('build settings of a production build', () => {
  // The messages are part of the check. In the second case the empty PROD_SOCKET_URL overrides the
  // spread one, and the pattern from "set" to the full stop shows that an empty value counts as
  // missing and that the three given addresses are not named.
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
    // The error may come while the module loads or when its function is called; buildConfig does
    // both, so either one is caught here.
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
      const config = buildConfig({ APP_ENV: appEnv });
      expect(config.extra).toMatchObject({ appEnv, appDebug: true, captchaScriptUrl: '' });
    },
  );
});

describe('the development sign-in list', () => {
  // The last row is not JSON, yet the build must succeed with an empty list. The same kind of
  // mistake stops a development build, as the last test of this group shows.
  it.each([
    ['prod', AUTH_LIST],
    ['staging', AUTH_LIST],
    ['prod', 'not a list at all'],
  ])('is left out of a "%s" build whatever DEBUG_AUTH_LIST holds (%s)', (appEnv, list) => {
    const config = buildConfig({ APP_ENV: appEnv, ...RELEASE, DEBUG_AUTH_LIST: list });
    expect(config.extra?.debugAuthList).toEqual([]);
    // Searches the whole config as text, so a token copied to any other key would be found as
    // well.
    expect(JSON.stringify(config)).not.toContain('tok-of-member-7');
  });

  it.each(['dev', 'test'])('is offered by a "%s" build', (appEnv) => {
    const config = buildConfig({ APP_ENV: appEnv, DEBUG_AUTH_LIST: AUTH_LIST });
    expect(config.extra?.debugAuthList).toEqual([{ user_id: 7, token: 'tok-of-member-7' }]);
  });

  it('stops a development build whose list is not JSON', () => {
    expect(() => buildConfig({ APP_ENV: 'dev', DEBUG_AUTH_LIST: '[{' })).toThrow(/DEBUG_AUTH_LIST must be/);
  });
});

describe('the Android version code', () => {
  // Runs while the tests are being collected, with all the listed settings cleared. Loading
  // app.config.ts must therefore not throw without settings; the demands on a production build
  // have to wait until its function is called.
  const { androidVersionCode } = withSettings({}, loadAppConfig);

  // The numbers follow major * 10000 + minor * 100 + patch: 12.99.99 gives 120000 + 9900 + 99 =
  // 129999.
  it.each([
    ['1.0.0', 10000],
    ['1.2.3', 10203],
    ['12.99.99', 129999],
  ])('of version %s is %d', (version, code) => {
    expect(androidVersionCode(version)).toBe(code);
  });

  it('grows with every later version', () => {
    // The neighbours sit where a part rolls over, such as 1.0.9 and 1.0.10, which would sort the
    // wrong way as text, or 1.99.99 and 2.0.0, which give 19999 and 20000.
    const versions = ['0.9.99', '1.0.0', '1.0.9', '1.0.10', '1.1.0', '1.99.99', '2.0.0'];
    const codes = versions.map(androidVersionCode);
    expect([...codes].sort((a, b) => a - b)).toEqual(codes);
    // Sorting leaves equal neighbours where they are, so the check above would accept a repeated
    // code; this one does not.
    expect(new Set(codes).size).toBe(codes.length);
  });

  // Minor and patch have two digits each. Numbered by the same sum, 1.0.100 would give 10100, the
  // code of 1.1.0, and 1.100.0 would give 20000, the code of 2.0.0.
  it.each(['1.0', '1.0.0-beta.1', '1.100.0', '1.0.100', 'v1.0.0', ''])(
    'refuses a version it cannot number: "%s"',
    (version) => {
      expect(() => androidVersionCode(version)).toThrow(/must be major\.minor\.patch/);
    },
  );

  it('is the one of the app\u2019s own version', () => {
    expect(buildConfig({ APP_ENV: 'dev' }).android?.versionCode).toBe(androidVersionCode(pkg.version));
  });
});
