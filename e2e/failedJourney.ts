/*
 * What a failed journey leaves behind: each phone's last picture, console lines and page errors, and
 * the service's log, under e2e/artifacts/failed/<journey>/ (and the tail of each phone's log printed
 * when a test failed), so that a failure seen once on a busy machine can be understood afterwards.
 * Issued tokens are blanked out of everything kept.
 */
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { basename, join } from 'node:path';
import type { Page } from 'playwright-core';

const FAILED_DIR = join(__dirname, 'artifacts', 'failed');
const PRINTED_LINES = 20;

type KeptPhone = { name: string; page: Page; consoleLines: string[]; pageErrors: string[] };

type JourneyGlobals = { __journeyFailures?: string[]; __journeyTestPath?: string };

/** The tests of the running journey file that failed so far (empty outside the journey environment). */
export function failedTests(): string[] {
  return (globalThis as JourneyGlobals).__journeyFailures ?? [];
}

const blank = (text: string, tokens: Set<string>) =>
  [...tokens].reduce((kept, token) => kept.split(token).join('<token>'), text);

// the app's log lines carry their colours as console styles
const plain = (line: string) => line.replace(/%c/g, '').replace(/ color:[^;]*;font-weight:\d+/g, '');

/** Keeps what the phones showed and logged; prints the tails too when one of the tests failed. */
export async function keepFailedJourney(phones: KeptPhone[], serviceLog: string[], tokens: Set<string>) {
  const testPath = (globalThis as JourneyGlobals).__journeyTestPath ?? 'journey';
  const folder = join(FAILED_DIR, basename(testPath).replace(/\.e2e\.ts$/, ''));
  rmSync(folder, { recursive: true, force: true });
  mkdirSync(folder, { recursive: true });
  const printed: string[] = [`failed: ${failedTests().join('; ')}`, `kept in ${folder}`];
  for (const phone of phones) {
    const file = phone.name.replace(/\s+/g, '-');
    const url = phone.page.isClosed() ? '(closed)' : phone.page.url();
    await phone.page.screenshot({ path: join(folder, `${file}.png`), timeout: 5000 }).catch(() => {});
    const lines = phone.consoleLines.map((line) => blank(plain(line), tokens));
    const errors = phone.pageErrors.map((line) => blank(line, tokens));
    writeFileSync(
      join(folder, `${file}.log`),
      [`address: ${blank(url, tokens)}`, ...lines, '', 'page errors:', ...errors, ''].join('\n'),
    );
    printed.push(`── ${phone.name} at ${blank(url, tokens)}`, ...lines.slice(-PRINTED_LINES), ...errors);
  }
  writeFileSync(join(folder, 'service.log'), `${serviceLog.map((line) => blank(line, tokens)).join('\n')}\n`);
  // a journey that only broke its closing checks says why in its own error
  if (failedTests().length > 0) console.error(printed.join('\n'));
}
