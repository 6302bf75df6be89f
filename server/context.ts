import type { FastifyRequest } from 'fastify';

import { notSignedIn } from './envelope';
import type { Ingest } from './live/ingest';
import type { PublisherWatch } from './live/publisherWatch';
import { originOf } from './origin';
import type { Realtime } from './realtime/realtime';
import type { ServiceSettings } from './settings';
import type { Member } from './store/members';
import type { Store } from './store/store';

/** What every route module works with. */
export type ServiceContext = {
  settings: ServiceSettings;
  store: Store;
  realtime: Realtime;
  /** The RTMP ingest and its viewers. */
  ingest: Ingest;
  /** Pauses a broadcast whose publisher stays away. */
  publishers: PublisherWatch;
  /** Unix seconds of the service's clock. */
  nowSeconds: () => number;
  /** The address the service listens on, for requests without a usable Host header. */
  listenOrigin: () => string;
};

/** The bearer token of a request; "Bearer" with nothing behind it is no token. */
export function bearerToken(request: FastifyRequest): string | undefined {
  const header = request.headers.authorization;
  if (typeof header !== 'string') return undefined;
  const match = /^Bearer\s+(\S+)\s*$/i.exec(header);
  return match?.[1];
}

function memberByToken(ctx: ServiceContext, token: string | undefined): Member | undefined {
  if (!token) return undefined;
  const session = ctx.store.sessions.find(token, ctx.nowSeconds());
  return session && ctx.store.members.get(session.userId);
}

export const optionalMember = (ctx: ServiceContext, request: FastifyRequest) =>
  memberByToken(ctx, bearerToken(request));

export function requireMember(ctx: ServiceContext, request: FastifyRequest): Member {
  const member = optionalMember(ctx, request);
  if (!member) throw notSignedIn();
  return member;
}

export const requestOrigin = (ctx: ServiceContext, request: FastifyRequest) =>
  originOf(request.headers, request.protocol === 'https', ctx.listenOrigin());
