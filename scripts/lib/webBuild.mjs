/*
 * Builds the web app into dist/ unless the build there was made from the inputs as they are now.
 *
 * The inputs are what `expo export` may read: every file of the project but those of the service,
 * the tests and the tools (so a new entry file or config is an input without anyone listing it),
 * the installed packages, and the settings: the app's public configuration as the export resolves
 * it (app.config.ts over the environment and the .env files), and the EXPO_* variables, which the
 * bundler inlines or obeys. A fingerprint of them is recorded once an export succeeds; a build
 * whose record is missing, whose page is not the one recorded, or whose inputs differ is built
 * again. Contents are compared, not times: a checkout or an unpacked copy keeps no order of times.
 */
import { execFile } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { promisify } from 'node:util';

import { bin, root as projectRoot, run } from './run.mjs';

export const distDir = join(projectRoot, 'dist');

const EXPORT_ARGS = ['export', '-p', 'web', '--output-dir', 'dist', '--clear'];
const EXPORT_ENV = { EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', CI: '1' };

// what the export never reads: its output, caches, and the service, tests and tools beside the app
const NOT_INPUTS = new Set([
  '.git',
  '.expo',
  '.data',
  '.ci',
  'dist',
  'web-build',
  'test-results',
  'server',
  'e2e',
  'test',
  'bench',
  'scripts',
  'docs',
  'README.md',
  'eslint.config.js',
  '.eslintcache',
  'jest.config.js',
  '.prettierrc.json',
  '.prettierignore',
  '.gitignore',
]);
// the packages as installed: npm rewrites this record at every install
const INSTALLED_TREE = join('node_modules', '.package-lock.json');

const recordOf = (root) => join(root, '.expo', 'web-build-inputs.json');

const hashOf = (bytes) => createHash('sha256').update(bytes).digest('hex');

function filesUnder(root, folder = '') {
  return readdirSync(join(root, folder), { withFileTypes: true }).flatMap((entry) => {
    const path = join(folder, entry.name);
    if (folder === '' && (NOT_INPUTS.has(entry.name) || entry.name === 'node_modules')) return [];
    if (entry.isDirectory()) return filesUnder(root, path);
    return entry.isFile() && !entry.name.endsWith('.log') ? [path] : [];
  });
}

/** The public configuration as the export resolves it, or null when it cannot be resolved. */
async function resolvedConfig(root, env) {
  try {
    const { stdout } = await promisify(execFile)(
      join(root, 'node_modules', '.bin', 'expo'),
      ['config', '--type', 'public', '--json'],
      // the export forces production, which also picks the .env files it loads
      { cwd: root, env: { ...env, ...EXPORT_ENV, NODE_ENV: 'production' }, maxBuffer: 16 * 1024 * 1024 },
    );
    return stdout;
  } catch {
    return null;
  }
}

/** What the export would be built from now: a hash per file, and one of the settings (null when unknown). */
export async function webBuildInputs({ root = projectRoot, env = process.env } = {}) {
  const paths = filesUnder(root);
  if (existsSync(join(root, INSTALLED_TREE))) paths.push(INSTALLED_TREE);
  const files = Object.fromEntries(
    paths.sort().map((path) => [path, hashOf(readFileSync(join(root, path)))]),
  );
  const config = await resolvedConfig(root, env);
  const variables = Object.entries(env)
    .filter(([name]) => name.startsWith('EXPO_') || name === 'BABEL_ENV')
    .sort(([a], [b]) => a.localeCompare(b));
  const settings =
    config === null ? null : hashOf(JSON.stringify({ config, variables, exportArgs: EXPORT_ARGS }));
  return { files, settings };
}

function pageHash(root) {
  const page = join(root, 'dist', 'index.html');
  return existsSync(page) ? hashOf(readFileSync(page)) : null;
}

function readRecord(root) {
  try {
    return JSON.parse(readFileSync(recordOf(root), 'utf8'));
  } catch {
    return null;
  }
}

/** Why dist/ must be built again, or null when its build is of the inputs as they are now. */
export async function webBuildStaleness(options = {}) {
  const { root = projectRoot } = options;
  const page = pageHash(root);
  if (page === null) return 'there is no web build';
  const record = readRecord(root);
  if (!record?.files) return 'no record of what the web build was made from';
  if (record.page !== page) return 'dist/ holds another build than the one recorded';
  const now = await webBuildInputs(options);
  if (now.settings === null) return 'the build settings could not be read';
  if (now.settings !== record.settings) return 'the build settings changed';
  for (const [path, hash] of Object.entries(now.files)) {
    if (!(path in record.files)) return `${path} is new`;
    if (record.files[path] !== hash) return `${path} changed`;
  }
  const gone = Object.keys(record.files).find((path) => !(path in now.files));
  return gone ? `${gone} is gone` : null;
}

/** Records that dist/ was built from `inputs`. */
export function recordWebBuild(inputs, { root = projectRoot } = {}) {
  mkdirSync(join(root, '.expo'), { recursive: true });
  writeFileSync(recordOf(root), JSON.stringify({ page: pageHash(root), ...inputs }));
}

export async function buildWeb({ force = false } = {}) {
  const why = force ? 'asked for' : await webBuildStaleness();
  if (!why) return;
  console.log(`Building the web app (expo export -p web): ${why}`);
  // taken before the export, so that an input changed meanwhile builds again next time
  const inputs = await webBuildInputs();
  rmSync(recordOf(projectRoot), { force: true });
  await run(bin('expo'), EXPORT_ARGS, { env: EXPORT_ENV });
  recordWebBuild(inputs);
}
