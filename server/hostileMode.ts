/*
 * The hostile service, a test mode that exists only with devInspect. Switched on (POST /dev/hostile
 * {"on": true}), every API answer is replaced by the next of a rotating set of malformed bodies;
 * the web build, the media, the stand-in pages and /dev/* answer as always. POST /dev/frames sends
 * raw payloads on the realtime channel, each as the "event" argument, to every connection or to a
 * room's. Browser journeys use both to check that the app survives a service that answers nonsense.
 */
import type { FastifyInstance } from 'fastify';

import type { ServiceContext } from './context';
import { badInput, ok } from './envelope';
import { fieldsOf } from './input';

const API_PATHS = /^\/(?:v3-api|center)(?:\/|$)/;
const HUGE_TEXT = '长'.repeat(1 << 19);
// room for a few payloads of a megabyte each
const FRAMES_BODY_LIMIT = 32 * 1024 * 1024;

export type HostileAnswer = { what: string; status: number; contentType: string; body: string };

const json = (what: string, value: unknown): HostileAnswer => ({
  what,
  status: 200,
  contentType: 'application/json; charset=utf-8',
  body: JSON.stringify(value),
});

/** The malformed answers, in the order they are given out. */
export const HOSTILE_ANSWERS: readonly HostileAnswer[] = [
  json('an envelope with fields of the wrong type', { code: '0', message: 0, data: '不是对象' }),
  json('a success without data', { code: 0, message: 'ok' }),
  json('records of the wrong type', {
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
  json('records with fields of the wrong type', {
    code: 0,
    message: 'ok',
    data: {
      data: [
        { topic_id: {}, desc: 42, phonebook: '社群', live_status: '直播中', tencent_meet_start_time: '早上' },
      ],
      total: '很多',
      user: { user_id: 2, nickname: { text: '昵称' }, avatar: 5, phone: [] },
      config: {
        appLive: { version: 2, min_version: {}, banner: '横幅', live_welcome_msg: { text: '欢迎' } },
      },
      topic_id: [],
      room_id: {},
      desc: {},
      live_status: '直播中',
      live_permission: '是',
      live_settings: '禁言',
      phonebook: 3,
    },
  }),
  json('a refusal with a huge message', { code: 1, message: HUGE_TEXT }),
  json('records with huge texts', {
    code: 0,
    message: 'ok',
    data: { data: [{ topic_id: 1, desc: HUGE_TEXT }], desc: HUGE_TEXT, nickname: HUGE_TEXT, total: 1 },
  }),
  {
    what: 'an HTML page',
    status: 200,
    contentType: 'text/html; charset=utf-8',
    body: '<html><body>502 Bad Gateway</body></html>',
  },
  {
    what: 'JSON cut off',
    status: 200,
    contentType: 'application/json; charset=utf-8',
    body: '{"code":0,"data":{"data":[',
  },
  json('JSON null', null),
  json('a JSON list', [{ code: 0, data: {} }]),
  {
    what: 'a server error in plain text',
    status: 500,
    contentType: 'text/plain; charset=utf-8',
    body: 'upstream connect error',
  },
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

  // `next` picks the answer the next API request gets; the first one by default
  app.post('/dev/hostile', async (request) => {
    const { on, next: first = 0 } = fieldsOf(request.body);
    if (typeof on !== 'boolean') throw badInput('on 必须是 true 或 false');
    if (!Number.isInteger(first) || (first as number) < 0 || (first as number) >= HOSTILE_ANSWERS.length)
      throw badInput(`next 必须是 0 到 ${HOSTILE_ANSWERS.length - 1} 的整数`);
    hostile = on;
    next = first as number;
    return ok({ on, next });
  });

  app.post('/dev/frames', { bodyLimit: FRAMES_BODY_LIMIT }, async (request) => {
    const { frames, room_id: roomId } = fieldsOf(request.body);
    if (!Array.isArray(frames)) throw badInput('frames 必须是列表');
    if (roomId !== undefined && typeof roomId !== 'string') throw badInput('room_id 必须是文本');
    return ok({ connections: ctx.realtime.sendRaw(frames, roomId) });
  });
}
