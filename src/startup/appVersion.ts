import { compareVersions, validate } from 'compare-versions';

// Versions compare by SemVer precedence. A text that is not a version (a damaged server value)
// gives no verdict: it announces no update and blocks nobody.
export function hasUpdate(appVersion: string, latest: string): boolean {
  if (!latest || !validate(latest) || !validate(appVersion)) return false;
  return compareVersions(appVersion, latest) < 0;
}

/** An empty minimum means not supported: the service must name the oldest version it accepts. */
export function isSupportVersion(appVersion: string, minVersion: string): boolean {
  if (!minVersion) return false;
  if (!validate(minVersion) || !validate(appVersion)) return true;
  return compareVersions(appVersion, minVersion) >= 0;
}
