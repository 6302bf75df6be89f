// A broadcast from a file, as a phone's would arrive: H.264 and AAC over RTMP, in real time.
import { join } from 'node:path';

import { runFfmpeg } from './ffmpeg';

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

export function pushFile(address: string, options: PushOptions = {}): Push {
  const { exited, output, stop } = runFfmpeg([
    '-re',
    ...(options.loop ? ['-stream_loop', '-1'] : []),
    ...['-i', options.source ?? SAMPLE_CLIP],
    // a key frame a second: a new viewer starts at the last one
    ...['-c:v', 'libx264', '-preset', 'veryfast', '-tune', 'zerolatency', '-g', '15', '-pix_fmt', 'yuv420p'],
    ...['-c:a', 'aac', '-ar', '44100', '-b:a', '64k'],
    ...(options.marker ? ['-metadata', `comment=${options.marker}`] : []),
    ...['-f', 'flv', address],
  ]);
  return { exited, output, stop };
}
