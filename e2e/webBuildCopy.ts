/*
 * Each journey serves a copy of the web build of its own: a new build into dist/ (which others make
 * at any moment) must not swap the files under a running page, whose later chunks would then be
 * missing. A copy taken while a build is being written is taken again once the build is whole.
 */
import { cpSync, existsSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';

const CHUNK = /_expo\/static\/js\/web\/[\w.-]+\.js/g;
const WHOLE_BUILD_DEADLINE_MS = 180_000;

function filesUnder(folder: string): string[] {
  return readdirSync(folder, { withFileTypes: true, recursive: true })
    .filter((entry) => entry.isFile())
    .map((entry) => join(entry.parentPath, entry.name));
}

/** Whether the page and every script of the copy find the scripts they name. */
function isWhole(copy: string): boolean {
  const index = join(copy, 'index.html');
  if (!existsSync(index)) return false;
  const texts = [index, ...filesUnder(copy).filter((file) => file.endsWith('.js'))].map((file) =>
    readFileSync(file, 'utf8'),
  );
  const named = new Set(texts.flatMap((text) => text.match(CHUNK) ?? []));
  return [...named].every((chunk) => existsSync(join(copy, chunk)));
}

/** Copies the build in `distDir` into `copy`, waiting for a whole one. */
export async function copyWebBuild(distDir: string, copy: string): Promise<void> {
  const deadline = Date.now() + WHOLE_BUILD_DEADLINE_MS;
  for (;;) {
    rmSync(copy, { recursive: true, force: true });
    try {
      cpSync(distDir, copy, { recursive: true });
      if (isWhole(copy)) return;
    } catch {
      // a file went away while it was copied: a build is under way
    }
    if (Date.now() > deadline) throw new Error(`The web build in ${distDir} stayed incomplete.`);
    await new Promise((resolve) => setTimeout(resolve, 1000));
  }
}
