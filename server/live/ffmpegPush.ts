/*
 * A broadcast from a file, as a phone's would arrive: H.264 and AAC over RTMP, in real time.
 * ffmpeg encodes the file to FLV on its standard output and our RTMP client publishes that, so the
 * push key travels only in the publish command: ffmpeg's command line (which any user of the
 * machine can read) holds no address.
 */
import { join } from 'node:path';

import { runFfmpeg, type Ffmpeg } from './ffmpeg';
import { publishRtmp, type RtmpPublish, type RtmpTarget } from './rtmpPublish';

export const SAMPLE_CLIP = join(__dirname, '..', 'media', 'sample.webm');

export type PushOptions = {
  /** A media file; the sample clip when not given. */
  source?: string;
  /** Starts the file over at its end, for good. */
  loop?: boolean;
  /** Written into the stream's metadata, where a viewer's bytes show it. */
  marker?: string;
  /** The ffmpeg to run; FFMPEG_PATH's or the packaged one when not given. */
  ffmpegPath?: string;
};

export type Push = {
  /**
   * How the push ended: 0 once the whole file was sent; ffmpeg's code when it failed; -1 when the
   * ingest refused the publish or ended it; null when it was stopped.
   */
  exited: Promise<number | null>;
  /** What went wrong, with the push key taken out. */
  output: () => string;
  stop: () => Promise<void>;
};

const PUBLISH_DEADLINE_MS = 5_000;

/** The address with its key (and any other query) left out, for logs and screens. */
export const withoutKey = (address: string) => address.replace(/\?.*$/, '');

/** Where an address `rtmp://host:port/app/stream?key=…` publishes; an address without a key gets none. */
function targetOf(address: string): RtmpTarget {
  const url = new URL(address);
  const [app = '', ...stream] = url.pathname.slice(1).split('/');
  if (url.protocol !== 'rtmp:' || !url.port || !stream.length)
    throw new Error(`not an RTMP address with a port, an application and a stream: ${withoutKey(address)}`);
  return {
    host: url.hostname,
    port: Number(url.port),
    app,
    streamName: stream.join('/'),
    key: url.searchParams.get('key') ?? '',
  };
}

export function pushFile(address: string, options: PushOptions = {}): Push {
  const target = targetOf(address);
  let ffmpeg: Ffmpeg | undefined;
  let publish: RtmpPublish | undefined;
  let failure = '';
  let stopped = false;

  async function run(): Promise<number | null> {
    try {
      publish = await publishRtmp(target, PUBLISH_DEADLINE_MS);
    } catch (error) {
      failure = `the ingest took no publish: ${(error as Error).message}`;
      return stopped ? null : -1;
    }
    if (stopped) {
      publish.close();
      return null;
    }
    const encoder = runFfmpeg(
      [
        '-re',
        ...(options.loop ? ['-stream_loop', '-1'] : []),
        ...['-i', options.source ?? SAMPLE_CLIP],
        // a key frame a second: a new viewer starts at the last one
        ...[
          '-c:v',
          'libx264',
          '-preset',
          'veryfast',
          '-tune',
          'zerolatency',
          '-g',
          '15',
          '-pix_fmt',
          'yuv420p',
        ],
        ...['-c:a', 'aac', '-ar', '44100', '-b:a', '64k'],
        ...(options.marker ? ['-metadata', `comment=${options.marker}`] : []),
        ...['-f', 'flv', '-flush_packets', '1', 'pipe:1'],
      ],
      { stdout: true },
      options.ffmpegPath,
    );
    ffmpeg = encoder;
    const sent = new Promise<void>((resolve) => encoder.child.once('close', () => resolve()));
    const connection = publish;
    encoder.child.stdout!.on('data', (bytes: Buffer) => {
      try {
        connection.write(bytes);
      } catch (error) {
        failure = `ffmpeg's output is not FLV: ${(error as Error).message}`;
        void encoder.stop();
      }
    });
    let ingestEnded = false;
    let over = false;
    void connection.closed.then(() => {
      if (stopped || over) return;
      ingestEnded = true;
      failure ||= 'the ingest ended the publish';
      void encoder.stop();
    });
    const code = await encoder.exited;
    // every byte ffmpeg wrote is handed on before the publish closes
    await sent;
    over = true;
    connection.close();
    if (stopped) return null;
    return ingestEnded ? -1 : code;
  }

  const exited = run();
  return {
    exited,
    output: () => [failure, ffmpeg?.output().trim()].filter(Boolean).join('\n'),
    async stop() {
      stopped = true;
      await ffmpeg?.stop();
      publish?.close();
      await exited;
    },
  };
}
