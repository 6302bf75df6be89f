// A browser's recording (WebM: H.264, VP8 or VP9 with Opus) made into what viewers play, H.264 and
// AAC in FLV, as it arrives. H.264 passes through as the browser encoded it; the rest is encoded
// anew with a key frame every half second, as the browser's own, so that a viewer who joins
// starts at once and close behind.
import { runFfmpeg } from './ffmpeg';

export const BROWSER_VIDEO_CODECS = ['h264', 'vp8', 'vp9'] as const;
export type BrowserVideoCodec = (typeof BROWSER_VIDEO_CODECS)[number];

const ENCODE_H264 = [
  ...['-c:v', 'libx264', '-preset', 'veryfast', '-tune', 'zerolatency'],
  ...['-force_key_frames', 'expr:gte(t,n_forced*0.5)', '-pix_fmt', 'yuv420p'],
];

export function transcodeWebm(video: BrowserVideoCodec, ffmpegPath: string) {
  const ffmpeg = runFfmpeg(
    [
      // start on the first bytes: the recording's header says what it holds
      ...['-fflags', 'nobuffer', '-probesize', '32', '-analyzeduration', '0'],
      ...['-f', 'matroska', '-i', 'pipe:0'],
      ...['-map', '0:v:0', '-map', '0:a:0?'],
      ...(video === 'h264' ? ['-c:v', 'copy'] : ENCODE_H264),
      ...['-c:a', 'aac', '-ar', '44100', '-b:a', '96k'],
      ...['-f', 'flv', '-flush_packets', '1', 'pipe:1'],
    ],
    { stdin: true, stdout: true },
    ffmpegPath,
  );
  return {
    input: ffmpeg.child.stdin!,
    flv: ffmpeg.child.stdout!,
    exited: ffmpeg.exited,
    output: ffmpeg.output,
    stop: ffmpeg.stop,
  };
}

export type WebmTranscoder = ReturnType<typeof transcodeWebm>;
