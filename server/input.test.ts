/*
 * Sends fields of the wrong type to a running service and checks that the answer is the bad-input
 * envelope and that the state read before and after is the same. A table gives each body route a
 * valid body, the kind of each field and a way to read what it stored; the kinds produce the wrong
 * values, and each generated case sends the spoilt body, compares the state, then sends the valid
 * body. All cases share one service, one signed-in host and one room channel, so state carries
 * over and checks compare with a reading taken just before. The later blocks cover repeated query
 * fields and the differing forms a valid field may take.
 */
import {
  DEMO,
  DETAIL_PATH,
  LIST_PATH,
  startTestService,
  TEST_SMS_CODE,
  type Answer,
  type ChannelClient,
  type Frame,
  type TestService,
} from './testing/testService';
import { RAISED_LIMITS } from './testing/raisedLimits';

const TOPIC = '/v3-api/xcx-circle/phonebook/topic';
const SEND_TEXT = '/v3-api/customer/phonebook/topic/live/send-text';
const SEND_CAPTCHA = '/center/customer/login/send-captcha';
const CHINESE = /[\u4e00-\u9fa5]/;

let svc: TestService;
let host: string;
let room: ChannelClient;
beforeAll(async () => {
  // every case signs the same number in once more
  svc = await startTestService({ limits: RAISED_LIMITS });
  host = (await svc.signIn(DEMO.host)).token;
  room = await svc.connect(host);
  // Joined before the first case, so texts sent to meeting 1 come back on this channel, where
  // roomTexts reads them.
  await room.join((await svc.request('GET', `${DETAIL_PATH}?topic_id=1`, { token: host })).body.data.room_id);
});
afterAll(() => svc.close());

function expectRefusal(answer: Answer) {
  // A refusal travels with HTTP status 200; the 400 stands only in the envelope.
  expect(answer.status).toBe(200);
  expect(answer.body).toEqual({ code: 400, message: expect.stringMatching(CHINESE), data: null });
}

const meeting = async (topicId: number) =>
  (await svc.request('GET', `${DETAIL_PATH}?topic_id=${topicId}`, { token: host })).body.data;
const nickname = async () =>
  (await svc.request('GET', '/v3-api/user/get-app', { token: host })).body.data.user.nickname;
/**
 * Counting log lines shows whether a code was sent or a member signed in, effects these cases read
 * from no route.
 */
const logged = (start: string) => svc.logLines.filter((line) => line.startsWith(start)).length;

const isText = (frame: Frame) => frame.data?.message?.type === 'text';
const roomTexts = () =>
  room
    .seen('message_room')
    .filter(isText)
    .map((frame) => frame.data.message.content);
/** Waits for the room's text frame with this content, whether it came already or is on its way. */
async function roomText(content: string) {
  // No await lies between looking at the frames seen and starting the wait, so a frame cannot slip
  // in between.
  if (!roomTexts().includes(content))
    await room.next('message_room', (frame) => isText(frame) && frame.data.message.content === content);
}

async function captchaTicket() {
  const answer = await svc.request('POST', '/dev/captcha/ticket', { body: { appid: '190000001' } });
  return answer.body.data as { ticket: string; randstr: string };
}

type Body = Record<string, unknown>;
/** `id`: a number or its digits; `flag`: 0 or 1 likewise. */
type Kind = 'text' | 'id' | 'flag' | 'object' | 'id list';

/** Values of the wrong type for a field of this kind, made from a value it takes. */
function wrongValues(kind: Kind, taken: unknown): [string, unknown][] {
  // The list wraps an accepted value on purpose: String([1]) is "1", so a reader that converted
  // instead of checking the type would take it. Null is subtler: phoneNumber, for one, reads it as
  // "" and then refuses the empty text.
  const common: [string, unknown][] = [
    ['true', true],
    ['a list', [taken]],
    ['an object', { value: taken }],
    ['null', null],
  ];
  switch (kind) {
    case 'text': {
      // A text of digits is sent as the same number, "123" as 123, so the type is all that is
      // wrong with it; other texts become 12345.
      const digits = typeof taken === 'string' && /^\d+$/.test(taken);
      return [['a number', digits ? Number(taken) : 12345], ...common];
    }
    case 'id':
    case 'flag':
      // No number or text here, because these kinds accept both forms; false is added since a
      // check for mere truthiness would confuse it with 0 or a missing field.
      return [...common, ['false', false]];
    case 'object':
      return [
        ['a text', JSON.stringify(taken)],
        ['a number', 1],
        ['true', true],
        ['a list', [taken]],
        ['null', null],
      ];
    case 'id list': {
      const list = taken as unknown[];
      // Spreading ['1', '2'] gives { 0: '1', 1: '2' }, which looks like a list but is none. The
      // bad items come after good ones, so checking the first item is not enough.
      return [
        ['a text', list.join(',')],
        ['an object', { ...list }],
        ['true', true],
        ['a list holding an object', [...list, { id: '3' }]],
        ['a list holding true', [...list, true]],
        ['a list holding null', [...list, null]],
        ['null', null],
      ];
    }
  }
}

/** The body with the field at a dotted path set to the value. */
function withField(body: Body, path: string, value: unknown): Body {
  // Copies each level on the path, so the body shared by the table stays as it is:
  // settings.open_mute set to true turns { topic_id: 1, settings: { open_mute: 1 } } into {
  // topic_id: 1, settings: { open_mute: true } }.
  const [key, ...rest] = path.split('.');
  return { ...body, [key]: rest.length ? withField(body[key] as Body, rest.join('.'), value) : value };
}

const valueAt = (body: Body, path: string): unknown =>
  path.split('.').reduce<unknown>((value, key) => (value as Body)[key], body);

type BodyRoute = {
  path: string;
  /** A body the route takes; `fresh` adds what may serve only once, like a captcha ticket. */
  body: Body;
  fresh?: () => Promise<Body>;
  fields: Record<string, Kind>;
  /** What the route has stored, read before and after each refusal. */
  stored: () => Promise<unknown>;
  /** Checks, once the right body went through, that it alone took effect. */
  tookEffectAlone?: (body: Body, before: unknown) => Promise<void>;
};

/**
 * Numbers the names and chat texts so that none repeats; roomText searches by content and would
 * otherwise accept a frame from an earlier case.
 */
let sent = 0;
const BODY_ROUTES: BodyRoute[] = [
  {
    path: '/v3-api/xcx-circle/user/update',
    body: { nickname: '新名字' },
    fresh: async () => ({ nickname: `新名字${++sent}` }),
    fields: { nickname: 'text' },
    stored: nickname,
  },
  {
    path: `${TOPIC}/update-live-settings`,
    body: { topic_id: 1, settings: { open_mute: 1 } },
    // The valid body of the case before left open_mute at 1. Setting it back to 0 makes it visible
    // if a refused body is applied after all.
    fresh: async () => {
      const lifted = await svc.request('POST', `${TOPIC}/update-live-settings`, {
        token: host,
        body: { topic_id: 1, settings: { open_mute: 0 } },
      });
      expect(lifted.body.code).toBe(0);
      return {};
    },
    fields: { topic_id: 'id', settings: 'object', 'settings.open_mute': 'flag' },
    stored: async () => (await meeting(1)).live_settings,
  },
  {
    path: SEND_TEXT,
    body: { topic_id: 1, content: '大家好' },
    fresh: async () => ({ content: `大家好${++sent}` }),
    fields: { topic_id: 'id', content: 'text' },
    stored: async () => roomTexts(),
    // Frames arrive on their own time, so one from the refused body could come after the state was
    // compared. Waiting for the valid text and then looking at everything past the earlier count
    // catches it.
    async tookEffectAlone(body, before) {
      await roomText(body.content as string);
      expect(roomTexts().slice((before as string[]).length)).toEqual([body.content]);
    },
  },
  {
    path: '/dev/captcha/ticket',
    body: { appid: '190000001' },
    fields: { appid: 'id' },
    stored: async () => null,
  },
  {
    path: SEND_CAPTCHA,
    body: { phone: DEMO.viewer, ticket: 'ticket', randstr: 'randstr' },
    fresh: captchaTicket,
    fields: { phone: 'text', ticket: 'text', randstr: 'text' },
    stored: async () => logged('SMS code for'),
  },
  {
    path: '/center/customer/login/captcha',
    body: { phone: DEMO.viewer, code: TEST_SMS_CODE, protocolIds: ['1', '2'] },
    fresh: async () => {
      const issued = await svc.request('POST', SEND_CAPTCHA, {
        body: { phone: DEMO.viewer, ...(await captchaTicket()) },
      });
      expect(issued.body.code).toBe(0);
      return {};
    },
    fields: { phone: 'text', code: 'text', protocolIds: 'id list' },
    stored: async () => logged('Signed in member'),
  },
];

describe.each(BODY_ROUTES)('POST $path', (route) => {
  // Built while the tests are collected, before the service starts, so the values derive from the
  // table's body and not from fresh. The login route gives 5 + 5 + 7 = 17 cases.
  const cases = Object.entries(route.fields).flatMap(([field, kind]) =>
    wrongValues(kind, valueAt(route.body, field)).map(([label, value]) => [field, label, value] as const),
  );

  it.each(cases)(
    'refuses %s given as %s, changes nothing, and then takes the right body',
    async (field, _label, value) => {
      // fresh runs before the state is read, so its own effects, such as a code sent, do not count
      // as a change. Both requests use this one body, so a refusal must not use up its ticket or
      // code.
      const body = { ...route.body, ...(await route.fresh?.()) };
      const before = await route.stored();
      expectRefusal(
        await svc.request('POST', route.path, { token: host, body: withField(body, field, value) }),
      );
      expect(await route.stored()).toEqual(before);

      // the refusal was the field's alone: the same body with the field as the app sends it goes through
      expect((await svc.request('POST', route.path, { token: host, body })).body).toMatchObject({ code: 0 });
      await route.tookEffectAlone?.(body, before);
    },
  );
});

describe('query fields', () => {
  // a query carries only texts, so a field given twice, read as a list, is its one wrong type
  it.each([
    ['GET', `${LIST_PATH}?page=1&page=2`],
    ['GET', `${LIST_PATH}?page_size=10&page_size=20`],
    ['GET', `${LIST_PATH}?is_history=0&is_history=1`],
    ['GET', `${DETAIL_PATH}?topic_id=2&topic_id=2`],
    ['PUT', `${TOPIC}/paused-live?topic_id=2&topic_id=2`],
    ['PUT', `${TOPIC}/ended-live?topic_id=2&topic_id=2`],
  ])('%s %s refuses the field given twice and changes nothing', async (method, path) => {
    // Both copies of topic_id name this meeting, so a reader that took either one would act on it.
    const before = (await meeting(2)).live_status;
    expectRefusal(await svc.request(method, path, { token: host }));
    expect((await meeting(2)).live_status).toBe(before);
  });
});

describe('forms of a field that clients send', () => {
  it.each([
    ['a meeting id as text in a JSON body', SEND_TEXT, { topic_id: '1', content: '你好' }],
    ['a meeting id as a number', SEND_TEXT, { topic_id: 1, content: '你好' }],
    [
      'open_mute as its digit',
      `${TOPIC}/update-live-settings`,
      { topic_id: 1, settings: { open_mute: '0' } },
    ],
    ['the captcha app id as the number the service gives', '/dev/captcha/ticket', { appid: 190000001 }],
    ['the captcha app id as text', '/dev/captcha/ticket', { appid: '190000001' }],
  ])('takes %s', async (_case, path, body) => {
    expect((await svc.request('POST', path, { token: host, body })).body).toMatchObject({ code: 0 });
  });

  it.each([
    ['texts', ['1', '2']],
    ['numbers', [1, 2]],
  ])('takes the accepted agreements as %s', async (_case, protocolIds) => {
    // Signing in needs a code issued first, and each request for a code takes a new captcha
    // ticket.
    await svc.request('POST', SEND_CAPTCHA, { body: { phone: DEMO.viewer, ...(await captchaTicket()) } });
    const answer = await svc.request('POST', '/center/customer/login/captcha', {
      body: { phone: DEMO.viewer, code: TEST_SMS_CODE, protocolIds },
    });
    expect(answer.body).toMatchObject({ code: 0 });
  });
});
