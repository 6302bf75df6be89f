// Finds Chromium for the browser tests: CHROMIUM_PATH, else PATH. As root on Debian it installs
// Debian's chromium (with a CJK font so screenshots are readable); otherwise it names the command.
import { accessSync, constants, existsSync } from 'node:fs';
import { delimiter, join } from 'node:path';

import { run } from './run.mjs';

const NAMES = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable'];
export const INSTALL_COMMAND = 'sudo apt-get update && sudo apt-get install -y chromium fonts-wqy-microhei';

/**
 * accessSync reports by throwing, so a missing file and one without execute permission both come
 * back as false.
 */
function executable(path) {
  try {
    accessSync(path, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

/**
 * A set CHROMIUM_PATH is final: when it is not executable the answer is null, with no search of
 * PATH, and ensureChromium turns that into an error naming the variable.
 */
export function findChromium() {
  const configured = process.env.CHROMIUM_PATH;
  if (configured) return executable(configured) ? configured : null;
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of NAMES) {
      const candidate = join(dir, name);
      // An empty PATH entry would join to a bare name, looked up in the current folder, so it is
      // skipped.
      if (dir && executable(candidate)) return candidate;
    }
  }
  return null;
}

export async function ensureChromium() {
  const found = findChromium();
  if (found) return found;
  if (process.env.CHROMIUM_PATH) {
    throw new Error(`CHROMIUM_PATH is set to ${process.env.CHROMIUM_PATH}, which is not an executable.`);
  }
  // Windows has no getuid; the optional call then gives undefined, which does not count as root.
  const isRoot = process.getuid?.() === 0;
  if (isRoot && existsSync('/etc/debian_version')) {
    console.log("Chromium is missing: installing Debian's chromium and fonts-wqy-microhei");
    await run('apt-get', ['update']);
    await run('apt-get', ['install', '-y', '--no-install-recommends', 'chromium', 'fonts-wqy-microhei'], {
      env: { DEBIAN_FRONTEND: 'noninteractive' },
    });
    // The search runs again after the install, and finding nothing still ends in the error below.
    const installed = findChromium();
    if (installed) return installed;
  }
  throw new Error(
    `The browser tests need Chromium. Install it with:\n  ${INSTALL_COMMAND}\nor set CHROMIUM_PATH.`,
  );
}
