import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

/** An answer: `hang` sends nothing at all, `trickle` the head and a first piece of the body, never the rest. */
export type Reply = {
  status?: number;
  body?: unknown;
  raw?: string;
  contentType?: string;
  hang?: boolean;
  trickle?: boolean;
};
export type SeenRequest = { method: string; url: string; headers: IncomingMessage['headers']; body: string };

/**
 * A small real HTTP server whose answer each test sets; it records what arrived. It lets a page of
 * another origin ask (a browser's preflight is answered and not recorded).
 */
export async function startHttpTestServer() {
  const seen: SeenRequest[] = [];
  let reply: Reply = { body: { code: 0, data: null } };
  const open = new Set<ServerResponse>();
  let arrivals: (() => void)[] = [];

  const server = createServer((req, res) => {
    res.setHeader('Access-Control-Allow-Origin', '*');
    if (req.method === 'OPTIONS') {
      res.setHeader('Access-Control-Allow-Methods', req.headers['access-control-request-method'] ?? '*');
      res.setHeader('Access-Control-Allow-Headers', req.headers['access-control-request-headers'] ?? '*');
      res.writeHead(204).end();
      return;
    }
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      seen.push({
        method: req.method ?? '',
        url: req.url ?? '',
        headers: req.headers,
        body: Buffer.concat(chunks).toString('utf8'),
      });
      arrivals.forEach((arrived) => arrived());
      arrivals = [];
      if (reply.hang || reply.trickle) {
        open.add(res);
        if (reply.trickle) {
          res.writeHead(200, { 'Content-Type': 'application/json' });
          res.write('{"code":0,');
        }
        return;
      }
      const text = reply.raw ?? (reply.body === undefined ? '' : JSON.stringify(reply.body));
      res.writeHead(reply.status ?? 200, { 'Content-Type': reply.contentType ?? 'application/json' });
      res.end(text);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;

  return {
    origin: `http://127.0.0.1:${port}`,
    seen,
    answer(next: Reply) {
      reply = next;
    },
    /** Resolves when the next request has arrived whole. */
    nextArrival() {
      return new Promise<void>((resolve) => arrivals.push(resolve));
    },
    async close() {
      open.forEach((res) => res.destroy());
      await new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}
