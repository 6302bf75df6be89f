import type { ConfigContext, ExpoConfig } from 'expo/config';

import pkg from './package.json';

// Build settings come from the environment; every address left unset points at the local
// development service (on web: the page's own origin, so one build works wherever it is served).
const env = process.env;
const APP_ENV = env.APP_ENV || 'dev';
// a release build: every environment but the two that talk to the test service
const RELEASE = APP_ENV !== 'dev' && APP_ENV !== 'test';
const APP_DEBUG = env.APP_DEBUG ? env.APP_DEBUG === 'true' || env.APP_DEBUG === '1' : APP_ENV !== 'prod';

const ADDRESS_KEYS = ['BASE_URL', 'BASE_API_URL', 'REG_API_URL', 'SOCKET_URL'] as const;
type AddressKey = (typeof ADDRESS_KEYS)[number];

function trimOrigin(value: string | undefined): string {
  return (value ?? '').trim().replace(/\/+$/, '');
}

function readAddresses(prefix: string): Record<AddressKey, string> {
  return Object.fromEntries(ADDRESS_KEYS.map((key) => [key, trimOrigin(env[prefix + key])])) as Record<
    AddressKey,
    string
  >;
}

const prodAddresses = readAddresses('PROD_');
const testAddresses = readAddresses('');

const captchaScriptUrl = trimOrigin(env.CAPTCHA_SCRIPT_URL);

// Hosts of the image address rewriting, as bare host names; an unset one takes part in no rule.
function readHost(value: string | undefined): string {
  return (value ?? '')
    .trim()
    .replace(/^[a-z][a-z\d+.-]*:\/\//i, '')
    .replace(/\/+$/, '');
}

const imageHosts = {
  mainImageHost: readHost(env.IMAGE_HOST_MAIN),
  avatarImageHost: readHost(env.IMAGE_HOST_AVATAR),
  thirdImageHost: readHost(env.IMAGE_HOST_THIRD),
  cdnDomainA: readHost(env.CDN_DOMAIN_A),
  cdnLegacyHostB: readHost(env.CDN_LEGACY_HOST_B),
  cdnDomainBLabel: (env.CDN_DOMAIN_B_LABEL ?? '').trim(),
  wechatAvatarHosts: (env.WECHAT_AVATAR_HOSTS ?? '')
    .split(/[\s,]+/)
    .map(readHost)
    .filter(Boolean),
};

// A simulated WeChat is for development: a release build never pretends that WeChat is there.
const simulateWechat = APP_DEBUG && (env.SIMULATE_WECHAT === 'true' || env.SIMULATE_WECHAT === '1');

// A production build must never fall back to the local service, for its addresses or for the
// captcha script (whose default is the development stand-in).
if (RELEASE) {
  const missing = ADDRESS_KEYS.filter((key) => !prodAddresses[key]).map((key) => 'PROD_' + key);
  if (missing.length > 0) {
    throw new Error(
      `A "${APP_ENV}" build needs the production service addresses: set ${missing.join(', ')}.`,
    );
  }
  if (!captchaScriptUrl) {
    throw new Error(
      `A "${APP_ENV}" build needs the captcha script address: set CAPTCHA_SCRIPT_URL ` +
        '(without it the page would load the development stand-in).',
    );
  }
}

// The development sign-in list holds members' tokens: a release build never carries it, whatever
// the environment of the build machine holds.
function readAuthList(): unknown[] {
  const raw = env.DEBUG_AUTH_LIST;
  if (RELEASE || !raw) return [];
  try {
    const list = JSON.parse(raw);
    if (!Array.isArray(list)) throw new Error('not a list');
    return list;
  } catch (error) {
    throw new Error(`DEBUG_AUTH_LIST must be a JSON list of auth records: ${(error as Error).message}`);
  }
}

const scheme = env.APP_SCHEME || 'lqmeeting';

/**
 * The store's version code, derived from the version so that every release gets a larger one:
 * major * 10000 + minor * 100 + patch (1.2.3 gives 10203); minor and patch stay below 100.
 */
export function androidVersionCode(version: string): number {
  const parts = /^(\d+)\.(\d+)\.(\d+)$/.exec(version);
  if (!parts || Number(parts[2]) > 99 || Number(parts[3]) > 99) {
    throw new Error(
      `The app's version "${version}" must be major.minor.patch with minor and patch below 100: ` +
        'the Android version code is derived from it.',
    );
  }
  const [major, minor, patch] = parts.slice(1).map(Number);
  return major * 10000 + minor * 100 + patch;
}

// What the phone build asks for: the network, and the camera and microphone of a broadcast. The
// project template adds storage, overlay and vibration permissions that nothing here uses.
const UNUSED_PERMISSIONS = [
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.WRITE_EXTERNAL_STORAGE',
  'android.permission.SYSTEM_ALERT_WINDOW',
  'android.permission.VIBRATE',
];

export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: '朗栖会议',
  slug: 'lq-meeting',
  version: pkg.version,
  platforms: ['android', 'web'],
  orientation: 'portrait',
  scheme,
  userInterfaceStyle: 'automatic',
  icon: './src/assets/images/icon.png',
  android: {
    package: 'com.langqi.meeting',
    versionCode: androidVersionCode(pkg.version),
    permissions: ['android.permission.CAMERA', 'android.permission.RECORD_AUDIO'],
    blockedPermissions: UNUSED_PERMISSIONS,
    // a launch link, e.g. lqmeeting://open/app?path=/live/1, opens the launch screen for links
    intentFilters: [
      {
        action: 'VIEW',
        category: ['BROWSABLE', 'DEFAULT'],
        data: [{ scheme, host: 'open', pathPrefix: '/app' }],
      },
    ],
    adaptiveIcon: { foregroundImage: './src/assets/images/adaptive-icon.png', backgroundColor: '#386CF5' },
  },
  web: { bundler: 'metro', output: 'single', favicon: './src/assets/images/icon.png' },
  plugins: [
    ['expo-router', { root: './src/routes' }],
    [
      'expo-splash-screen',
      {
        image: './src/assets/images/splash-icon.png',
        imageWidth: 120,
        backgroundColor: '#ffffff',
        resizeMode: 'contain',
      },
    ],
    'expo-secure-store',
  ],
  experiments: { typedRoutes: false },
  extra: {
    appEnv: APP_ENV,
    appDebug: APP_DEBUG,
    addresses: { prod: prodAddresses, test: testAddresses },
    debugAuthList: readAuthList(),
    captchaScriptUrl,
    servicePort: Number(env.SERVICE_PORT || 8080),
    imageHosts,
    simulateWechat,
  },
});
