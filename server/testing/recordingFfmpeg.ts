// An ffmpeg that writes down every command line it is run with and then runs the packaged one: for
// tests of which ffmpeg the service runs, and with what.
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { PACKAGED_FFMPEG } from '../live/ffmpeg';

const END_OF_CALL = '=== end of call ===';

export function recordingFfmpeg(folder: string) {
  const path = join(folder, 'ffmpeg');
  const calls = join(folder, 'calls');
  writeFileSync(
    path,
    [
      '#!/bin/sh',
      `printf '%s\\n' "$@" '${END_OF_CALL}' >> '${calls}'`,
      `exec '${PACKAGED_FFMPEG}' "$@"`,
      '',
    ].join('\n'),
    { mode: 0o755 },
  );
  return {
    path,
    /** The arguments of each run so far, oldest first. */
    calls: (): string[][] =>
      existsSync(calls)
        ? readFileSync(calls, 'utf8')
            .split(`${END_OF_CALL}\n`)
            .filter(Boolean)
            .map((call) => call.replace(/\n$/, '').split('\n'))
        : [],
  };
}
