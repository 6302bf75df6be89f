/*
 * What keeps one client from holding the HTTP port: connections per client address, a deadline for
 * a whole request, an idle deadline and a bound of bytes waiting to be sent on one connection.
 *
 * Node's own checks do the timing. The whole-request deadline is its `requestTimeout`, which
 * counts only until a request has arrived, so a long poll or a live stream that the service holds
 * open is never cut by it. The idle deadline is its socket timeout, which counts no byte in and
 * none taken out (a write that moves at all keeps it off); when it fires this module decides: a
 * request still arriving, an answer whose bytes do not move and a connection between requests are
 * closed, while an answer the service itself has nothing to send on yet (a long poll, a stream
 * between pictures) is not the client's fault and stays. WebSocket upgrades leave the timeout to
 * their own server, and still count as their address's connections.
 */
import { STATUS_CODES, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { Socket } from 'node:net';

import { connectionsPerAddress } from './addressBound';
import { failure } from './envelope';
import { budgetedLog } from './logBudget';
import type { ServiceLimits } from './settings';

const SWEEP_MS = 1000;

const CLIENT_ERRORS: Record<string, [number, string]> = {
  ERR_HTTP_REQUEST_TIMEOUT: [408, '请求超时，请重试'],
  HPE_HEADER_OVERFLOW: [431, '请求头过大'],
};

/** Bytes written to the socket that the client has not taken yet: Node's buffer and libuv's queue. */
const waitingBytes = (socket: Socket) =>
  socket.writableLength +
  ((socket as { _handle?: { writeQueueSize?: number } })._handle?.writeQueueSize ?? 0);

function answerText(status: number, message: string) {
  const body = JSON.stringify(failure(status, message));
  return [
    `HTTP/1.1 ${status} ${STATUS_CODES[status]}`,
    'Content-Type: application/json; charset=utf-8',
    `Content-Length: ${Buffer.byteLength(body)}`,
    'Connection: close',
    '',
    body,
  ].join('\r\n');
}

export function createHttpBounds(limits: ServiceLimits, log: (line: string) => void) {
  const requestMs = Math.round(limits.httpRequestSeconds * 1000);
  const idleMs = Math.round(limits.httpIdleSeconds * 1000);
  const maxWaiting = limits.httpWriteBufferKib * 1024;
  const refusals = budgetedLog(log);
  const perAddress = connectionsPerAddress(limits.httpConnectionsPerAddress);
  const sockets = new Set<Socket>();
  // the request that is on each connection now, from its headers until its answer is done
  const current = new WeakMap<Socket, { request: IncomingMessage; response: ServerResponse }>();
  let sweep: ReturnType<typeof setInterval> | undefined;

  function onConnection(socket: Socket) {
    if (socket.remoteAddress === undefined) return socket.destroy();
    const { address, admitted } = perAddress.admit(socket);
    if (!admitted) {
      refusals.write(
        `HTTP connection from ${address} refused: ${limits.httpConnectionsPerAddress} are open from that address`,
      );
      return socket.destroy();
    }
    sockets.add(socket);
    socket.once('close', () => sockets.delete(socket));
  }

  function onRequest(request: IncomingMessage, response: ServerResponse) {
    const { socket } = request;
    current.set(socket, { request, response });
    response.once('close', () => {
      if (current.get(socket)?.response === response) current.delete(socket);
    });
  }

  function onIdle(socket: Socket) {
    const answer = current.get(socket);
    const owedByService =
      !!answer && answer.request.complete && !answer.response.writableEnded && waitingBytes(socket) === 0;
    if (!owedByService) socket.destroy();
  }

  function sweepBuffers() {
    for (const socket of sockets) {
      const waiting = waitingBytes(socket);
      if (waiting <= maxWaiting) continue;
      refusals.write(`HTTP connection from ${socket.remoteAddress} closed: ${waiting} bytes wait to be sent`);
      socket.destroy();
    }
  }

  return {
    /** Options of the fastify instance that serves the port. */
    serverOptions: {
      connectionTimeout: idleMs,
      keepAliveTimeout: idleMs,
      requestTimeout: requestMs,
      http: {
        headersTimeout: requestMs,
        connectionsCheckingInterval: Math.max(50, Math.min(SWEEP_MS, Math.round(requestMs / 4))),
      },
      // Node's own refusals of a request (too slow, unreadable) as envelopes
      clientErrorHandler(error: Error & { code?: string }, socket: Socket) {
        if (error.code === 'ECONNRESET' || socket.destroyed) return;
        const answer = current.get(socket);
        if (socket.writable && !answer?.response.headersSent) {
          const [status, message] = CLIENT_ERRORS[error.code ?? ''] ?? [400, '请求格式错误'];
          socket.write(answerText(status, message));
        }
        socket.destroy();
      },
    },
    /**
     * Starts bounding the server's connections. After the realtime channel has taken the server's
     * requests over, so that this sees its requests too.
     */
    attach(server: Server) {
      server.on('connection', onConnection);
      server.on('request', onRequest);
      server.on('timeout', onIdle);
      sweep = setInterval(sweepBuffers, SWEEP_MS);
      sweep.unref();
    },
    close() {
      clearInterval(sweep);
      refusals.close();
    },
  };
}
