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
 * its standard input, and its FLV output goes to the ingest in this process, through the gate a
 * phone's publish goes through, with the key that never leaves the process.
 *
 * Before its push address is accepted a connection holds little: its first message may have 2 KiB,
 * and ws refuses a longer one at its frame header, before any of it is kept; only an accepted push
 * may send messages of 1 MiB. A client that answers no close is cut off soon after, and the lines
 * a stranger can cause (refusals) go through the log budget.
 */
import type { IncomingMessage } from 'node:http';
import type { Duplex } from 'node:stream';
import { WebSocketServer, type RawData, type ServerOptions, type WebSocket } from 'ws';

import { budgetedLog } from '../logBudget';
import type { ServiceLimits } from '../settings';
import { summaryOf } from './ffmpeg';
import type { Ingest, LocalPublish, PublishVerdict } from './ingest';
import { parsePushAddress, type PushTarget } from './pushAddress';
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
// a client told to close has this long to answer before its connection is cut
const CLOSE_DEADLINE_MS = 2000;
const TRANSCODER_STOPPED = 'the transcoder stopped';

export type WebRelayOptions = {
  /** The ingest the relay publishes into; a granted push address names its port. */
  ingest: Pick<Ingest, 'port' | 'publishLocal' | 'drop'>;
  /** The host name a push address granted to this request names. */
  grantedHost: (request: IncomingMessage) => string;
  /** Whether `key` may publish the stream now: the ingest's own question. */
  authorize: (streamName: string, key: string) => PublishVerdict;
  limits: Pick<ServiceLimits, 'webPushHelloSeconds' | 'webPushStartSeconds' | 'webPushIdleSeconds'>;
  /** The ffmpeg that transcodes. */
  ffmpegPath: string;
  log: (line: string) => void;
};

export type WebRelay = {
  /** Takes an upgrade for the relay's path and gives true; leaves every other one alone. */
  handleUpgrade: (request: IncomingMessage, socket: Duplex, head: Buffer) => boolean;
  /** Ends every relay, and settles once their transcoders are gone. */
  close: () => Promise<void>;
};

type Hello = { target: PushTarget; video: BrowserVideoCodec };

type Session = {
  streamName: string;
  publish?: LocalPublish;
  live: () => void;
  /** Ends the session, logging `reason`; the browser is told `said`, a short text of our own. */
  end: (code: number, reason: string, said?: string) => void;
};

const isVideoCodec = (value: unknown): value is BrowserVideoCodec =>
  (BROWSER_VIDEO_CODECS as readonly unknown[]).includes(value);

function readHello(data: RawData): Omit<Hello, 'target'> & { push: string } {
  const text = data.toString();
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

/**
 * Lets the connection's messages grow to `bytes`. ws takes one bound for every connection of a
 * server and offers no way to change it for one; its receiver checks this field at each frame's
 * header. webRelay.test.ts checks that it holds for the ws we run.
 */
function allowMessagesOf(socket: WebSocket, bytes: number) {
  const receiver = (socket as unknown as { _receiver?: { _maxPayload?: unknown } })._receiver;
  if (typeof receiver?._maxPayload !== 'number') throw new Error('this ws keeps its message bound elsewhere');
  receiver._maxPayload = bytes;
}

/** Why ws ended a connection, as the log says it. */
const wsFailure = (error: Error & { code?: string }, accepted: boolean) =>
  error.code === 'WS_ERR_UNSUPPORTED_MESSAGE_LENGTH'
    ? accepted
      ? `a message over ${MAX_MESSAGE} bytes`
      : 'the first message is too long'
    : error.message;

export function startWebRelay(options: WebRelayOptions): WebRelay {
  const { log, limits } = options;
  const refusals = budgetedLog(log);
  // closeTimeout is ws's own option, which its types do not name
  const serverOptions: ServerOptions & { closeTimeout: number } = {
    noServer: true,
    maxPayload: MAX_HELLO,
    closeTimeout: CLOSE_DEADLINE_MS,
  };
  const server = new WebSocketServer(serverOptions);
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
      end(code, reason, said = reason) {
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
          socket.close(code, closeReason(said));
        }
        if (hello) log(`${what} ended: ${reason}`);
        else refusals.write(`${what} refused: ${reason}`);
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

    function start({ target, video }: Hello) {
      const { streamName, key } = target;
      session.streamName = streamName;
      // the same grant's older connection (a browser that lost its network) gives way to this one
      publishing.get(streamName)?.end(RELAY_CLOSE.refused, 'a newer connection took over the push');
      publishing.set(streamName, session);
      options.ingest.drop(streamName, 'a browser took the push over');
      log(`${what}: accepted, ${video} video`);
      socket.send(JSON.stringify({ type: 'accepted' }));
      wait(limits.webPushStartSeconds, 'no media reached the ingest in time');

      const opened = options.ingest.publishLocal({
        streamName,
        key,
        address: remote,
        onFirstMedia: () => session.live(),
      });
      if (!opened.ok) return ingestEnded(target, `the ingest took no publish: ${opened.reason}`);
      const { publish } = opened;
      session.publish = publish;
      void publish.closed.then(() => ingestEnded(target, 'the ingest ended the publish'));

      const started = transcodeWebm(video, options.ffmpegPath);
      transcoder = started;
      void started.exited.then((code) =>
        session.end(
          RELAY_CLOSE.failed,
          `${TRANSCODER_STOPPED} (${code}): ${summaryOf(started.output())}`,
          TRANSCODER_STOPPED,
        ),
      );
      started.flv.on('data', (bytes: Buffer) => {
        if (over) return;
        try {
          publish.write(bytes);
        } catch (error) {
          session.end(
            RELAY_CLOSE.failed,
            `the transcoder's output is not FLV: ${(error as Error).message}`,
            TRANSCODER_STOPPED,
          );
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
        if (!hello) return;
        try {
          allowMessagesOf(socket, MAX_MESSAGE);
        } catch (error) {
          return session.end(RELAY_CLOSE.failed, (error as Error).message, 'the relay failed');
        }
        return start(hello);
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
    socket.on('error', (error) => session.end(RELAY_CLOSE.badRequest, wsFailure(error, !!hello)));
  }

  return {
    handleUpgrade(request, socket, head) {
      const path = (request.url ?? '').split('?')[0];
      if (path !== WEB_PUSH_PATH) return false;
      server.handleUpgrade(request, socket, head, (ws) => relay(ws, request));
      return true;
    },
    async close() {
      for (const session of [...sessions]) session.end(RELAY_CLOSE.goingAway, 'the service stopped');
      server.close();
      refusals.close();
      await Promise.all(transcoders);
    },
  };
}
