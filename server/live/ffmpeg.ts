// ffmpeg from @ffmpeg-installer/ffmpeg: its binary comes inside the npm package, so nothing needs
// to be installed on the system. Its arguments are always the caller's own constants.
import ffmpeg from '@ffmpeg-installer/ffmpeg';
import { spawn, type ChildProcess } from 'node:child_process';

export type Ffmpeg = {
  child: ChildProcess;
  /** ffmpeg's exit code (null when stopped by a signal, -1 when it could not start). */
  exited: Promise<number | null>;
  /** The end of what ffmpeg said, with every push key taken out. */
  output: () => string;
  stop: () => Promise<void>;
};

/** Takes every key of a push address out of a text. */
const redactKeys = (text: string) => text.replace(/([?&]key=)[^&\s'"]+/g, '$1…');

const SAID_KEPT = 4000;
const STOP_GRACE_MS = 2000;

export function runFfmpeg(args: string[], pipes: { stdin?: boolean; stdout?: boolean } = {}): Ffmpeg {
  const child = spawn(ffmpeg.path, ['-hide_banner', '-nostdin', '-loglevel', 'error', ...args], {
    stdio: [pipes.stdin ? 'pipe' : 'ignore', pipes.stdout ? 'pipe' : 'ignore', 'pipe'],
  });
  let said = '';
  child.stderr!.setEncoding('utf8');
  child.stderr!.on('data', (chunk: string) => {
    said = (said + chunk).slice(-SAID_KEPT);
  });
  // a reader that went away is ffmpeg's own business: it ends with its exit code
  child.stdin?.on('error', () => undefined);
  const exited = new Promise<number | null>((resolve) => {
    child.on('error', (error) => {
      said += `\n${error.message}`;
      resolve(-1);
    });
    child.on('exit', (code) => resolve(code));
  });
  return {
    child,
    exited,
    output: () => redactKeys(said),
    async stop() {
      if (child.exitCode !== null || child.signalCode !== null) return;
      // neither an empty input nor a full output may hold it: it ends at its next read or write
      child.stdin?.destroy();
      child.stdout?.destroy();
      child.kill('SIGTERM');
      const kill = setTimeout(() => child.kill('SIGKILL'), STOP_GRACE_MS);
      await exited;
      clearTimeout(kill);
    },
  };
}
