/*
 * A production web build whose service addresses all name one origin, for a journey that needs the
 * production build's own behaviour. It takes about a minute; its output is shown only on failure.
 */
import { execFile } from 'node:child_process';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const ROOT = join(__dirname, '..');

export function buildProdWeb(origin: string): Promise<string> {
  const out = mkdtempSync(join(tmpdir(), 'lq-prod-web-'));
  const addresses = ['PROD_BASE_URL', 'PROD_BASE_API_URL', 'PROD_REG_API_URL', 'PROD_SOCKET_URL'];
  const env = {
    ...process.env,
    ...Object.fromEntries(addresses.map((name) => [name, origin])),
    APP_ENV: 'prod',
    APP_DEBUG: 'false',
    CAPTCHA_SCRIPT_URL: `${origin}/dev/captcha.js`,
    EXPO_OFFLINE: '1',
    EXPO_NO_TELEMETRY: '1',
    CI: '1',
  };
  const expo = join(ROOT, 'node_modules', '.bin', 'expo');
  return new Promise((resolve, reject) => {
    execFile(
      expo,
      ['export', '-p', 'web', '--output-dir', out, '--clear'],
      { cwd: ROOT, env, maxBuffer: 64 * 1024 * 1024 },
      (error, stdout, stderr) => {
        if (error) reject(new Error(`The production web build failed:\n${stdout}\n${stderr}`));
        else resolve(out);
      },
    );
  });
}
