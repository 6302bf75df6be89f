// `npm run prebuild -- --platform android …`: expo prebuild from the native project template of the
// app's own SDK. The template packed inside expo 56.0.23 is SDK 57's, made for React Native 0.86:
// prebuild then recommends expo 57 and React Native 0.86, which this app cannot run on, and a later
// template may differ in its native files too. The SDK 56 template is a pinned dev dependency,
// packed here into the tarball prebuild takes.
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';

import { bin, root, run } from './lib/run.mjs';

export const templateDir = join(root, 'node_modules', 'expo-template-bare-minimum');

/** Runs `expo prebuild` with the SDK's own template in `cwd`; extra arguments go to prebuild. */
export async function prebuild(args, options = {}) {
  const scratch = mkdtempSync(join(tmpdir(), 'prebuild-template-'));
  try {
    await run('npm', ['pack', templateDir, '--pack-destination', scratch, '--silent'], {
      stdio: ['ignore', 'ignore', 'inherit'],
    });
    const tarball = readdirSync(scratch).find((name) => name.endsWith('.tgz'));
    if (!tarball) throw new Error(`npm pack left no tarball of ${templateDir}`);
    await run(bin('expo'), ['prebuild', '--template', join(scratch, tarball), ...args], options);
  } finally {
    rmSync(scratch, { recursive: true, force: true });
  }
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  prebuild(process.argv.slice(2), { cwd: process.cwd() }).catch((error) => {
    console.error(error.message);
    process.exit(1);
  });
}
