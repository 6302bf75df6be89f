/*
 * The local development service: one fastify server on one origin for the REST API, the realtime
 * channel, the stand-in pages, the sample media and the web build. Data lives in SQLite.
 * Every failure reaches the client as an envelope; nothing a client sends can crash it.
 */
import fastifyCompress from '@fastify/compress';
import Fastify, { type FastifyError, type FastifyReply } from 'fastify';

import type { ServiceContext } from './context';
import { failure, ok, ServiceError } from './envelope';
import { hostileModeRoutes } from './hostileMode';
import { createHttpBounds } from './httpBounds';
import { listenFailure } from './listenFailure';
import { checkFfmpeg } from './live/ffmpeg';
import { startIngest } from './live/ingest';
import { watchPublishers } from './live/publisherWatch';
import { startWebRelay } from './live/webRelay';
import { REALTIME_PATH, startRealtime } from './realtime/realtime';
import { authorizePublish, liveStreamRoutes } from './routes/liveStreams';
import { announceLiveChange, meetingRoutes } from './routes/meetings';
import { signInRoutes } from './routes/signIn';
import { standInRoutes } from './routes/standIns';
import { userRoutes } from './routes/user';
import { webAppRoutes } from './routes/webApp';
import { seedDemoData } from './seed';
import { originOf } from './origin';
import { readSettings, type ServiceOverrides } from './settings';
import { topicIdOfRoom } from './store/meetings';
import { openStore, type Store } from './store/store';

export type RequestRecord = { method: string; path: string; status: number };

export type RunningService = {
  /** "http://host:port" */
  address: string;
  port: number;
  /** Port of the RTMP ingest. */
  rtmpPort: number;
  /** The database, for tests that set up what no route does. */
  store: Store;
  /** The most recent requests, oldest first, for tests. */
  requests: RequestRecord[];
  close: () => Promise<void>;
};

const REQUEST_LOG_SIZE = 500;

// Fastify's own refusals (unreadable body, wrong content type, …) in the member's words.
const CLIENT_ERROR_MESSAGES: Record<number, string> = {
  413: '请求内容过大',
  415: '不支持的请求格式',
};

/** Starts the service; settings not given are read from the environment. */
export async function startService(overrides: ServiceOverrides = {}): Promise<RunningService> {
  const settings = readSettings(process.env, overrides);
  // an ffmpeg that does not run fails the start, not the first broadcast
  await checkFfmpeg(settings.ffmpegPath);
  const store = openStore(settings.dbPath);
  if (settings.seed) seedDemoData(store, Math.floor(settings.now() / 1000));
  const ingest = await startIngest({
    host: settings.host,
    port: settings.rtmpPort,
    authorize: (streamName, key) => authorizePublish(store, streamName, key),
    limits: settings.limits,
    onPublishEnd: (streamName) => publishers.publishEnded(streamName),
    onFirstMedia: (streamName) => publishers.firstMedia(streamName),
    log: settings.log,
  }).catch((error: unknown) => {
    store.close();
    throw error;
  });

  const relay = startWebRelay({
    ingest,
    grantedHost: (request) => new URL(originOf(request.headers, false, listenOrigin)).hostname,
    authorize: (streamName, key) => authorizePublish(store, streamName, key),
    log: settings.log,
    limits: settings.limits,
    ffmpegPath: settings.ffmpegPath,
  });
  const httpBounds = createHttpBounds(settings.limits, settings.log);
  const app = Fastify({
    ...httpBounds.serverOptions,
    logger: false,
    forceCloseConnections: true,
    frameworkErrors: (_error, _request, reply) => {
      (reply as FastifyReply).code(200).send(failure(400, '请求地址无效'));
    },
  });
  let listenOrigin = `http://${settings.host}:${settings.port}`;
  const nowSeconds = () => Math.floor(settings.now() / 1000);
  const realtime = startRealtime(app.server, {
    sessionOf: (token) => {
      const session = store.sessions.find(token, nowSeconds());
      return session && store.members.get(session.userId) ? session : undefined;
    },
    roomExists: (roomId) => {
      const topicId = topicIdOfRoom(roomId);
      return topicId !== undefined && !!store.meetings.get(topicId);
    },
    listenOrigin: () => listenOrigin,
    nowSeconds,
    limits: settings.limits,
    log: settings.log,
  });
  // still in the ingest's first turn; the grace of every meeting stored as live starts now
  const publishers = watchPublishers({
    graceSeconds: settings.limits.publisherGraceSeconds,
    meetings: store.meetings,
    liveStreams: store.liveStreams,
    isLive: (streamName) => ingest.isLive(streamName),
    announce: (topicId, liveStatus) =>
      announceLiveChange(realtime, topicId, () => ({ live_status: liveStatus })),
    log: settings.log,
  });
  httpBounds.attach(app.server);
  app.server.on('upgrade', (request, socket, head) => {
    if (relay.handleUpgrade(request, socket, head) || request.url?.startsWith(REALTIME_PATH)) return;
    socket.destroy();
  });
  const ctx: ServiceContext = {
    settings,
    store,
    realtime,
    ingest,
    publishers,
    nowSeconds,
    listenOrigin: () => listenOrigin,
  };

  // an empty JSON body reads as no body: clients send the header with nothing behind it
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_request, body, done) => {
    if (body === '') return done(null, undefined);
    try {
      done(null, JSON.parse(body as string));
    } catch {
      done(new ServiceError('请求内容不是有效的 JSON'), undefined);
    }
  });

  app.setErrorHandler((error: FastifyError | ServiceError, _request, reply) => {
    if (error instanceof ServiceError)
      return reply.code(error.status).send(failure(error.code, error.message));
    const status = error.statusCode ?? 500;
    if (status >= 400 && status < 500) {
      return reply.code(200).send(failure(status, CLIENT_ERROR_MESSAGES[status] ?? '请求格式错误'));
    }
    settings.log(`Request failed: ${error.stack ?? error.message}`);
    return reply.code(500).send(failure(500, '服务内部错误'));
  });

  // Before any route, so that every answer is compressed for a client that asks, the web bundle
  // above all. Only br and gzip: zstd depends on the Node version and would make one machine
  // answer unlike another. Requests are read as sent; no client of the service compresses them.
  // The realtime channel is not a fastify route: Socket.IO answers its own requests, unchanged.
  await app.register(fastifyCompress, { encodings: ['br', 'gzip'], globalDecompression: false });

  const requests: RequestRecord[] = [];
  app.addHook('onResponse', async (request, reply) => {
    requests.push({ method: request.method, path: request.url.split('?')[0], status: reply.statusCode });
    if (requests.length > REQUEST_LOG_SIZE) requests.shift();
  });

  // before the routes, so that its hook stands in front of every API answer
  if (settings.devInspect) hostileModeRoutes(app, ctx);
  signInRoutes(app, ctx);
  userRoutes(app, ctx);
  meetingRoutes(app, ctx);
  liveStreamRoutes(app, ctx);
  standInRoutes(app, ctx);
  if (settings.devInspect) {
    app.get('/dev/realtime', async () => ok({ connections: realtime.connections() }));
    app.get('/dev/requests', async () => ok({ requests }));
  }
  await webAppRoutes(app, ctx);

  try {
    await app.listen({ host: settings.host, port: settings.port });
  } catch (error) {
    publishers.close();
    await relay.close();
    realtime.close();
    httpBounds.close();
    await ingest.close();
    store.close();
    throw listenFailure(error as NodeJS.ErrnoException, 'PORT', settings.port);
  }
  const port = (app.server.address() as { port: number }).port;
  listenOrigin = `http://${settings.host.includes(':') ? `[${settings.host}]` : settings.host}:${port}`;

  return {
    address: listenOrigin,
    port,
    rtmpPort: ingest.port,
    store,
    requests,
    async close() {
      // before the ingest, whose publishes end as it closes: a stop is no publisher gone
      publishers.close();
      await relay.close();
      realtime.close();
      await ingest.close();
      await app.close();
      httpBounds.close();
      store.close();
    },
  };
}
