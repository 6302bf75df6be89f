// The web development loop's front, between a page and the real local service on one side and a
// stand-in for Metro on the other: which side answers what, over HTTP and WebSocket.
import { createServer, request as httpRequest, type IncomingHttpHeaders, type Server } from 'node:http';
import { io } from 'socket.io-client';
import { WebSocket, WebSocketServer } from 'ws';

import { startDevFront, type DevFront } from '../../scripts/devFront';
import { startTestService, type TestService } from '../../server/testing/testService';
import { deferred } from '../deferred';

type Answer = { status: number; headers: IncomingHttpHeaders; text: string };

/**
 * These are started once in beforeAll and shared by the cases, so what one case leaves in the logs
 * below is still there for the next.
 */
let service: TestService;
let metro: Server;
let metroSockets: WebSocketServer;
let front: DevFront;
let origin: string;
/**
 * Both the shared front and the one started for the 502 case write here. That last case compares
 * the whole array, so it passes only if no earlier case made a front log anything.
 */
const frontLog: string[] = [];
const metroUpgrades: string[] = [];
// requests the stand-in holds open, one answering endlessly, one never; and when each arrives and goes
const STREAM = '/endless';
const SILENT = '/silent';
let held = { arrived: deferred(), gone: deferred() };

/** Stands in for Metro: answers every request and WebSocket with what it was asked. */
function startMetroStandIn(): Promise<Server> {
  const server = createServer((request, response) => {
    response.writeHead(200, { 'content-type': 'text/plain', 'x-answered-by': 'metro' });
    if (request.url !== STREAM && request.url !== SILENT) return void response.end(`metro ${request.url}`);
    // headers go out with the first part only: the silent one sends nothing
    if (request.url === STREAM) response.write('first part');
    held.arrived.resolve();
    // A held response is never ended here, so its close can only mean that the connection under it
    // went away.
    response.on('close', () => held.gone.resolve());
  });
  metroSockets = new WebSocketServer({ server });
  metroSockets.on('connection', (socket, request) => {
    metroUpgrades.push(request.url ?? '');
    socket.on('message', (data) => socket.send(`metro ${data}`));
  });
  // Port 0 lets the system pick a free port. The promise waits for listening because address() is
  // null until then, and portOf reads it.
  return new Promise((resolve) => server.listen(0, '127.0.0.1', () => resolve(server)));
}

const portOf = (server: Server) => (server.address() as { port: number }).port;

/** A GET to a front as a browser sends it, with the request line's target given as is. */
function ask(path: string, to: DevFront = front): Promise<Answer> {
  return new Promise((resolve, reject) => {
    const outgoing = httpRequest({ host: '127.0.0.1', port: to.port, path }, (incoming) => {
      let text = '';
      // Decoding in the stream keeps a multi-byte character whole when it is split between two
      // chunks.
      incoming.setEncoding('utf8');
      incoming.on('data', (chunk: string) => (text += chunk));
      // Resolves only when the answer ends, so asking for STREAM or SILENT this way would wait
      // until the test times out.
      incoming.on('end', () =>
        resolve({ status: incoming.statusCode ?? 0, headers: incoming.headers, text }),
      );
    });
    outgoing.on('error', reject);
    outgoing.end();
  });
}

/** Opens a WebSocket through the front; resolves with the first message or the close, whichever comes. */
function talk(path: string, message: string): Promise<{ message?: string; closeCode?: number }> {
  return new Promise((resolve, reject) => {
    const socket = new WebSocket(`ws://127.0.0.1:${front.port}${path}`);
    socket.on('open', () => socket.send(message));
    socket.on('message', (data) => {
      resolve({ message: data.toString() });
      socket.close();
    });
    // After a message this second resolve does nothing, so a close code comes back only when the
    // socket closed before any message.
    socket.on('close', (code) => resolve({ closeCode: code }));
    socket.on('error', reject);
  });
}

beforeAll(async () => {
  service = await startTestService();
  metro = await startMetroStandIn();
  front = await startDevFront({
    host: '127.0.0.1',
    port: 0,
    service: { name: 'The local service', host: '127.0.0.1', port: Number(new URL(service.address).port) },
    metro: { name: 'Metro', host: 'localhost', port: portOf(metro) },
    log: (line) => frontLog.push(line),
  });
  origin = `http://127.0.0.1:${front.port}`;
});

afterAll(async () => {
  // The front goes first because it may hold connections to Metro, and the HTTP server's close
  // calls back only once its connections have ended. Closing the WebSocket server leaves the HTTP
  // server it is attached to running, hence the separate step.
  await front?.close();
  metroSockets?.close();
  await new Promise((resolve) => metro?.close(resolve));
  await service?.close();
});

describe('the web development front', () => {
  it.each([
    ['the API', '/v3-api/user/get-app?app_keys=appLive'],
    ['the sign-in API', '/center/customer/login/captcha-app'],
    ['the captcha stand-in', '/dev/captcha.js'],
    ['a stand-in page', '/v3/lq-micropage.html'],
    ['the sample media', '/media/banner.jpg'],
    ['a stream', '/live/lq-1-0123456789ab.flv'],
  ])('passes %s to the service: %s', async (_what, path) => {
    const answer = await ask(path);
    expect(answer.status).toBeGreaterThan(0);
    expect(answer.headers['x-answered-by']).toBeUndefined();
  });

  // The pairs mark the borders of the routing: /live/1?from=.flv belongs to Metro while
  // /live/lq-1-0123456789ab.flv belongs to the service, so the ending counts in the path and not
  // in the query. Likewise /mediation is not under /media/.
  it.each([
    ['the start page', '/'],
    ['a meeting', '/live/1'],
    ['a meeting with a query', '/live/1?from=.flv'],
    ['a tab', '/home'],
    ['the bundle', '/index.ts.bundle?platform=web&dev=true'],
    ['an asset', '/assets/?unstable_path=./src/assets/images/icon.png'],
    ['a path that only starts like the service', '/mediation'],
  ])('passes %s to Metro: %s', async (_what, path) => {
    const answer = await ask(path);
    expect(answer.headers['x-answered-by']).toBe('metro');
    // The echo holds the target as it reached Metro, so this also shows that the query came
    // through unchanged.
    expect(answer.text).toBe(`metro ${path}`);
  });

  it('keeps the origin of the page, so that the addresses the service hands out lead back through it', async () => {
    const { text } = await ask('/v3-api/user/get-app?app_keys=appLive');
    const [banner] = JSON.parse(text).data.config.appLive.banner;
    // The image address must carry the front's port, not the service's own, or the page would load
    // media from another origin.
    expect(banner.image).toMatch(new RegExp(`^${origin}/media/`));
  });

  it('carries the realtime channel to the service over WebSocket', async () => {
    // Socket.IO would otherwise begin with HTTP polling and could connect without any upgrade.
    // With reconnection off, a failure ends in one connect_error instead of repeated attempts.
    const socket = io(`${origin}/hf-socket/socket`, { transports: ['websocket'], reconnection: false });
    try {
      await new Promise<void>((resolve, reject) => {
        socket.once('connect', resolve);
        socket.once('connect_error', reject);
      });
      expect(socket.io.engine.transport.name).toBe('websocket');
    } finally {
      socket.close();
    }
  });

  it('carries a browser\u2019s push to the service\u2019s relay, and only fast refresh to Metro', async () => {
    // the relay refuses a first message that is no push request; Metro's stand-in would echo it
    expect(await talk('/live/push', 'not a push request')).toEqual({ closeCode: 4400 });
    expect(await talk('/hot', 'update?')).toEqual({ message: 'metro update?' });
    // The exact list shows that /live/push never reached Metro, and it holds only while no earlier
    // case opens a WebSocket there.
    expect(metroUpgrades).toEqual(['/hot']);
  });

  it.each([
    ['once its answer began', STREAM],
    ['before any answer came', SILENT],
  ])(
    'ends what a page asked for when the page goes away %s, and takes it for no failure',
    async (_when, path) => {
      held = { arrived: deferred(), gone: deferred() };
      // Only lines added after this point count, whatever the log held before.
      const logged = frontLog.length;
      const outgoing = httpRequest({ host: '127.0.0.1', port: front.port, path });
      // Destroying a request that has no response yet emits an error, which would be thrown if
      // nobody listened.
      outgoing.on('error', () => undefined);
      outgoing.end();
      await held.arrived.promise;
      // The stream is dropped only after its first part reached the page, so the front is in the
      // middle of passing an answer on. The silent one has no such moment, and its arrival at
      // Metro has to do.
      if (path === STREAM)
        await new Promise((resolve) =>
          outgoing.once('response', (incoming) => incoming.once('data', resolve)),
        );
      outgoing.destroy();
      // Settles only if the front drops its own request to Metro after the page has left;
      // otherwise the case times out here.
      await held.gone.promise;
      // a round trip after it, by which time the front has said whatever it had to
      expect((await ask('/home')).text).toBe('metro /home');
      expect(frontLog.slice(logged)).toEqual([]);
    },
  );

  it('refuses a request line that names no path, and keeps serving', async () => {
    // The connection still goes to the front's port; only the request line carries the full
    // address in place of a path.
    expect((await ask('http://elsewhere.example/v3-api/user/get-app')).status).toBe(400);
    expect((await ask('/home')).text).toBe('metro /home');
  });

  it('answers 502 while Metro is down, without the query in its log, and serves the service meanwhile', async () => {
    // A second front shares the running service but points Metro at port 1, where no listener is
    // expected, so the shared front stays usable.
    const down = await startDevFront({
      host: '127.0.0.1',
      port: 0,
      service: { name: 'The local service', host: '127.0.0.1', port: Number(new URL(service.address).port) },
      metro: { name: 'Metro', host: '127.0.0.1', port: 1 },
      log: (line) => frontLog.push(line),
    });
    try {
      const answer = await ask('/live/1?key=secret-of-the-page', down);
      expect(answer).toMatchObject({ status: 502, text: 'Metro is not answering' });
      expect((await ask('/dev/captcha.js', down)).status).toBe(200);
      // The line names the host and port only: neither the path /live/1 nor its key may show up.
      expect(frontLog).toEqual(['Metro at 127.0.0.1:1 is not answering']);
    } finally {
      await down.close();
    }
  });
});
