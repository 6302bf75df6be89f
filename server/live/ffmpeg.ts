// ffmpeg from @ffmpeg-installer/ffmpeg: its binary comes inside the npm package, so nothing needs
// to be installed on the system; FFMPEG_PATH names another (the system's) instead. Its arguments
// are always the caller's own constants.
import packaged from '@ffmpeg-installer/ffmpeg';
import { execFile, spawn, type ChildProcess } from 'node:child_process';

export const PACKAGED_FFMPEG = packaged.path;

/** The ffmpeg that FFMPEG_PATH names, else the packaged one. */
export const ffmpegPathOf = (env: Record<string, string | undefined> = process.env) =>
  env.FFMPEG_PATH?.trim() || PACKAGED_FFMPEG;

// what the relay and the demo broadcast encode with
const NEEDED_ENCODERS = ['libx264', 'aac'];
const CHECK_DEADLINE_MS = 10_000;

/**
 * Fails, saying why, unless `path` runs as an ffmpeg with the encoders the broadcasts need. The
 * packaged one is known to, and is not run: services start often, in tests.
 */
export async function checkFfmpeg(path: string): Promise<void> {
  if (path === PACKAGED_FFMPEG) return;
  const why = await new Promise<string | undefined>((resolve) => {
    execFile(path, ['-hide_banner', '-encoders'], { timeout: CHECK_DEADLINE_MS }, (error, stdout) => {
      if (error) {
        const { code, killed, signal } = error as {
          code?: string | number;
          killed?: boolean;
          signal?: string;
        };
        if (code === 'ENOENT') return resolve('there is no such file');
        if (code === 'EACCES') return resolve('it is not an executable file');
        if (killed) return resolve(`it did not answer within ${CHECK_DEADLINE_MS / 1000} s`);
        return resolve(
          typeof code === 'number' ? `it exited with code ${code}` : `it failed (${code ?? signal})`,
        );
      }
      const missing = NEEDED_ENCODERS.filter((name) => !new RegExp(`^ \\S+ ${name} `, 'm').test(stdout));
      resolve(missing.length ? `it lists no ${missing.join(' or ')} encoder` : undefined);
    });
  });
  if (why)
    throw new Error(
      `FFMPEG_PATH ${path} does not run as ffmpeg: ${why} (set FFMPEG_PATH to an ffmpeg with ${NEEDED_ENCODERS.join(' and ')}, or leave it unset for the packaged one)`,
    );
}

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
const SUMMARY_LENGTH = 160;

/**
 * One line for the log of what ffmpeg said: its last line that tells more than where its input
 * ended, cut short. What it says may quote the media it was given.
 */
export function summaryOf(output: string): string {
  const lines = output
    .split(/[\r\n]+/)
    .map((line) => line.replace(/[\p{Cc}\p{Cf}]+/gu, ' ').trim())
    .filter(Boolean);
  const telling = lines.filter((line) => !/: End of file$/.test(line));
  const line = telling.at(-1) ?? lines.at(-1) ?? 'no message';
  return line.length > SUMMARY_LENGTH ? `${line.slice(0, SUMMARY_LENGTH - 1)}…` : line;
}

const STOP_GRACE_MS = 2000;

export function runFfmpeg(
  args: string[],
  pipes: { stdin?: boolean; stdout?: boolean } = {},
  path = ffmpegPathOf(),
): Ffmpeg {
  const child = spawn(path, ['-hide_banner', '-nostdin', '-loglevel', 'error', ...args], {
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
