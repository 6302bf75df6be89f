/*
 * The front of the web development loop: one origin for the page, as the web build has, so that
 * the app's unset addresses (the page's own origin) reach the local service while Metro serves the
 * app with fast refresh. The service's own paths go to the service; everything else (the app's
 * pages, bundles, fast refresh) goes to Metro. HTTP and WebSocket requests pass through as they
 * came, Host included, so the addresses the service hands out name this origin too; the service
 * needs no cross-origin door.
 *
 * Nothing here logs a request's address: its query may carry a push key.
 */
import {
  Agent,
  createServer,
  request as forward,
  type IncomingMessage,
  type ServerResponse,
} from 'node:http';
import { connect, type Socket } from 'node:net';

import { SERVICE_PATHS } from '../server/servicePaths';

// besides the service's own paths, a stream's HTTP-FLV and the browser's push, which lie beside the
// app's room pages under /live/; every other path is one of the app's pages, hence Metro's
const LIVE_PATH = /^\/live\/(?:push|[^/]+\.flv)$/;

export type Upstream = { name: string; host: string; port: number };

export type DevFront = { port: number; close: () => Promise<void> };

export type DevFrontOptions = {
  /** where the front listens; the page opens at http://host:port */
  host: string;
  port: number;
  service: Upstream;
  metro: Upstream;
  log?: (line: string) => void;
};

/** Which side answers a request for `url` (path and query, as the request line has it). */
export function sideOf(url: string | undefined): 'service' | 'metro' | null {
  if (!url?.startsWith('/')) return null;
  const path = url.split('?')[0];
  return SERVICE_PATHS.test(path) || LIVE_PATH.test(path) ? 'service' : 'metro';
}

export function startDevFront({ host, port, service, metro, log = console.log }: DevFrontOptions) {
  const upstreamOf = (url: string | undefined) => {
    const side = sideOf(url);
    return side === 'service' ? service : side === 'metro' ? metro : null;
  };
  const agent = new Agent({ keepAlive: true });
  // upgraded connections leave the server's keeping: the front ends them itself when it closes
  const tunnels = new Set<Socket>();
  // one line per upstream while it does not answer, not one per request
  const unreachable = new Set<string>();
  const failed = (upstream: Upstream) => {
    if (unreachable.has(upstream.name)) return;
    unreachable.add(upstream.name);
    log(`${upstream.name} at ${upstream.host}:${upstream.port} is not answering`);
  };

  function passRequest(request: IncomingMessage, response: ServerResponse) {
    const upstream = upstreamOf(request.url);
    if (!upstream) {
      response.writeHead(400).end();
      return;
    }
    const onward = forward(
      {
        agent,
        host: upstream.host,
        port: upstream.port,
        method: request.method,
        path: request.url,
        headers: request.headers,
      },
      (answer) => {
        unreachable.delete(upstream.name);
        answer.on('error', () => response.destroy());
        try {
          response.writeHead(answer.statusCode ?? 502, answer.statusMessage, answer.rawHeaders);
        } catch {
          // a header that Node refuses to send on: the answer cannot pass
          answer.destroy();
          return void response.destroy();
        }
        answer.pipe(response);
      },
    );
    let pageGone = false;
    onward.on('error', () => {
      // destroyed for a page that went away: no failure of the upstream's
      if (pageGone) return;
      failed(upstream);
      if (response.headersSent) return void response.destroy();
      response
        .writeHead(502, { 'content-type': 'text/plain; charset=utf-8' })
        .end(`${upstream.name} is not answering`);
    });
    // a page that goes away ends what it asked for, a stream above all
    const leave = () => {
      pageGone = true;
      onward.destroy();
    };
    request.on('error', leave);
    response.on('close', () => {
      if (!response.writableFinished) leave();
    });
    request.pipe(onward);
  }

  function passUpgrade(request: IncomingMessage, socket: Socket, head: Buffer) {
    const upstream = upstreamOf(request.url);
    if (!upstream) return void socket.destroy();
    const onward = connect(upstream.port, upstream.host, () => {
      unreachable.delete(upstream.name);
      const lines = [`${request.method} ${request.url} HTTP/${request.httpVersion}`];
      for (let i = 0; i < request.rawHeaders.length; i += 2) {
        lines.push(`${request.rawHeaders[i]}: ${request.rawHeaders[i + 1]}`);
      }
      onward.write(`${lines.join('\r\n')}\r\n\r\n`);
      if (head.length > 0) onward.write(head);
      onward.pipe(socket).pipe(onward);
    });
    tunnels.add(socket);
    const end = () => {
      tunnels.delete(socket);
      socket.destroy();
      onward.destroy();
    };
    onward.on('error', () => failed(upstream));
    for (const side of [socket, onward]) {
      side.on('error', end);
      side.on('close', end);
    }
  }

  const server = createServer(passRequest);
  server.on('upgrade', passUpgrade);

  return new Promise<DevFront>((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => {
      server.off('error', reject);
      resolve({
        port: (server.address() as { port: number }).port,
        close: () =>
          new Promise<void>((done) => {
            server.close(() => done());
            server.closeAllConnections();
            for (const socket of tunnels) socket.destroy();
            agent.destroy();
          }),
      });
    });
  });
}
