// The phone build's configuration, as expo generates the Android project of a release from it: in
// a scratch copy of the project, never in the project itself.
import { execFile } from 'node:child_process';
import { cpSync, mkdtempSync, readFileSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';

import { androidVersionCode } from '../../app.config';

const run = promisify(execFile);
const ROOT = join(__dirname, '..', '..');
const EXPO = join(ROOT, 'node_modules', '.bin', 'expo');
// the project's own prebuild, which brings the native template of the app's SDK
const PREBUILD = join(ROOT, 'scripts', 'prebuild.mjs');
/**
 * The fixed values come after the spread, so they win over whatever the machine has set.
 */
const ENV = { ...process.env, EXPO_NO_TELEMETRY: '1', EXPO_OFFLINE: '1', CI: '1' };
// a release, built on a machine whose environment also holds a development sign-in list
const RELEASE_ENV = {
  ...ENV,
  APP_ENV: 'prod',
  PROD_BASE_URL: 'https://www.example.test',
  PROD_BASE_API_URL: 'https://api.example.test',
  PROD_REG_API_URL: 'https://reg.example.test',
  PROD_SOCKET_URL: 'wss://ws.example.test',
  CAPTCHA_SCRIPT_URL: 'https://captcha.example.test/c.js',
  DEBUG_AUTH_LIST: '[{"user_id":7,"token":"tok-of-member-7"}]',
};

jest.setTimeout(180000);

let scratch: string;
let manifest: string;
let prebuildOutput: string;
let appGradle: string;

// The project is generated once and the tests read the texts kept here. None of them changes the
// scratch copy, so their order does not matter.
beforeAll(async () => {
  scratch = mkdtempSync(join(tmpdir(), 'prebuild-'));
  // These entries are all that is copied. If the app config starts to read another file of the
  // project, that file has to be added here, or generating fails or differs from a real build.
  for (const entry of ['app.config.ts', 'package.json', 'tsconfig.json', 'babel.config.js', 'src']) {
    cpSync(join(ROOT, entry), join(scratch, entry), { recursive: true });
  }
  // The installed packages are linked because copying them would be slow. Removing the scratch
  // folder later deletes the link and leaves the project's packages in place.
  symlinkSync(join(ROOT, 'node_modules'), join(scratch, 'node_modules'), 'dir');
  // A non-zero exit rejects the promise, so a failed prebuild stops the suite here and no test
  // reads half a project.
  const { stdout, stderr } = await run(
    process.execPath,
    [PREBUILD, '--platform', 'android', '--no-install'],
    {
      cwd: scratch,
      env: RELEASE_ENV,
    },
  );
  // Both streams are kept together because a warning may be printed on either one.
  prebuildOutput = stdout + stderr;
  manifest = readFileSync(join(scratch, 'android', 'app', 'src', 'main', 'AndroidManifest.xml'), 'utf8');
  appGradle = readFileSync(join(scratch, 'android', 'app', 'build.gradle'), 'utf8');
});

afterAll(() => {
  // The folder's name is unset if creating it failed; then there is nothing to remove.
  if (scratch) rmSync(scratch, { recursive: true, force: true });
});

/** The intent filters of the manifest, each as its own text. */
const intentFilters = () => manifest.match(/<intent-filter[\s\S]*?<\/intent-filter>/g) ?? [];

describe('the Android project', () => {
  it('is generated without a warning', () => {
    expect(prebuildOutput).not.toMatch(/Install expo-system-ui|warn/i);
  });

  it('is generated from the template of the SDK the app runs on', () => {
    expect(prebuildOutput).toContain('Finished prebuild');
    expect(prebuildOutput).not.toMatch(/instead of recommended/);
  });

  it('asks for the network, the camera and the microphone, and for nothing else of the template', () => {
    // Splits the permissions by their tools:node="remove" mark, which makes Android's manifest
    // merger drop a permission even if a library asks for it. VIBRATE with the mark compares true
    // with true for 'removed' and is listed; for 'asked' it compares true with false and is left
    // out.
    const permissions = (marked: string) =>
      [...manifest.matchAll(/<uses-permission android:name="android\.permission\.(\w+)"([^>]*)\/>/g)]
        .filter(([, , attributes]) => attributes.includes('tools:node="remove"') === (marked === 'removed'))
        .map(([, name]) => name)
        .sort();
    expect(permissions('asked')).toEqual(['CAMERA', 'INTERNET', 'RECORD_AUDIO']);
    expect(permissions('removed')).toEqual([
      'READ_EXTERNAL_STORAGE',
      'SYSTEM_ALERT_WINDOW',
      'VIBRATE',
      'WRITE_EXTERNAL_STORAGE',
    ]);
  });

  it('numbers the release after its version', () => {
    const { version } = JSON.parse(readFileSync(join(ROOT, 'package.json'), 'utf8'));
    // The line break ends the number. Without it, an expected 1020 would also be found in a file
    // that says 10203.
    expect(appGradle).toContain(`versionCode ${androidVersionCode(version)}\n`);
    expect(appGradle).toContain(`versionName "${version}"`);
  });

  it('opens for the app\u2019s scheme from a browser', () => {
    // Action and category must stand in the same filter, since Android matches a link against one
    // filter as a whole. That is why the manifest is cut into filters before searching.
    const viewFilters = intentFilters().filter(
      (filter) =>
        filter.includes('android.intent.action.VIEW') && filter.includes('android.intent.category.BROWSABLE'),
    );
    expect(viewFilters.some((filter) => filter.includes('android:scheme="lqmeeting"'))).toBe(true);
  });

  it('takes launch links to the launch screen for links', () => {
    // The filter is picked by its host, and scheme and path are then checked on that same filter.
    // Found in separate filters, they would not open the link.
    const launch = intentFilters().find((filter) => filter.includes('android:host="open"'));
    expect(launch).toBeDefined();
    expect(launch).toContain('android:scheme="lqmeeting"');
    expect(launch).toContain('android:pathPrefix="/app"');
  });
});

describe('the public manifest', () => {
  const publicConfig = async (env: NodeJS.ProcessEnv) => {
    // This prints the configuration and generates nothing, so it can run in the project itself.
    // JSON.parse throws if anything but the JSON reaches standard output.
    const { stdout } = await run(EXPO, ['config', '--type', 'public', '--json'], { cwd: ROOT, env });
    return { text: stdout, config: JSON.parse(stdout) };
  };

  it('prints as valid JSON with the app\u2019s name, scheme and version', async () => {
    const { config } = await publicConfig(ENV);
    expect(config).toMatchObject({ name: '朗栖会议', slug: 'lq-meeting', scheme: 'lqmeeting' });
    expect(config.version).toMatch(/^\d+\.\d+\.\d+$/);
    expect(config.platforms).toEqual(['android', 'web']);
  });

  it('of a release carries no development sign-in list, whatever the build machine holds', async () => {
    // RELEASE_ENV does hold a list with this token, so the empty list shows that it was dropped.
    // The raw text is searched too, because the token could surface under some other key.
    const { text, config } = await publicConfig(RELEASE_ENV);
    expect(config.extra).toMatchObject({ appEnv: 'prod', debugAuthList: [] });
    expect(text).not.toContain('tok-of-member-7');
  });
});
