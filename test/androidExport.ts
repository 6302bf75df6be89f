// The phone's JavaScript as a release build carries it: `expo export --platform android`, offline,
// compiled to Hermes bytecode, into a scratch folder of its own. Shared by the bundle's test and the
// bench, which builds the minimal app the same way.
import { execFile } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';

const run = promisify(execFile);
const ROOT = join(__dirname, '..');
const EXPO = join(ROOT, 'node_modules', '.bin', 'expo');

export type SourceMap = { sources: string[]; sourcesContent?: (string | null)[] };

export type AndroidExport = {
  /** the Hermes bytecode file */
  bundlePath: string;
  bytes: number;
  /** the export's source map: the bundle itself is bytecode */
  readSourceMap: () => SourceMap;
  /** removes the scratch folder */
  remove: () => void;
};

/** Exports the project at `projectDir` for Android; `label` names the scratch folder. */
export async function exportAndroid(projectDir: string, label: string): Promise<AndroidExport> {
  const outDir = mkdtempSync(join(tmpdir(), `${label}-android-`));
  try {
    await run(EXPO, ['export', '--platform', 'android', '--output-dir', outDir, '--source-maps'], {
      cwd: projectDir,
      env: { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', CI: '1' },
      maxBuffer: 64 * 1024 * 1024,
    });
    const bundleDir = join(outDir, '_expo', 'static', 'js', 'android');
    const bundle = readdirSync(bundleDir).find((name) => name.endsWith('.hbc'));
    if (!bundle) throw new Error(`the Android export wrote no Hermes bundle into ${bundleDir}`);
    const bundlePath = join(bundleDir, bundle);
    return {
      bundlePath,
      bytes: statSync(bundlePath).size,
      readSourceMap: () => JSON.parse(readFileSync(`${bundlePath}.map`, 'utf8')) as SourceMap,
      remove: () => rmSync(outDir, { recursive: true, force: true }),
    };
  } catch (error) {
    rmSync(outDir, { recursive: true, force: true });
    throw error;
  }
}
