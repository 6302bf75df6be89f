// Builds the web app into dist/ when it is missing or older than its sources.
import { existsSync, readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';

import { bin, root, run } from './run.mjs';

export const distDir = join(root, 'dist');
// public/ holds the page template and files copied as they are
const SOURCES = [
  'src',
  'public',
  'app.config.ts',
  'package-lock.json',
  'babel.config.js',
  'metro.config.js',
  'scripts/lib/inlineRequires.js',
];

function newestTime(path) {
  if (!existsSync(path)) return 0;
  const stat = statSync(path);
  if (!stat.isDirectory()) return stat.mtimeMs;
  let newest = stat.mtimeMs;
  for (const entry of readdirSync(path)) newest = Math.max(newest, newestTime(join(path, entry)));
  return newest;
}

export function webBuildIsFresh() {
  const index = join(distDir, 'index.html');
  if (!existsSync(index)) return false;
  const built = statSync(index).mtimeMs;
  return SOURCES.every((source) => newestTime(join(root, source)) <= built);
}

export async function buildWeb({ force = false } = {}) {
  if (!force && webBuildIsFresh()) return;
  console.log('Building the web app (expo export -p web)');
  await run(bin('expo'), ['export', '-p', 'web', '--output-dir', 'dist', '--clear'], {
    env: { EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', CI: '1' },
  });
}
