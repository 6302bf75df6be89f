// `npm test`: installs what is missing, then lint, type check, unit, service and browser tests.
// Ends with one line "N passed, N failed" summed over every test that ran.
import { mkdirSync, readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';

import { ensureChromium } from './lib/chromium.mjs';
import { ensureDeps } from './lib/deps.mjs';
import { bin, root, runCode } from './lib/run.mjs';
import { buildWeb } from './lib/webBuild.mjs';

const extraArgs = process.argv.slice(2);
const problems = [];

// Each keeps what it found for files that did not change (in node_modules/.cache/): a second run
// checks only what changed since.
const CACHE = ['--cache', '--cache-strategy', 'content'];
const ESLINT_CACHE = [...CACHE, '--cache-location', 'node_modules/.cache/eslint/'];

async function step(name, command, args, options) {
  console.log(`\n── ${name}`);
  const code = await runCode(command, args, options);
  if (code !== 0) problems.push(name);
  return code;
}

function readJestCounts(file) {
  try {
    const result = JSON.parse(readFileSync(file, 'utf8'));
    // a suite that failed to load has no test results but must count as a failure
    const brokenSuites = result.testResults.filter(
      (suite) => suite.status === 'failed' && suite.assertionResults.length === 0,
    ).length;
    return { passed: result.numPassedTests, failed: result.numFailedTests + brokenSuites };
  } catch {
    return null;
  }
}

try {
  await ensureDeps();
  if (extraArgs.length > 0) {
    console.log(
      'First the lint, format and type checks of the whole project: about half a minute, about 10 s ' +
        `when few files changed since the last run. For the tests alone: npx jest ${extraArgs.join(' ')}`,
    );
  }
  await step('lint', bin('eslint'), ['.', '--max-warnings', '0', ...ESLINT_CACHE]);
  await step('format', bin('prettier'), ['--check', '.', '--log-level', 'warn', ...CACHE]);
  await step('type check', bin('tsc'), ['--noEmit']);

  const chromium = await ensureChromium();
  await buildWeb();

  const resultsDir = join(root, 'test-results');
  rmSync(resultsDir, { recursive: true, force: true });
  mkdirSync(resultsDir, { recursive: true });
  const resultsFile = join(resultsDir, 'jest.json');
  await step(
    'unit, service and browser tests',
    bin('jest'),
    ['--json', `--outputFile=${resultsFile}`, ...extraArgs],
    {
      env: { CHROMIUM_PATH: chromium, TZ: process.env.TZ ?? 'Asia/Shanghai' },
    },
  );
  const counts = readJestCounts(resultsFile);
  if (!counts) problems.push('test results');

  console.log(problems.length ? `\nFailed: ${problems.join(', ')}` : '\nAll checks passed.');
  console.log(`${counts?.passed ?? 0} passed, ${counts?.failed ?? 0} failed`);
  process.exit(problems.length ? 1 : 0);
} catch (error) {
  console.error(`\n${error.message}`);
  console.log('0 passed, 1 failed');
  process.exit(1);
}
