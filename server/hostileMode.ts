/*
 * The hostile service, a test mode that exists only with devInspect. Switched on (POST /dev/hostile
 * {"on": true}), every API answer is replaced by the next of a rotating set of malformed bodies; the
 * web build, the media, the stand-in pages and /dev/* answer as always. POST /dev/frames sends raw
 * payloads on the realtime channel, each as the "event" argument, to every connection or to a room.
 * Browser journeys use both to check that the app survives a service that answers nonsense.
 */
import type { FastifyInstance } from 'fastify';

import type { ServiceContext } from './context';
import { badInput, ok } from './envelope';
import { fieldsOf } from './input';

const API_PATHS = /^\/(?:v3-api|center)(?:\/|$)/;
const HUGE_TEXT = '长'.repeat(1 << 19);
// room for a few payloads of a megabyte each
const FRAMES_BODY_LIMIT = 32 * 1024 * 1024;

export type HostileAnswer = { status: number; contentType: string; body: string };

const json = (value: unknown): HostileAnswer => ({
  status: 200,
  contentType: 'application/json; charset=utf-8',
  body: JSON.stringify(value),
});

/** The malformed answers, in the order they are given out. */
export const HOSTILE_ANSWERS: readonly HostileAnswer[] = [
  // wrong types where the envelope has its fields
  json({ code: '0', message: 0, data: '不是对象' }),
  // success without data
  json({ code: 0, message: 'ok' }),
  // the keys of the app's records with values of the wrong type
  json({
    code: 0,
    message: 'ok',
    data: {
      data: '不是列表',
      total: '很多',
      topic_id: {},
      live_status: '1',
      room_id: 7,
      pull_stream: 42,
      user: [],
      config: 1,
    },
  }),
  // huge strings, in a refusal and in the records
  json({ code: 1, message: HUGE_TEXT }),
  json({
    code: 0,
    message: 'ok',
    data: { data: [{ topic_id: 1, desc: HUGE_TEXT }], desc: HUGE_TEXT, nickname: HUGE_TEXT, total: 1 },
  }),
  // not JSON at all, or cut off
  { status: 200, contentType: 'text/html; charset=utf-8', body: '<html><body>502 Bad Gateway</body></html>' },
  { status: 200, contentType: 'application/json; charset=utf-8', body: '{"code":0,"data":{"data":[' },
  // JSON, but no envelope
  json(null),
  json([{ code: 0, data: {} }]),
  { status: 500, contentType: 'text/plain; charset=utf-8', body: 'upstream connect error' },
];

export function hostileModeRoutes(app: FastifyInstance, ctx: ServiceContext) {
  let hostile = false;
  let next = 0;

  app.addHook('onRequest', async (request, reply) => {
    if (!hostile || !API_PATHS.test(request.url.split('?')[0])) return;
    const answer = HOSTILE_ANSWERS[next % HOSTILE_ANSWERS.length];
    next += 1;
    return reply.code(answer.status).type(answer.contentType).send(answer.body);
  });

  app.post('/dev/hostile', async (request) => {
    const { on } = fieldsOf(request.body);
    if (typeof on !== 'boolean') throw badInput('on 必须是 true 或 false');
    hostile = on;
    next = 0;
    return ok({ on });
  });

  app.post('/dev/frames', { bodyLimit: FRAMES_BODY_LIMIT }, async (request) => {
    const { frames, room_id: roomId } = fieldsOf(request.body);
    if (!Array.isArray(frames)) throw badInput('frames 必须是列表');
    if (roomId !== undefined && typeof roomId !== 'string') throw badInput('room_id 必须是文本');
    return ok({ connections: ctx.realtime.sendRaw(frames, roomId) });
  });
}
