/*
 * Passes an incoming system link through launchIntentPath before the router resolves it.
 */
import { launchIntentPath } from '@/startup/launch/launchIntent';

export function redirectSystemPath({ path }: { path: string; initial: boolean }): string {
  return launchIntentPath(path);
}
