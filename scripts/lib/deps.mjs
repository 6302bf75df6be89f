// Installs the packages with `npm ci` when they are missing or older than the lockfile.
// Uses Node's own modules only: it runs before anything is installed.
import { existsSync, statSync } from 'node:fs';
import { join } from 'node:path';

import { root, run } from './run.mjs';

// npm writes this record of the installed tree at every install
const installedTree = join(root, 'node_modules', '.package-lock.json');

function installIsStale() {
  if (!existsSync(installedTree)) return 'missing';
  const installedAt = statSync(installedTree).mtimeMs;
  const changed = ['package.json', 'package-lock.json'].some(
    (file) => statSync(join(root, file)).mtimeMs > installedAt,
  );
  return changed ? 'out of date' : null;
}

export async function ensureDeps() {
  const reason = installIsStale();
  if (!reason) return;
  console.log(`Packages are ${reason}: running npm ci`);
  await run('npm', ['ci', '--no-audit', '--no-fund']);
}
