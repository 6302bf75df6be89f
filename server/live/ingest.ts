/*
 * The RTMP ingest: node-media-server's RTMP sessions and broadcasts (protocol, FLV muxing, the
 * cache that lets a new viewer start at the last key frame) behind our own publish gate.
 *
 * The package answers "publish" with NetStream.Publish.Start before it checks anything, and
 * relays every media message a session parses, refused or not: a publisher closed from its
 * prePublish event, or one its own check refuses, still reaches viewers with what it sent before
 * the socket closed. So the gate takes the package's connect and publish steps itself: it decides
 * before the session joins any broadcast, relays only the accepted publisher's messages, and
 * destroys a refused socket at once.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';
import { createServer, type Socket } from 'node:net';
import BaseSession from 'node-media-server/src/session/base_session.js';
import RtmpSession from 'node-media-server/src/session/rtmp_session.js';
import logger from 'node-media-server/src/core/logger.js';

export const INGEST_APP = 'live';

export type PublishVerdict = { ok: true; topicId: number } | { ok: false; reason: string };

export type IngestOptions = {
  host: string;
  port: number;
  /** Whether `key` may publish the stream now. */
  authorize: (streamName: string, key: string) => PublishVerdict;
  /** Once per accepted publish, at its first audio or video: the publisher is known by its port. */
  onFirstMedia?: (streamName: string, publisherPort: number | undefined) => void;
  log: (line: string) => void;
};

export type Ingest = {
  port: number;
  isLive: (streamName: string) => boolean;
  /** Streams to the viewer as HTTP-FLV until either side goes; false when nobody publishes the stream. */
  play: (streamName: string, request: IncomingMessage, response: ServerResponse) => boolean;
  /** Ends the stream's publish, and with it every viewer's response. */
  drop: (streamName: string, reason: string) => void;
  close: () => Promise<void>;
};

// a publisher that sends nothing for this long is gone (a phone that lost its network)
const IDLE_MS = 15_000;
// a viewer this far behind will never catch up: it reconnects and starts at the last key frame
const MAX_VIEWER_BACKLOG = 8 * 1024 * 1024;

const isMedia = (packet: unknown) => [8, 9].includes((packet as { codec_type?: number }).codec_type ?? 0);

type Publisher = { session: RtmpSession; stop: (reason: string) => void };

// the package logs to the console, and knows nothing of our log
logger.log = () => undefined;

export async function startIngest(options: IngestOptions): Promise<Ingest> {
  const { log } = options;
  const publishers = new Map<string, Publisher>();
  const sockets = new Set<Socket>();
  const viewers = new Set<ServerResponse>();

  function accept(socket: Socket) {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
    socket.setTimeout(IDLE_MS, () => socket.destroy());
    socket.setNoDelay(true);
    const remote = socket.remoteAddress ?? 'an unknown address';
    const session = new RtmpSession(socket);
    session.run();
    const { rtmp } = session;

    let request: Parameters<typeof rtmp.onConnectCallback>[0] | undefined;
    let relaying = false;
    let awaitingMedia = false;
    const refuse = (what: string, reason: string) => {
      relaying = false;
      log(`RTMP ${what} from ${remote} refused: ${reason}`);
      socket.destroy();
    };

    rtmp.onConnectCallback = (connect) => {
      request = connect;
    };
    rtmp.onPlayCallback = () => refuse(`play of ${request?.name ?? '?'}`, 'viewers watch over HTTP-FLV');
    rtmp.onPushCallback = () => {
      const name = request?.name ?? '';
      const what = `publish of ${request?.app ?? '?'}/${name}`;
      if (!request || request.app !== INGEST_APP) return refuse(what, 'no such application');
      const key = typeof request.query.key === 'string' ? request.query.key : '';
      const verdict = options.authorize(name, key);
      if (!verdict.ok) return refuse(what, verdict.reason);
      if (publishers.has(name)) return refuse(what, 'the stream already has a publisher');

      session.onConnect(request);
      session.onPush();
      if (!session.isPublisher) return refuse(what, 'the stream is busy');
      // a dropped publisher is over at once: its viewers reconnect and wait for the next one
      session.broadcast.publishGraceMs = 0;
      relaying = true;
      awaitingMedia = true;
      const stop = (reason: string) => {
        if (publishers.get(name)?.session !== session) return;
        relaying = false;
        publishers.delete(name);
        for (const viewer of [...session.broadcast.subscribers.values()]) viewer.close();
        log(`Live stream of meeting ${verdict.topicId}: publish from ${remote} ended (${reason})`);
        socket.destroy();
      };
      publishers.set(name, { session, stop });
      socket.once('close', () => stop('the publisher left'));
      log(`Live stream of meeting ${verdict.topicId}: publish from ${remote} accepted`);
    };
    rtmp.onPacketCallback = (packet) => {
      if (!relaying) return;
      session.onPacket(packet);
      if (awaitingMedia && isMedia(packet)) {
        awaitingMedia = false;
        options.onFirstMedia?.(request?.name ?? '', socket.remotePort);
      }
    };
  }

  const server = createServer(accept);
  await new Promise<void>((resolve, reject) => {
    server.once('error', (error: NodeJS.ErrnoException) =>
      reject(
        error.code === 'EADDRINUSE'
          ? new Error(`the RTMP port ${options.port} is in use: set RTMP_PORT to another one`)
          : error,
      ),
    );
    server.listen(options.port, options.host, () => resolve());
  });

  return {
    port: (server.address() as { port: number }).port,
    isLive: (streamName) => publishers.has(streamName),
    play(streamName, request, response) {
      const publisher = publishers.get(streamName);
      if (!publisher) return false;
      const { broadcast } = publisher.session;
      const viewer = new BaseSession();
      viewer.protocol = 'flv';
      viewer.ip = `${request.socket.remoteAddress}:${request.socket.remotePort}`;
      viewer.streamApp = INGEST_APP;
      viewer.streamName = streamName;
      viewer.streamPath = broadcast.streamPath;
      viewer.sendBuffer = (buffer) => {
        if (response.writableEnded || response.destroyed) return;
        if (response.writableLength > MAX_VIEWER_BACKLOG) response.destroy();
        else response.write(buffer);
      };
      viewer.close = () => response.end();

      response.writeHead(200, { 'Content-Type': 'video/x-flv', 'Cache-Control': 'no-store' });
      viewers.add(response);
      response.on('close', () => {
        viewers.delete(response);
        broadcast.donePlay(viewer);
      });
      const refused = broadcast.postPlay(viewer);
      if (refused) response.end();
      return true;
    },
    drop(streamName, reason) {
      publishers.get(streamName)?.stop(reason);
    },
    async close() {
      const closed = new Promise((resolve) => server.close(resolve));
      for (const publisher of [...publishers.values()]) publisher.stop('the service stopped');
      for (const socket of sockets) socket.destroy();
      for (const viewer of viewers) viewer.destroy();
      await closed;
    },
  };
}
