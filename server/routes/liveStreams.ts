import type { FastifyInstance } from 'fastify';

import type { ServiceContext } from '../context';
import { ServiceError } from '../envelope';
import type { PublishVerdict } from '../live/ingest';
import { LiveStatus } from '../store/meetings';
import type { Store } from '../store/store';

const STREAM_NAME = /^[A-Za-z0-9_-]{1,64}$/;

/** Where a meeting's stream plays, on the service's origin. */
export const livePlayPath = (streamName: string) => `/live/${streamName}.flv`;

/** The ingest's question: may this key publish this stream now? */
export function authorizePublish(store: Store, streamName: string, key: string): PublishVerdict {
  const topicId = store.liveStreams.topicOf(streamName);
  const meeting = topicId === undefined ? undefined : store.meetings.get(topicId);
  if (topicId === undefined || !meeting) return { ok: false, reason: 'no meeting has this stream' };
  if (meeting.live_status === LiveStatus.Banned) return { ok: false, reason: `meeting ${topicId} is banned` };
  if (meeting.live_status === LiveStatus.Ended) return { ok: false, reason: `meeting ${topicId} has ended` };
  if (!store.liveStreams.keyMatches(streamName, key))
    return { ok: false, reason: `not the latest key granted for meeting ${topicId}` };
  return { ok: true, topicId };
}

/** The live streams as HTTP-FLV, on the service's own origin. */
export function liveStreamRoutes(app: FastifyInstance, ctx: ServiceContext) {
  app.get<{ Params: { stream: string } }>('/live/:stream.flv', async (request, reply) => {
    const { stream } = request.params;
    // nobody publishing is a 404, which the browser player retries like a dropped stream
    if (!STREAM_NAME.test(stream) || !ctx.ingest.isLive(stream)) {
      throw new ServiceError('直播尚未开始', 404, 404);
    }
    reply.hijack();
    if (!ctx.ingest.play(stream, reply.raw)) reply.raw.writeHead(404).end();
    return reply;
  });
}
