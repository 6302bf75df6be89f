/*
 * The web relay: a browser cannot speak RTMP, so a host in a browser sends its broadcast to the
 * service over a WebSocket on the service's own origin, and the relay publishes it into the
 * service's own RTMP ingest with the address the service granted, as a phone would. The ingest's
 * key check stays the one door: the relay only refuses early what it would refuse anyway.
 *
 * What the browser says: first a JSON text, {"push": <the granted push address>, "video": "h264" |
 * "vp8" | "vp9"}, then its WebM recording in binary messages, cut anywhere. What the relay says:
 * {"type": "accepted"} once the grant holds, {"type": "live"} once the first media reached the
 * ingest. It closes with 4403 when the address is not one the service grants here or its grant is
 * not (or no longer) current, with 4400 for anything else out of turn, and with 1011 when the relay
 * itself failed; only that one is worth another try with the same address. A browser that goes
 * away, or sends nothing for a while, ends the publish, as a phone's dropped connection does.
 *
 * Nothing the browser sends reaches a command line: ffmpeg gets constant arguments and the media on
 * its standard input, and the key goes only into the RTMP publish, over loopback.
 */
import type { IncomingMessage } from 'node:http';
import type { Duplex } from 'node:stream';
import { WebSocketServer, type RawData, type WebSocket } from 'ws';

import type { ServiceLimits } from '../settings';
import { INGEST_APP, type PublishVerdict } from './ingest';
import { parsePushAddress, type PushTarget } from './pushAddress';
import { publishRtmp, type RtmpPublish } from './rtmpPublish';
import {
  BROWSER_VIDEO_CODECS,
  transcodeWebm,
  type BrowserVideoCodec,
  type WebmTranscoder,
} from './webmToFlv';

export const WEB_PUSH_PATH = '/live/push';

export const RELAY_CLOSE = { refused: 4403, badRequest: 4400, failed: 1011, goingAway: 1001 } as const;

// a message of a recording cut every 100 ms is tens of kilobytes, one with a key frame a few hundred
const MAX_MESSAGE = 1024 * 1024;
const MAX_HELLO = 2048;
// media queued for ffmpeg beyond this came faster than real time, or ffmpeg is stuck
const MAX_BACKLOG = 16 * 1024 * 1024;
const RTMP_DEADLINE_MS = 5_000;

export type WebRelayOptions = {
  /** Where the ingest listens, as this process reaches it. */
  ingest: { host: string; port: number };
  /** The host name a push address granted to this request names. */
  grantedHost: (request: IncomingMessage) => string;
  /** Whether `key` may publish the stream now: the ingest's own question. */
  authorize: (streamName: string, key: string) => PublishVerdict;
  /** Ends the stream's publish, whoever makes it. */
  dropPublish: (streamName: string, reason: string) => void;
  limits: Pick<ServiceLimits, 'webPushHelloSeconds' | 'webPushStartSeconds' | 'webPushIdleSeconds'>;
  /** The ffmpeg that transcodes. */
  ffmpegPath: string;
  log: (line: string) => void;
};

export type WebRelay = {
  /** Takes an upgrade for the relay's path and gives true; leaves every other one alone. */
  handleUpgrade: (request: IncomingMessage, socket: Duplex, head: Buffer) => boolean;
  /** The ingest's word that a publish got its first media. */
  firstMedia: (streamName: string, publisherPort: number | undefined) => void;
  /** Ends every relay, and settles once their transcoders are gone. */
  close: () => Promise<void>;
};

type Hello = { target: PushTarget; video: BrowserVideoCodec };

type Session = {
  streamName: string;
  publish?: RtmpPublish;
  live: () => void;
  end: (code: number, reason: string) => void;
};

const isVideoCodec = (value: unknown): value is BrowserVideoCodec =>
  (BROWSER_VIDEO_CODECS as readonly unknown[]).includes(value);

function readHello(data: RawData): Omit<Hello, 'target'> & { push: string } {
  const text = data.toString();
  if (text.length > MAX_HELLO) throw new Error('the first message is too long');
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    throw new Error('the first message is not JSON');
  }
  const { push, video } = (parsed ?? {}) as { push?: unknown; video?: unknown };
  if (typeof push !== 'string') throw new Error('the first message names no push address');
  if (!isVideoCodec(video)) throw new Error('the first message names no video codec the relay takes');
  return { push, video };
}

/** The first text of a close reason that fits a close frame. */
const closeReason = (reason: string) => reason.slice(0, 120);

export function startWebRelay(options: WebRelayOptions): WebRelay {
  const { log, limits } = options;
  const server = new WebSocketServer({ noServer: true, maxPayload: MAX_MESSAGE });
  const sessions = new Set<Session>();
  // the session that publishes each stream now
  const publishing = new Map<string, Session>();
  const transcoders = new Set<Promise<void>>();

  function relay(socket: WebSocket, request: IncomingMessage) {
    const remote = request.socket.remoteAddress ?? 'an unknown address';
    let what = `Web push from ${remote}`;
    let transcoder: WebmTranscoder | undefined;
    let timer: ReturnType<typeof setTimeout> | undefined;
    let over = false;
    let live = false;
    let hello: Hello | undefined;

    const session: Session = {
      streamName: '',
      live() {
        if (live || over) return;
        live = true;
        // from now on media must keep coming, also when the browser stopped before the ingest saw any
        wait(limits.webPushIdleSeconds, 'the browser sent nothing for too long');
        socket.send(JSON.stringify({ type: 'live' }));
        log(`${what}: live`);
      },
      end(code, reason) {
        if (over) return;
        over = true;
        clearTimeout(timer);
        sessions.delete(session);
        if (publishing.get(session.streamName) === session) publishing.delete(session.streamName);
        session.publish?.close();
        const stopping = transcoder?.stop();
        if (stopping) {
          transcoders.add(stopping);
          void stopping.then(() => transcoders.delete(stopping));
        }
        if (socket.readyState === socket.OPEN || socket.readyState === socket.CONNECTING) {
          socket.close(code, closeReason(reason));
        }
        log(`${what} ${hello ? 'ended' : 'refused'}: ${reason}`);
      },
    };
    sessions.add(session);

    const wait = (seconds: number, reason: string, code: number = RELAY_CLOSE.failed) => {
      clearTimeout(timer);
      timer = setTimeout(() => session.end(code, reason), seconds * 1000);
    };
    wait(limits.webPushHelloSeconds, 'no push address came', RELAY_CLOSE.badRequest);

    /** The grant, when it is one the service gave for this request's host and it holds now. */
    function accept(data: RawData): Hello | undefined {
      let asked: ReturnType<typeof readHello>;
      try {
        asked = readHello(data);
      } catch (error) {
        session.end(RELAY_CLOSE.badRequest, (error as Error).message);
        return undefined;
      }
      const target = parsePushAddress(asked.push);
      if (
        !target ||
        target.host !== options.grantedHost(request).toLowerCase() ||
        target.port !== options.ingest.port
      ) {
        session.end(RELAY_CLOSE.refused, 'not an address this service grants');
        return undefined;
      }
      const verdict = options.authorize(target.streamName, target.key);
      if (!verdict.ok) {
        session.end(RELAY_CLOSE.refused, verdict.reason);
        return undefined;
      }
      what = `Web push of meeting ${verdict.topicId} from ${remote}`;
      return { target, video: asked.video };
    }

    async function start({ target, video }: Hello) {
      const { streamName, key } = target;
      session.streamName = streamName;
      // the same grant's older connection (a browser that lost its network) gives way to this one
      publishing.get(streamName)?.end(RELAY_CLOSE.refused, 'a newer connection took over the push');
      publishing.set(streamName, session);
      options.dropPublish(streamName, 'a browser took the push over');
      log(`${what}: accepted, ${video} video`);
      socket.send(JSON.stringify({ type: 'accepted' }));
      wait(limits.webPushStartSeconds, 'no media reached the ingest in time');

      const started = transcodeWebm(video, options.ffmpegPath);
      transcoder = started;
      void started.exited.then((code) =>
        session.end(
          RELAY_CLOSE.failed,
          `the transcoder stopped (${code}): ${started.output().trim() || 'no message'}`,
        ),
      );
      let publish: RtmpPublish;
      try {
        publish = await publishRtmp(
          { ...options.ingest, app: INGEST_APP, streamName, key },
          RTMP_DEADLINE_MS,
        );
      } catch (error) {
        return ingestEnded(target, `the ingest took no publish: ${(error as Error).message}`);
      }
      if (over) return publish.close();
      session.publish = publish;
      void publish.closed.then(() => ingestEnded(target, 'the ingest ended the publish'));
      started.flv.on('data', (bytes: Buffer) => {
        try {
          publish.write(bytes);
        } catch (error) {
          session.end(RELAY_CLOSE.failed, `the transcoder's output is not FLV: ${(error as Error).message}`);
        }
      });
    }

    /** A grant that ended (a new one, the meeting's end) is final; anything else may be tried again. */
    function ingestEnded({ streamName, key }: PushTarget, reason: string) {
      if (over) return;
      const verdict = options.authorize(streamName, key);
      if (verdict.ok) session.end(RELAY_CLOSE.failed, reason);
      else session.end(RELAY_CLOSE.refused, verdict.reason);
    }

    socket.on('message', (data, isBinary) => {
      if (over) return;
      if (!hello) {
        if (isBinary) return session.end(RELAY_CLOSE.badRequest, 'the push address must come first');
        hello = accept(data);
        if (hello) void start(hello);
        return;
      }
      if (!isBinary) return session.end(RELAY_CLOSE.badRequest, 'only media may follow the push address');
      if (live) wait(limits.webPushIdleSeconds, 'the browser sent nothing for too long');
      const input = transcoder?.input;
      if (!input || input.destroyed) return;
      input.write(data as Buffer);
      if (input.writableLength > MAX_BACKLOG) {
        session.end(RELAY_CLOSE.failed, 'the media came faster than it could be relayed');
      }
    });
    socket.on('close', () => session.end(RELAY_CLOSE.goingAway, 'the browser went away'));
    socket.on('error', (error) => session.end(RELAY_CLOSE.badRequest, error.message));
  }

  return {
    handleUpgrade(request, socket, head) {
      const path = (request.url ?? '').split('?')[0];
      if (path !== WEB_PUSH_PATH) return false;
      server.handleUpgrade(request, socket, head, (ws) => relay(ws, request));
      return true;
    },
    firstMedia(streamName, publisherPort) {
      const session = publishing.get(streamName);
      if (session?.publish && session.publish.localPort === publisherPort) session.live();
    },
    async close() {
      for (const session of [...sessions]) session.end(RELAY_CLOSE.goingAway, 'the service stopped');
      server.close();
      await Promise.all(transcoders);
    },
  };
}
