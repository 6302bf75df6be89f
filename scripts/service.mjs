// `npm run service`: the local service alone, with the settings of the environment (see the
// README), serving whatever web build exists in dist/.
import { spawn } from 'node:child_process';
import { pathToFileURL } from 'node:url';

import { bin, root } from './lib/run.mjs';

/** Runs the service until it stops; resolves with its exit code. */
export function runService() {
  return new Promise((resolve, reject) => {
    const child = spawn(bin('tsx'), ['server/main.ts'], { cwd: root, stdio: 'inherit' });
    // Ctrl-C reaches the service through the terminal as well; it stops once, and we follow it
    const forward = (signal) => () => child.kill(signal);
    process.on('SIGINT', forward('SIGINT'));
    process.on('SIGTERM', forward('SIGTERM'));
    child.on('error', reject);
    child.on('exit', (code, signal) => resolve(code ?? (signal ? 1 : 0)));
  });
}

if (import.meta.url === pathToFileURL(process.argv[1]).href) {
  process.exit(await runService());
}
