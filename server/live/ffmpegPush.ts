// A broadcast from a file, as a phone's would arrive: H.264 and AAC over RTMP, in real time, with
// ffmpeg from @ffmpeg-installer/ffmpeg (its binary comes inside the npm package).
import ffmpeg from '@ffmpeg-installer/ffmpeg';
import { spawn } from 'node:child_process';
import { join } from 'node:path';

export const SAMPLE_CLIP = join(__dirname, '..', 'media', 'sample.webm');

export type PushOptions = {
  /** A media file; the sample clip when not given. */
  source?: string;
  /** Starts the file over at its end, for good. */
  loop?: boolean;
  /** Written into the stream's metadata, where a viewer's bytes show it. */
  marker?: string;
};

export type Push = {
  /** ffmpeg's exit code (null when stopped by a signal). */
  exited: Promise<number | null>;
  /** What ffmpeg said, with the push key taken out. */
  output: () => string;
  stop: () => Promise<void>;
};

/** The address with its key (and any other query) left out, for logs and screens. */
export const withoutKey = (address: string) => address.replace(/\?.*$/, '');

/** Takes every key of a push address out of a text. */
export const redactKeys = (text: string) => text.replace(/([?&]key=)[^&\s'"]+/g, '$1…');

export function pushFile(address: string, options: PushOptions = {}): Push {
  const args = [
    ...['-hide_banner', '-nostdin', '-loglevel', 'error', '-re'],
    ...(options.loop ? ['-stream_loop', '-1'] : []),
    ...['-i', options.source ?? SAMPLE_CLIP],
    // a key frame a second: a new viewer starts at the last one
    ...['-c:v', 'libx264', '-preset', 'veryfast', '-tune', 'zerolatency', '-g', '15', '-pix_fmt', 'yuv420p'],
    ...['-c:a', 'aac', '-ar', '44100', '-b:a', '64k'],
    ...(options.marker ? ['-metadata', `comment=${options.marker}`] : []),
    ...['-f', 'flv', address],
  ];
  const child = spawn(ffmpeg.path, args, { stdio: ['ignore', 'ignore', 'pipe'] });
  let said = '';
  child.stderr.setEncoding('utf8');
  child.stderr.on('data', (chunk: string) => {
    said = (said + chunk).slice(-4000);
  });
  const exited = new Promise<number | null>((resolve) => {
    child.on('error', (error) => {
      said += `\n${error.message}`;
      resolve(-1);
    });
    child.on('exit', (code) => resolve(code));
  });
  return {
    exited,
    output: () => redactKeys(said),
    async stop() {
      if (child.exitCode === null && child.signalCode === null) child.kill('SIGTERM');
      await exited;
    },
  };
}
