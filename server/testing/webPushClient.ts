// A browser host's side of the web relay, for tests and benches without a browser: the push
// address first, then, once the relay accepted it, a live WebM recording as a browser's
// MediaRecorder makes one (ffmpeg's test picture and tone, in real time).
import { WebSocket } from 'ws';

import { runFfmpeg, type Ffmpeg } from '../live/ffmpeg';
import { WEB_PUSH_PATH } from '../live/webRelay';
import type { BrowserVideoCodec } from '../live/webmToFlv';

export type WebPushOptions = {
  video?: BrowserVideoCodec;
  /** Written into the recording's metadata, where a viewer's bytes show it. */
  marker?: string;
  /** The first message as sent, instead of the push address and codec. */
  hello?: string;
  /** The loopback address the browser connects from (127.0.0.1 unless told). */
  localAddress?: string;
};

export type WebPushClient = {
  /** The relay's texts so far. */
  messages: () => string[];
  /** Resolves once the relay said it, or fails when the connection closed first. */
  said: (type: 'accepted' | 'live') => Promise<void>;
  /** The relay's close code and reason, once the connection closed. */
  closed: Promise<{ code: number; reason: string }>;
  /** Ends the recording and keeps the connection: a browser gone quiet, as a dropped phone. */
  quiet: () => Promise<void>;
  /** Ends the recording and closes the connection, as a browser leaving does. */
  stop: () => Promise<void>;
};

const ENCODERS: Record<BrowserVideoCodec, string[]> = {
  vp8: ['-c:v', 'libvpx', '-deadline', 'realtime', '-cpu-used', '8', '-b:v', '800k'],
  vp9: ['-c:v', 'libvpx-vp9', '-deadline', 'realtime', '-cpu-used', '8', '-b:v', '800k'],
  h264: ['-c:v', 'libx264', '-preset', 'ultrafast', '-tune', 'zerolatency', '-pix_fmt', 'yuv420p'],
};

/** A live WebM recording on ffmpeg's standard output. */
function record(video: BrowserVideoCodec, marker: string | undefined): Ffmpeg {
  return runFfmpeg(
    [
      ...['-re', '-f', 'lavfi', '-i', 'testsrc2=size=640x360:rate=20'],
      ...['-re', '-f', 'lavfi', '-i', 'sine=frequency=440:sample_rate=48000'],
      ...ENCODERS[video],
      ...['-g', '20', '-c:a', 'libopus'],
      ...(marker ? ['-metadata', `comment=${marker}`] : []),
      // the browser's WebM is Matroska, whichever codec it holds
      ...['-f', video === 'h264' ? 'matroska' : 'webm', 'pipe:1'],
    ],
    { stdout: true },
  );
}

export function startWebPush(
  serviceAddress: string,
  pushAddress: string,
  options: WebPushOptions = {},
): WebPushClient {
  const { video = 'vp8' } = options;
  const socket = new WebSocket(`${serviceAddress.replace(/^http/, 'ws')}${WEB_PUSH_PATH}`, {
    localAddress: options.localAddress,
  });
  const messages: string[] = [];
  let recording: Ffmpeg | undefined;
  const closed = new Promise<{ code: number; reason: string }>((resolve) => {
    socket.on('close', (code, reason) => {
      void recording?.stop();
      resolve({ code, reason: reason.toString() });
    });
  });
  socket.on('error', () => undefined);
  socket.on('open', () => socket.send(options.hello ?? JSON.stringify({ push: pushAddress, video })));
  socket.on('message', (data) => {
    const text = data.toString();
    messages.push(text);
    if (text.includes('"accepted"') && !recording) {
      recording = record(video, options.marker);
      recording.child.stdout!.on('data', (bytes: Buffer) => {
        if (socket.readyState === socket.OPEN) socket.send(bytes);
      });
    }
  });

  const quiet = async () => {
    await recording?.stop();
  };

  return {
    messages: () => [...messages],
    said: (type) =>
      new Promise((resolve, reject) => {
        const check = () => messages.some((text) => JSON.parse(text).type === type);
        if (check()) return resolve();
        const onMessage = () => check() && done(resolve);
        const onClose = (code: number) =>
          done(() => reject(new Error(`closed with ${code} before "${type}"`)));
        const done = (then: () => void) => {
          socket.off('message', onMessage);
          socket.off('close', onClose);
          then();
        };
        socket.on('message', onMessage);
        socket.on('close', onClose);
      }),
    closed,
    quiet,
    async stop() {
      await quiet();
      socket.close(1000);
      await closed;
    },
  };
}
