// `npm run bench`: every benchmark of the app in one run, each in a process of its own, then a table
// and bench/results.json. The figures are meant to be compared as ratios measured in one run:
// these machines are shared and noisy.
import { spawn } from 'node:child_process';
import { writeFileSync } from 'node:fs';
import { cpus, totalmem } from 'node:os';
import { join } from 'node:path';

const ROOT = join(__dirname, '..');
const TSX = join(ROOT, 'node_modules', '.bin', 'tsx');

type Figures = Record<string, Record<string, number>>;

/** Runs one bench script and takes the JSON record it prints last. */
function measure(script: string): Promise<Figures> {
  return new Promise((resolve, reject) => {
    const child = spawn(TSX, [join(__dirname, script)], { cwd: ROOT, stdio: ['ignore', 'pipe', 'inherit'] });
    let out = '';
    child.stdout.on('data', (chunk: Buffer) => {
      out += chunk.toString();
    });
    child.on('error', reject);
    child.on('exit', (code) => {
      const record = out
        .trim()
        .split('\n')
        .reverse()
        .find((line) => line.startsWith('{'));
      if (code !== 0 || !record) reject(new Error(`${script} ended with ${code} and printed no figures`));
      else resolve(JSON.parse(record) as Figures);
    });
  });
}

const SCRIPTS = [
  'firstLoad.ts',
  'chatFlood.ts',
  'fanout.ts',
  'live.ts',
  'webPush.ts',
  'hostile.ts',
  'androidBundle.ts',
];

function table(results: Figures) {
  const rows: string[] = [];
  for (const [name, figures] of Object.entries(results)) {
    for (const [key, value] of Object.entries(figures)) rows.push(`${`${name}.${key}`.padEnd(28)} ${value}`);
  }
  return rows.join('\n');
}

async function main() {
  const results: Figures = {};
  for (const script of SCRIPTS) {
    console.error(`\n── ${script}`);
    Object.assign(results, await measure(script));
  }
  const record = {
    ...results,
    measuredAt: new Date().toISOString(),
    machine: `${cpus().length} cores, ${Math.round(totalmem() / 2 ** 30)} GiB`,
  };
  writeFileSync(join(__dirname, 'results.json'), `${JSON.stringify(record, null, 2)}\n`);
  console.log(`\n${table(results)}\n\nwritten to bench/results.json (${record.machine})`);
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
