/*
 * Runs an HTTP server on the loopback address for tests. Each request is recorded in `seen` before
 * it is answered with the reply set last, which stays in force until `answer` replaces it.
 */
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

export type Reply = { status?: number; body?: unknown; raw?: string; contentType?: string; hang?: boolean };
export type SeenRequest = { method: string; url: string; headers: IncomingMessage['headers'] };

/** A small real HTTP server whose answer each test sets; it records what arrived. */
export async function startHttpTestServer() {
  const seen: SeenRequest[] = [];
  let reply: Reply = { body: { code: 0, data: null } };
  const hanging = new Set<ServerResponse>();

  const server = createServer((req, res) => {
    seen.push({ method: req.method ?? '', url: req.url ?? '', headers: req.headers });
    if (reply.hang) {
      hanging.add(res);
      return;
    }
    // raw wins over body and is sent unchanged, so it can carry broken JSON. An undefined body
    // sends nothing, a null one sends the text "null".
    const text = reply.raw ?? (reply.body === undefined ? '' : JSON.stringify(reply.body));
    res.writeHead(reply.status ?? 200, { 'Content-Type': reply.contentType ?? 'application/json' });
    res.end(text);
  });
  // Port 0 lets the system pick a free port, read back below.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;

  return {
    origin: `http://127.0.0.1:${port}`,
    seen,
    answer(next: Reply) {
      reply = next;
    },
    async close() {
      // server.close() waits for open connections, so a reply left hanging would keep it from ever
      // finishing.
      hanging.forEach((res) => res.destroy());
      await new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}
