/*
 * Checks how the web build is delivered: compressed by what the client accepts, cached by whether
 * a file's name carries a hash, and without disturbing the API or the realtime channel. A small
 * build is written to a temporary folder and served by one service for all the tests. Most
 * requests go through getRaw, which leaves the body as sent, and decoded then undoes the
 * compression for comparison.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { request, type IncomingHttpHeaders } from 'node:http';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { io } from 'socket.io-client';

import { ChannelClient, DEMO, LIST_PATH, startTestService, type TestService } from '../testing/testService';

const HASH = '0123456789abcdef0123456789abcdef';
const BUNDLE = `/_expo/static/js/web/entry-${HASH}.js`;
const ASSET = `/assets/src/assets/images/icon.${HASH.replace(/0/g, 'a')}@2x.png`;
/**
 * 31536000 seconds are 365 days of 86400 seconds.
 */
const IMMUTABLE = 'public, max-age=31536000, immutable';

// Varied enough that compression has work to do, like a real bundle.
const bundle = Buffer.from(
  Array.from({ length: 20000 }, (_, index) => `var v${index} = ${(index * 7919) % 1000};`).join('\n'),
);
const page = `<!doctype html><html lang="zh-CN"><head><title>朗栖会议</title></head>
<body><div id="root"></div><script src="${BUNDLE}" defer></script></body></html>`;

type RawAnswer = { status: number; headers: IncomingHttpHeaders; bytes: Buffer };

/**
 * Both are set in beforeAll, so getRaw, which reads svc.address, works only inside tests and later
 * hooks.
 */
let svc: TestService;
let webRoot: string;

/** A GET that keeps the body as the bytes on the wire, compressed or not. */
function getRaw(path: string, headers: Record<string, string> = {}): Promise<RawAnswer> {
  // node:http neither adds an Accept-Encoding header nor decompresses the answer, so a test
  // controls the first and sees the second as it came.
  return new Promise((resolve, reject) => {
    request(svc.address + path, { headers }, (incoming) => {
      const chunks: Buffer[] = [];
      incoming.on('data', (chunk: Buffer) => chunks.push(chunk));
      incoming.on('end', () =>
        resolve({
          status: incoming.statusCode ?? 0,
          headers: incoming.headers,
          bytes: Buffer.concat(chunks),
        }),
      );
    })
      .on('error', reject)
      .end();
  });
}

function decoded({ headers, bytes }: RawAnswer): Buffer {
  if (headers['content-encoding'] === 'br') return brotliDecompressSync(bytes);
  if (headers['content-encoding'] === 'gzip') return gunzipSync(bytes);
  return bytes;
}

beforeAll(async () => {
  webRoot = mkdtempSync(join(tmpdir(), 'lq-web-'));
  const files: [string, string | Buffer][] = [
    ['index.html', page],
    [BUNDLE, bundle],
    [ASSET, Buffer.from([0x89, 0x50, 0x4e, 0x47])],
    ['favicon.ico', Buffer.alloc(2000, 1)],
    ['metadata.json', '{"version":0}'],
  ];
  for (const [path, contents] of files) {
    // BUNDLE and ASSET start with a slash, as they are URL paths too. join treats it as a plain
    // separator, so the files still land below webRoot.
    mkdirSync(dirname(join(webRoot, path)), { recursive: true });
    writeFileSync(join(webRoot, path), contents);
  }
  svc = await startTestService({ webRoot });
});
afterAll(async () => {
  await svc.close();
  rmSync(webRoot, { recursive: true, force: true });
});

describe('compression of the web build', () => {
  // Each row gives the expected encoding, then the header sent. With equal weights br wins over
  // gzip, but q=1 against q=0.5 turns that round. A client offering only deflate gets the plain
  // bytes.
  it.each([
    ['br', 'br'],
    ['br', 'gzip, deflate, br, zstd'],
    ['gzip', 'gzip'],
    ['gzip', 'gzip;q=1, br;q=0.5'],
    ['identity', 'deflate'],
    ['identity', 'identity'],
    ['identity', '(no header)'],
  ])(
    'sends the bundle as %s for Accept-Encoding %p, decoding to the very bytes of the file',
    async (sent, accept) => {
      const answer = await getRaw(BUNDLE, accept === '(no header)' ? {} : { 'Accept-Encoding': accept });
      expect(answer.status).toBe(200);
      // An uncompressed answer has no Content-Encoding header, which counts as identity here.
      expect(answer.headers['content-encoding'] ?? 'identity').toBe(sent);
      expect(answer.headers['content-type']).toMatch(/javascript/);
      if (sent !== 'identity') {
        expect(answer.bytes.length).toBeLessThan(bundle.length / 2);
        // Without Vary, a shared cache could hand the br bytes to a client that reads only gzip.
        expect(answer.headers.vary).toMatch(/accept-encoding/i);
      }
      expect(decoded(answer).equals(bundle)).toBe(true);
    },
  );

  it.each(['/', '/live/1'])('sends the page for %s compressed too', async (path) => {
    const answer = await getRaw(path, { 'Accept-Encoding': 'br' });
    expect(answer.headers['content-encoding']).toBe('br');
    expect(decoded(answer).toString()).toBe(page);
  });
});

describe('caching of the web build', () => {
  // A hashed name changes with its contents, so its file can be kept for a year. The other names
  // stay the same across builds; no-cache lets a browser store them but makes it ask before each
  // reuse, so a new build is noticed.
  it.each([
    ['the hashed bundle', BUNDLE, IMMUTABLE],
    ['a hashed asset', ASSET, IMMUTABLE],
    ['the page', '/', 'no-cache'],
    ['the page by its name', '/index.html', 'no-cache'],
    ['the page for a deep link', '/live/1', 'no-cache'],
    ['the page for a deep link with a query', '/usercenter/settings?tab=1', 'no-cache'],
    ['the favicon, whose name stays across builds', '/favicon.ico', 'no-cache'],
    ['the build metadata', '/metadata.json', 'no-cache'],
  ])('gives %s (%s) the cache policy %p', async (_case, path, policy) => {
    const answer = await getRaw(path, { 'Accept-Encoding': 'gzip' });
    expect(answer.status).toBe(200);
    expect(answer.headers['cache-control']).toBe(policy);
  });

  it.each(['/', '/live/1'])('answers a check of the unchanged page for %s with 304', async (path) => {
    const first = await getRaw(path);
    expect(first.headers.etag).toEqual(expect.any(String));
    // The ETag comes from a request without Accept-Encoding and is sent back with gzip accepted,
    // so it has to match whichever encoding the client takes.
    const again = await getRaw(path, { 'If-None-Match': first.headers.etag!, 'Accept-Encoding': 'gzip' });
    expect(again.status).toBe(304);
    expect(again.bytes.length).toBe(0);
  });
});

describe('the rest of the service beside the compressed web build', () => {
  it.each(['br', 'gzip'])(
    'answers the API with the same envelope when the client accepts %s',
    async (accept) => {
      const { token } = await svc.signIn(DEMO.viewer);
      const path = `${LIST_PATH}?page=1&page_size=20&is_history=0`;
      const plain = await svc.request('GET', path, { token });
      expect(plain.body.code).toBe(0);
      // The helper's parsed answer is the reference. decoded passes plain bytes through, so the
      // test holds whether or not the API compresses this answer.
      const answer = await getRaw(path, { Authorization: `Bearer ${token}`, 'Accept-Encoding': accept });
      expect(answer.headers['content-type']).toMatch(/application\/json/);
      expect(JSON.parse(decoded(answer).toString())).toEqual(plain.body);
    },
  );

  it.each([['websocket'], ['polling']])(
    'keeps the realtime channel working over %s for a client that accepts compression',
    async (transport) => {
      const { token, user_id } = await svc.signIn(DEMO.host);
      // Naming a single transport rules out both fallback and upgrade, and forceNew keeps the
      // second run from reusing the first one's connection.
      const socket = io(`${svc.address}/hf-socket/socket`, {
        transports: [transport],
        forceNew: true,
        extraHeaders: { 'Accept-Encoding': 'gzip, deflate, br' },
      });
      try {
        const channel = new ChannelClient(socket);
        // Starts waiting before auth is sent, so a fast reply cannot be missed.
        const reply = channel.next('auth');
        channel.emit('auth', { app_key: 'langqi', token });
        expect(await reply).toMatchObject({ code: 0, data: { user_id } });
        expect(socket.io.engine.transport.name).toBe(transport);
      } finally {
        // Runs after a failed expectation too, so no open socket is left when afterAll closes the
        // service.
        socket.disconnect();
      }
    },
  );
});
