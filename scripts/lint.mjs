// `npm run lint`: ESLint, then Prettier's check, over the project; `npm test` runs the same two.
import { pathToFileURL } from 'node:url';

import { bin, runCode } from './lib/run.mjs';

// Each keeps what it found for files that did not change (in node_modules/.cache/): a second run
// checks only what changed since.
const CACHE = ['--cache', '--cache-strategy', 'content'];

/** The two checks as name, command and arguments; `formatArgs` go to Prettier. */
export const lintChecks = (formatArgs = []) => [
  [
    'lint',
    bin('eslint'),
    ['.', '--max-warnings', '0', ...CACHE, '--cache-location', 'node_modules/.cache/eslint/'],
  ],
  ['format', bin('prettier'), ['--check', '.', ...formatArgs, ...CACHE]],
];

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  for (const [, command, args] of lintChecks()) {
    const code = await runCode(command, args);
    if (code !== 0) process.exit(code);
  }
}
