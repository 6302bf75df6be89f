// A service that cannot start says which file or port, why, and which setting to change.
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { PACKAGED_FFMPEG } from './live/ffmpeg';
import { startTestService } from './testing/testService';

/**
 * A fresh folder for each test, so the fixed names written below, such as service.db or ffmpeg,
 * never meet a leftover from another case.
 */
let folder: string;
const undo: (() => void)[] = [];
beforeEach(() => {
  folder = mkdtempSync(join(tmpdir(), 'lq-start-'));
});
afterEach(() => {
  // These steps run before the folder is removed, since even root cannot delete a file that still
  // has the immutable flag. Taking them out with splice leaves the list empty for the next test.
  undo.splice(0).forEach((step) => step());
  rmSync(folder, { recursive: true, force: true });
});

/** Makes a path read-only even for root, whose permissions are not checked. */
function makeReadOnly(path: string) {
  if (process.getuid?.() === 0) {
    execFileSync('chattr', ['+i', path]);
    // Only this flag needs undoing. After the chmod below, the entry can still be deleted, because
    // deleting depends on the write permission of the folder around it.
    undo.push(() => execFileSync('chattr', ['-i', path]));
  } else {
    execFileSync('chmod', ['a-w', path]);
  }
}

describe('a database file that cannot be opened', () => {
  it.each<[string, () => string, string]>([
    [
      'under a file where its folder should be',
      () => {
        writeFileSync(join(folder, 'data'), 'a file');
        return join(folder, 'data', 'service.db');
      },
      'cannot be made: a file is in the way',
    ],
    ['that is a folder', () => folder, 'it is a folder'],
    [
      'that is not a database',
      () => {
        // 2,200 characters, more than SQLite's 100-byte file header, so there is a full header to
        // read and it does not match.
        writeFileSync(join(folder, 'service.db'), 'notes, not a database '.repeat(100));
        return join(folder, 'service.db');
      },
      'it is not an SQLite database',
    ],
    [
      'that is read-only',
      () => {
        // SQLite takes an empty file for a new, empty database, so the missing write permission is
        // the one thing left to fail.
        writeFileSync(join(folder, 'service.db'), '');
        makeReadOnly(join(folder, 'service.db'));
        return join(folder, 'service.db');
      },
      'it is read-only',
    ],
    [
      'in a read-only folder',
      () => {
        // The folder already exists when the service makes its folders, so that step passes and
        // the failure comes from SQLite creating the file.
        mkdirSync(join(folder, 'locked'));
        makeReadOnly(join(folder, 'locked'));
        return join(folder, 'locked', 'service.db');
      },
      'locked is read-only',
    ],
  ])('%s names the file and why', async (_case, prepare, why) => {
    // Called inside the test because the table is built before beforeEach has made the folder.
    const dbPath = prepare();
    // Started once; the three expectations below look at the same rejected promise.
    const failure = startTestService({ dbPath });
    await expect(failure).rejects.toThrow(`the database file ${dbPath} cannot be opened: `);
    await expect(failure).rejects.toThrow(why);
    await expect(failure).rejects.toThrow('(set DB_PATH to another file)');
  });
});

describe('a port', () => {
  it('in use names itself and the setting', async () => {
    const running = await startTestService();
    try {
      // a free RTMP port: the default 1935 may be taken by a service a developer runs beside the tests
      await expect(startTestService({ port: running.service.port, rtmpPort: 0 })).rejects.toThrow(
        `the port ${running.service.port} is in use: set PORT to another one`,
      );
    } finally {
      // In finally, so that a failed expectation does not leave the first service holding its
      // port.
      await running.close();
    }
  });

  it('that is also the RTMP port is refused before either listens', async () => {
    await expect(startTestService({ port: 18080, rtmpPort: 18080 })).rejects.toThrow(
      'PORT and RTMP_PORT are both 18080: set RTMP_PORT to another port',
    );
  });
});

describe('an ffmpeg that does not run', () => {
  const script = (body: string) => {
    const path = join(folder, 'ffmpeg');
    writeFileSync(path, `#!/bin/sh\n${body}\n`, { mode: 0o755 });
    return path;
  };

  it.each<[string, () => string, string]>([
    ['named where there is nothing', () => join(folder, 'none'), 'there is no such file'],
    ['named as a folder', () => folder, 'it is not an executable file'],
    [
      'in a file that may not be run',
      () => {
        // The script would run the packaged ffmpeg with the same arguments; mode 0o644 lacks the
        // execute bit, so that alone can be the reason for refusal.
        writeFileSync(join(folder, 'ffmpeg'), `#!/bin/sh\nexec '${PACKAGED_FFMPEG}' "$@"\n`, { mode: 0o644 });
        return join(folder, 'ffmpeg');
      },
      'it is not an executable file',
    ],
    ['that fails', () => script('exit 3'), 'it exited with code 3'],
    ['that is something else', () => script('echo hello'), 'it lists no libx264 or aac encoder'],
    [
      'without the H.264 encoder',
      () => script(`'${PACKAGED_FFMPEG}' "$@" | grep -v libx264`),
      'it lists no libx264 encoder',
    ],
  ])('%s keeps the service from starting, and names the setting and why', async (_case, prepare, why) => {
    // The path goes into the expected message, so it is kept rather than prepared again.
    const ffmpegPath = prepare();
    await expect(startTestService({ ffmpegPath })).rejects.toThrow(
      `FFMPEG_PATH ${ffmpegPath} does not run as ffmpeg: ${why} (set FFMPEG_PATH to an ffmpeg with libx264 and aac, or leave it unset for the packaged one)`,
    );
  });
});
