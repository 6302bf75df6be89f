/*
 * The RTMP ingest: our own reading of the RTMP connection (rtmpConnection.ts) in front of each
 * stream's broadcast (flvBroadcast.ts: its viewers, and the cache that lets a new viewer start at
 * the last key frame). The gate decides a publish before anything reaches a broadcast, so a refused
 * publisher sends no viewer a byte. The web relay publishes through the same gate in this process,
 * handing over its FLV: its publishes are no client address's RTMP connections.
 *
 * Anyone on the network may open the port, so nothing a connection sends may end more than that
 * connection, and before a publish is accepted a connection holds little: its messages are small,
 * its buffers grow only with what arrived, it must finish the handshake and publish within a few
 * seconds, and one address has only so many connections at once.
 */
import type { ServerResponse } from 'node:http';
import { createServer, type Socket } from 'node:net';

import { connectionsPerAddress } from '../addressBound';
import { budgetedLog } from '../logBudget';
import { listenFailure } from '../listenFailure';
import type { ServiceLimits } from '../settings';
import { FlvBroadcast } from './flvBroadcast';
import { FlvReader } from './flvReader';
import { ConnectionEnd } from './rtmpChunks';
import {
  MAX_COMMAND_BYTES,
  MAX_MEDIA_BYTES,
  RtmpConnection,
  type PublishAnswer,
  type PublishRequest,
} from './rtmpConnection';

export const INGEST_APP = 'live';

export type PublishVerdict = { ok: true; topicId: number } | { ok: false; reason: string };

export type IngestOptions = {
  host: string;
  port: number;
  /** Whether `key` may publish the stream now. */
  authorize: (streamName: string, key: string) => PublishVerdict;
  limits: Pick<
    ServiceLimits,
    | 'rtmpConnectionsPerAddress'
    | 'rtmpHandshakeSeconds'
    | 'rtmpPublishSeconds'
    | 'rtmpIdleSeconds'
    | 'streamCacheMb'
  >;
  /** Once per accepted publish when it ended, whatever ended it. */
  onPublishEnd?: (streamName: string) => void;
  /** Once per accepted publish, at its first audio or video. */
  onFirstMedia?: (streamName: string) => void;
  log: (line: string) => void;
};

/** A publish made in this process (the web relay's), as an RTMP publisher's would be. */
export type LocalPublishRequest = {
  streamName: string;
  key: string;
  /** Whose broadcast it is, for the log: the browser's address. */
  address: string;
  /** Once, at its first audio or video. */
  onFirstMedia: () => void;
};

export type LocalPublish = {
  /** The next bytes of an FLV stream (its header first), cut anywhere; throws when they are not FLV. */
  write: (bytes: Buffer) => void;
  /** Ends the publish. */
  close: () => void;
  /** Settles once the publish is over, whoever ended it. */
  closed: Promise<void>;
};

export type Ingest = {
  port: number;
  /** The gate's answer to a publish from this process, and the publish when it was let through. */
  publishLocal: (
    request: LocalPublishRequest,
  ) => { ok: true; publish: LocalPublish } | { ok: false; reason: string };
  isLive: (streamName: string) => boolean;
  /** Streams to the viewer as HTTP-FLV until either side goes; false when nobody publishes the stream. */
  play: (streamName: string, response: ServerResponse) => boolean;
  /** Ends the stream's publish, and with it every viewer's response. */
  drop: (streamName: string, reason: string) => void;
  close: () => Promise<void>;
};

// a viewer this far behind, past the start it was sent at once, will never catch up: it
// reconnects and starts at the last key frame
const MAX_VIEWER_BACKLOG = 8 * 1024 * 1024;
// a connection told why it is refused has this long to close before it is cut off
const CLOSING_MS = 1000;

type Publisher = {
  broadcast: FlvBroadcast;
  stop: (reason: string) => void;
  /** Hands the publish's audio, video and metadata to its viewers. */
  media: (type: number, timestamp: number, payload: Buffer) => void;
};

const AUDIO = 8;
const VIDEO = 9;

type Client = {
  socket: Socket;
  address: string;
  connection: RtmpConnection;
  openedAt: number;
  /** Set once the connection is over on our side. */
  closingAt?: number;
  /** Set once its publish was accepted. */
  publisher?: Publisher;
};

export async function startIngest(options: IngestOptions): Promise<Ingest> {
  const { log, limits } = options;
  const faults = budgetedLog(log);
  const publishers = new Map<string, Publisher>();
  const clients = new Set<Client>();
  const perAddress = connectionsPerAddress(limits.rtmpConnectionsPerAddress);
  const atBound = new Set<string>();
  const viewers = new Set<ServerResponse>();
  const handshakeMs = limits.rtmpHandshakeSeconds * 1000;
  const publishMs = limits.rtmpPublishSeconds * 1000;
  const idleMs = limits.rtmpIdleSeconds * 1000;
  const cacheBytes = limits.streamCacheMb * 1024 * 1024;
  // the start a viewer is sent at once is the cache, which its backlog holds besides
  const viewerBacklog = MAX_VIEWER_BACKLOG + cacheBytes;

  /** Why the client's connection ends, as the log says it: never a text that may quote the client. */
  const reasonOf = (error: unknown) => {
    if (error instanceof ConnectionEnd) return error.reason;
    const { name = 'Error', code } = error as { name?: string; code?: string };
    return `an unexpected ${name}${code ? ` (${code})` : ''}`;
  };

  function end(client: Client, error: unknown) {
    if (client.closingAt !== undefined) return;
    client.closingAt = performance.now();
    const reason = reasonOf(error);
    if (client.publisher) return client.publisher.stop(reason);
    const refused = error instanceof ConnectionEnd ? error.refused : undefined;
    faults.write(
      refused
        ? `RTMP ${refused} from ${client.address} refused: ${reason}`
        : `RTMP connection from ${client.address} ended: ${reason}`,
    );
    // a refusal was answered, and the answer should reach the client before the socket closes
    if (refused) client.socket.end();
    else client.socket.destroy();
  }

  function overdue(client: Client, now: number): string | undefined {
    const { connection, openedAt } = client;
    if (!connection.handshaken)
      return now - openedAt > handshakeMs
        ? `no handshake within ${limits.rtmpHandshakeSeconds} s`
        : undefined;
    if (!connection.publishing)
      return now - openedAt > publishMs ? `no publish within ${limits.rtmpPublishSeconds} s` : undefined;
    return now - connection.lastMessageAt > idleMs
      ? `the publisher sent nothing for ${limits.rtmpIdleSeconds} s`
      : undefined;
  }

  /** The socket's client address, when it is let in; an address's reaching the bound is logged once. */
  function admit(socket: Socket): string | undefined {
    const { address, admitted } = perAddress.admit(socket);
    if (admitted) {
      atBound.delete(address);
      return address;
    }
    if (!atBound.has(address)) {
      atBound.add(address);
      log(
        `RTMP connections from ${address} reached the bound of ${limits.rtmpConnectionsPerAddress}: more are refused while they last`,
      );
    }
    socket.destroy();
    return undefined;
  }

  /**
   * The gate: the key, and one publisher a stream. The publisher's `ended` is told once its publish
   * is over, whatever ended it.
   */
  function open(
    { streamName, key }: { streamName: string; key: string },
    address: string,
    hooks: { ended: () => void; onFirstMedia?: () => void },
  ): { ok: true; publisher: Publisher } | { ok: false; reason: string } {
    const verdict = options.authorize(streamName, key);
    if (!verdict.ok) return verdict;
    if (publishers.has(streamName)) return { ok: false, reason: 'the stream already has a publisher' };

    const broadcast = new FlvBroadcast(cacheBytes);
    let awaitingMedia = true;
    const opened: Publisher = {
      broadcast,
      stop(reason) {
        if (publishers.get(streamName) !== opened) return;
        publishers.delete(streamName);
        // a dropped publisher is over at once: its viewers reconnect and wait for the next one
        broadcast.end();
        log(`Live stream of meeting ${verdict.topicId}: publish from ${address} ended (${reason})`);
        hooks.ended();
        options.onPublishEnd?.(streamName);
      },
      media(type, timestamp, payload) {
        if (publishers.get(streamName) !== opened) return;
        broadcast.publish(type, timestamp, payload);
        if (awaitingMedia && (type === AUDIO || type === VIDEO)) {
          awaitingMedia = false;
          hooks.onFirstMedia?.();
          options.onFirstMedia?.(streamName);
        }
      },
    };
    publishers.set(streamName, opened);
    log(`Live stream of meeting ${verdict.topicId}: publish from ${address} accepted`);
    return { ok: true, publisher: opened };
  }

  function gate(client: Client, request: PublishRequest): PublishAnswer {
    if (request.app !== INGEST_APP) return { ok: false, reason: 'no such application' };
    const opened = open(request, client.address, { ended: () => client.socket.destroy() });
    if (!opened.ok) return opened;
    client.publisher = opened.publisher;
    client.socket.once('close', () => opened.publisher.stop('the publisher left'));
    return { ok: true };
  }

  function publishLocal(request: LocalPublishRequest): ReturnType<Ingest['publishLocal']> {
    let finish = () => undefined as void;
    const closed = new Promise<void>((resolve) => (finish = resolve));
    const opened = open(request, request.address, { ended: finish, onFirstMedia: request.onFirstMedia });
    if (!opened.ok) return opened;
    const { publisher } = opened;
    const reader = new FlvReader(
      { maxMediaBytes: MAX_MEDIA_BYTES, maxOtherBytes: MAX_COMMAND_BYTES },
      publisher.media,
    );
    return {
      ok: true,
      publish: {
        write(bytes) {
          try {
            reader.read(bytes);
          } catch (error) {
            const reason = reasonOf(error);
            publisher.stop(reason);
            throw new Error(reason);
          }
        },
        close: () => publisher.stop('the relay ended it'),
        closed,
      },
    };
  }

  function accept(socket: Socket) {
    // an error is followed by "close", which does the rest
    socket.on('error', () => undefined);
    const address = admit(socket);
    if (address === undefined) return;
    socket.setNoDelay(true);
    const client: Client = {
      socket,
      address,
      openedAt: performance.now(),
      connection: new RtmpConnection({
        write: (bytes) => {
          if (socket.writable) socket.write(bytes);
        },
        publish: (request) => gate(client, request),
        media: (type, timestamp, payload) => client.publisher?.media(type, timestamp, payload),
      }),
    };
    clients.add(client);
    socket.on('data', (data: Buffer) => {
      if (client.closingAt !== undefined) return;
      try {
        client.connection.receive(data);
      } catch (error) {
        end(client, error);
      }
    });
    socket.on('close', () => clients.delete(client));
  }

  const server = createServer(accept);
  await new Promise<void>((resolve, reject) => {
    server.once('error', (error: NodeJS.ErrnoException) =>
      reject(listenFailure(error, 'RTMP_PORT', options.port)),
    );
    server.listen(options.port, options.host, () => resolve());
  });

  // every deadline is checked by one timer for all connections, a few times within the shortest
  const sweepMs = Math.max(50, Math.min(1000, Math.min(handshakeMs, publishMs, idleMs) / 4));
  const sweep = setInterval(() => {
    const now = performance.now();
    for (const client of clients) {
      if (client.closingAt !== undefined) {
        if (now - client.closingAt > CLOSING_MS) client.socket.destroy();
        continue;
      }
      const reason = overdue(client, now);
      if (reason !== undefined) end(client, new ConnectionEnd(reason));
    }
  }, sweepMs);

  return {
    port: (server.address() as { port: number }).port,
    isLive: (streamName) => publishers.has(streamName),
    publishLocal,
    play(streamName, response) {
      const publisher = publishers.get(streamName);
      if (!publisher) return false;
      response.writeHead(200, { 'Content-Type': 'video/x-flv', 'Cache-Control': 'no-store' });
      viewers.add(response);
      const stop = publisher.broadcast.play({
        send(buffer) {
          if (response.writableEnded || response.destroyed) return;
          if (response.writableLength > viewerBacklog) response.destroy();
          else response.write(buffer);
        },
        close: () => response.end(),
      });
      response.on('close', () => {
        viewers.delete(response);
        stop();
      });
      return true;
    },
    drop(streamName, reason) {
      publishers.get(streamName)?.stop(reason);
    },
    async close() {
      clearInterval(sweep);
      const closed = new Promise((resolve) => server.close(resolve));
      for (const publisher of [...publishers.values()]) publisher.stop('the service stopped');
      for (const client of clients) client.socket.destroy();
      for (const viewer of viewers) viewer.destroy();
      faults.close();
      await closed;
    },
  };
}
