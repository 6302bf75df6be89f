// The phone build's configuration, as expo generates the Android project from it: in a scratch
// copy of the project, never in the project itself.
import { execFile } from 'node:child_process';
import { cpSync, mkdtempSync, readFileSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';

/**
 * Resolves with both output streams and rejects when the command exits with a non-zero code, so a
 * failed expo run fails the test or the set-up by itself.
 */
const run = promisify(execFile);
const ROOT = join(__dirname, '..', '..');
const EXPO = join(ROOT, 'node_modules', '.bin', 'expo');
/**
 * The three settings come after the spread, so they win over whatever the shell already exports.
 */
const ENV = { ...process.env, EXPO_NO_TELEMETRY: '1', EXPO_OFFLINE: '1', CI: '1' };

// Three minutes, for the set-up hook as well as each test, since the hook runs a whole prebuild.
jest.setTimeout(180000);

let scratch: string;
let manifest: string;
let prebuildOutput: string;

beforeAll(async () => {
  scratch = mkdtempSync(join(tmpdir(), 'prebuild-'));
  // Only these entries reach the copy; a further project file that the config comes to read has to
  // be added here, or prebuild will not find it.
  for (const entry of ['app.config.ts', 'package.json', 'tsconfig.json', 'babel.config.js', 'src']) {
    cpSync(join(ROOT, entry), join(scratch, entry), { recursive: true });
  }
  // A link spares copying the packages, and the recursive removal at the end deletes the link, not
  // the folder behind it.
  symlinkSync(join(ROOT, 'node_modules'), join(scratch, 'node_modules'), 'dir');
  const { stdout, stderr } = await run(EXPO, ['prebuild', '--platform', 'android', '--no-install'], {
    cwd: scratch,
    env: ENV,
  });
  prebuildOutput = stdout + stderr;
  manifest = readFileSync(join(scratch, 'android', 'app', 'src', 'main', 'AndroidManifest.xml'), 'utf8');
});

afterAll(() => {
  // `scratch` is still undefined if making the folder failed.
  if (scratch) rmSync(scratch, { recursive: true, force: true });
});

/** The intent filters of the manifest, each as its own text. */
const intentFilters = () => manifest.match(/<intent-filter[\s\S]*?<\/intent-filter>/g) ?? [];

describe('the Android project', () => {
  it('is generated without a warning', () => {
    expect(prebuildOutput).not.toMatch(/Install expo-system-ui|warn/i);
  });

  it.each(['android.permission.CAMERA', 'android.permission.RECORD_AUDIO'])('asks for %s', (permission) => {
    expect(manifest).toContain(`<uses-permission android:name="${permission}"/>`);
  });

  it('opens for the app\u2019s scheme from a browser', () => {
    // Action, category and scheme must meet in one filter; spread over several filters they would
    // not pass.
    const viewFilters = intentFilters().filter(
      (filter) =>
        filter.includes('android.intent.action.VIEW') && filter.includes('android.intent.category.BROWSABLE'),
    );
    expect(viewFilters.some((filter) => filter.includes('android:scheme="lqmeeting"'))).toBe(true);
  });

  it('takes launch links to the launch screen for links', () => {
    const launch = intentFilters().find((filter) => filter.includes('android:host="open"'));
    expect(launch).toBeDefined();
    expect(launch).toContain('android:scheme="lqmeeting"');
    expect(launch).toContain('android:pathPrefix="/app"');
  });
});

describe('the public manifest', () => {
  it('prints as valid JSON with the app\u2019s name, scheme and version', async () => {
    // Only stdout is parsed, so anything expo writes to stderr cannot break the JSON.
    const { stdout } = await run(EXPO, ['config', '--type', 'public', '--json'], { cwd: ROOT, env: ENV });
    const config = JSON.parse(stdout);
    expect(config).toMatchObject({ name: '朗栖会议', slug: 'lq-meeting', scheme: 'lqmeeting' });
    expect(config.version).toMatch(/^\d+\.\d+\.\d+$/);
  });
});
