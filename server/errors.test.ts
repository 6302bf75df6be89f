/*
 * Sends requests the service must turn down and checks that each one comes back as the same
 * envelope, with the HTTP status its kind of refusal calls for. One service and two signed-in
 * members, a viewer and a host, are shared by all the tests, so a request that slipped through
 * could change what later tests see. The last test relies on this: it reads the data back once the
 * malformed requests have been sent.
 */
import {
  DEMO,
  DETAIL_PATH,
  LIST_PATH,
  startTestService,
  type Answer,
  type TestService,
} from './testing/testService';

let svc: TestService;
let viewer: string;
let host: string;
beforeAll(async () => {
  svc = await startTestService();
  viewer = (await svc.signIn(DEMO.viewer)).token;
  host = (await svc.signIn(DEMO.host)).token;
});
afterAll(() => svc.close());

const CHINESE = /[\u4e00-\u9fa5]/;

/**
 * The default of 200 is the status of bad input, where the non-zero code alone marks the refusal;
 * sign-in, permission and existence failures pass 401, 403 or 404.
 */
function expectRefusal(answer: Answer, status = 200) {
  expect(answer.status).toBe(status);
  expect(answer.body).toEqual({
    code: expect.any(Number),
    message: expect.stringMatching(CHINESE),
    data: null,
  });
  // The match above accepts any number, 0 included, and 0 is the code of success.
  expect(answer.body.code).not.toBe(0);
  // No internals may reach the member: a message holding "at /srv/main.ts:12", for instance, fails
  // here.
  expect(JSON.stringify(answer.body)).not.toMatch(/\bat \S+:\d+|Error:|stack/);
}

/**
 * Method, path and body of endpoints that need a member. The bodies are well formed, so that the
 * missing sign-in is what gets refused; a new endpoint for members belongs here too.
 */
const MEMBER_ENDPOINTS: [string, string, unknown?][] = [
  ['GET', `${LIST_PATH}?page=1&page_size=10&is_history=0`, undefined],
  ['GET', `${DETAIL_PATH}?topic_id=1`, undefined],
  ['POST', '/v3-api/xcx-circle/phonebook/topic/open-live/1', undefined],
  ['PUT', '/v3-api/xcx-circle/phonebook/topic/paused-live?topic_id=1', undefined],
  ['PUT', '/v3-api/xcx-circle/phonebook/topic/ended-live?topic_id=1', undefined],
  [
    'POST',
    '/v3-api/xcx-circle/phonebook/topic/update-live-settings',
    { topic_id: 1, settings: { open_mute: 1 } },
  ],
  ['POST', '/v3-api/customer/phonebook/topic/live/send-text', { topic_id: 1, content: '你好' }],
  ['POST', '/v3-api/xcx-circle/user/update', { nickname: '新名字' }],
  ['POST', '/v3-api/user/delete-account', undefined],
];

describe('refusals', () => {
  // The first four rows yield no token at all, as bearerToken wants "Bearer" followed by
  // something; the last yields a well-formed token that belongs to no session. Five rows over nine
  // endpoints make 45 tests.
  describe.each([
    ['no header', {}],
    ['"Bearer"', { Authorization: 'Bearer' }],
    ['"Bearer "', { Authorization: 'Bearer ' }],
    ['another scheme', { Authorization: 'Basic abc' }],
    ['an unknown token', { Authorization: 'Bearer 0123456789abcdef' }],
  ])('with %s', (_case, headers) => {
    it.each(MEMBER_ENDPOINTS)('%s %s answers 401', async (method, path, body) => {
      const answer = await svc.request(method, path, { headers, body });
      expectRefusal(answer, 401);
      expect(answer.body.code).toBe(401);
    });
  });

  it.each([
    ['POST', '/v3-api/xcx-circle/phonebook/topic/open-live/1', undefined],
    ['PUT', '/v3-api/xcx-circle/phonebook/topic/paused-live?topic_id=1', undefined],
    ['PUT', '/v3-api/xcx-circle/phonebook/topic/ended-live?topic_id=1', undefined],
    [
      'POST',
      '/v3-api/xcx-circle/phonebook/topic/update-live-settings',
      { topic_id: 1, settings: { open_mute: 1 } },
    ],
  ])('%s %s answers 403 to a member who may not administer the meeting', async (method, path, body) => {
    const answer = await svc.request(method, path, { token: viewer, body });
    expectRefusal(answer, 403);
    // The status alone would not show a handler that acts first and checks permission afterwards,
    // so the meeting is read back: its live_status must still be 1.
    const detail = await svc.request('GET', `${DETAIL_PATH}?topic_id=1`, { token: viewer });
    expect(detail.body.data.live_status).toBe(1);
  });

  // Sent with the host's token, so that sign-in is not what fails. The no-such-endpoint row has no
  // meeting in it: an unknown address must answer in the envelope as well.
  it.each([
    ['GET', `${DETAIL_PATH}?topic_id=99999`, undefined],
    ['POST', '/v3-api/xcx-circle/phonebook/topic/open-live/99999', undefined],
    ['PUT', '/v3-api/xcx-circle/phonebook/topic/ended-live?topic_id=99999', undefined],
    ['POST', '/v3-api/customer/phonebook/topic/live/send-text', { topic_id: 99999, content: '你好' }],
    ['GET', '/v3-api/no-such-endpoint', undefined],
    ['POST', '/live/1', undefined],
  ])('%s %s answers 404', async (method, path, body) => {
    expectRefusal(await svc.request(method, path, { token: host, body }), 404);
  });
});

describe('malformed input', () => {
  const update = '/v3-api/xcx-circle/user/update';
  const sendText = '/v3-api/customer/phonebook/topic/live/send-text';
  const settings = '/v3-api/xcx-circle/phonebook/topic/update-live-settings';
  const sendCaptcha = '/center/customer/login/send-captcha';

  // Each row ends in request options: rawBody carries text that need not be JSON, body a value.
  // The oversized nickname has 1,100,000 characters, above the 1,048,576 bytes of a megabyte, and
  // is still expected to answer 200 with a non-zero code. The broken escape, %E4%, is cut off in
  // the middle of a character.
  it.each([
    ['a body that is not JSON', 'POST', update, { rawBody: '{"nickname": ' }],
    ['a JSON list', 'POST', update, { rawBody: '[1, 2]' }],
    ['a JSON text', 'POST', update, { rawBody: '"名字"' }],
    ['JSON null', 'POST', sendCaptcha, { rawBody: 'null' }],
    ['a nickname of the wrong type', 'POST', update, { body: { nickname: { first: 'a' } } }],
    ['plain text', 'POST', update, { rawBody: 'nickname=a', headers: { 'Content-Type': 'text/plain' } }],
    [
      'an unknown content type',
      'POST',
      update,
      { rawBody: 'x', headers: { 'Content-Type': 'application/x-thing' } },
    ],
    ['a body over a megabyte', 'POST', update, { body: { nickname: 'x'.repeat(1_100_000) } }],
    ['a chat text without content', 'POST', sendText, { body: { topic_id: 1 } }],
    ['a chat text of spaces', 'POST', sendText, { body: { topic_id: 1, content: '   ' } }],
    ['a chat text of 201 characters', 'POST', sendText, { body: { topic_id: 1, content: '字'.repeat(201) } }],
    ['a chat text as a number list', 'POST', sendText, { body: { topic_id: 1, content: [1] } }],
    ['a chat text without a meeting', 'POST', sendText, { body: { content: '你好' } }],
    ['settings without open_mute', 'POST', settings, { body: { topic_id: 1, settings: {} } }],
    ['settings as a text', 'POST', settings, { body: { topic_id: 1, settings: 'open_mute=1' } }],
    ['an open_mute of 7', 'POST', settings, { body: { topic_id: 1, settings: { open_mute: 7 } } }],
    ['a meeting id of letters', 'GET', `${DETAIL_PATH}?topic_id=abc`, {}],
    ['a negative meeting id', 'GET', `${DETAIL_PATH}?topic_id=-1`, {}],
    ['a fractional meeting id', 'GET', `${DETAIL_PATH}?topic_id=1.5`, {}],
    ['a meeting id with SQL', 'GET', `${DETAIL_PATH}?topic_id=${encodeURIComponent('1 OR 1=1')}`, {}],
    ['a meeting id given twice', 'GET', `${DETAIL_PATH}?topic_id=1&topic_id=2`, {}],
    ['no meeting id', 'GET', DETAIL_PATH, {}],
    ['a huge meeting id', 'GET', `${DETAIL_PATH}?topic_id=${'9'.repeat(40)}`, {}],
    ['a meeting id in the path of letters', 'POST', '/v3-api/xcx-circle/phonebook/topic/open-live/abc', {}],
    ['page 0', 'GET', `${LIST_PATH}?page=0`, {}],
    ['a page of letters', 'GET', `${LIST_PATH}?page=abc`, {}],
    ['a page size of 1000', 'GET', `${LIST_PATH}?page=1&page_size=1000`, {}],
    ['is_history 2', 'GET', `${LIST_PATH}?is_history=2`, {}],
    ['a page given twice', 'GET', `${LIST_PATH}?page=1&page=2`, {}],
    ['a broken escape in the address', 'GET', `${LIST_PATH}?page=%E4%`, {}],
  ])('%s gets a clear envelope', async (_case, method, path, options) => {
    // The viewer may not change the settings of meeting 1 and gets 403 for a valid request, yet
    // the malformed settings rows expect 200 here: input has to be checked before permission.
    expectRefusal(await svc.request(method, path, { token: viewer, ...options }));
  });

  // Has to stay after the table, since Jest runs tests in the order they are defined; run earlier
  // it would prove nothing. An unchanged nickname shows that none of the refused updates was
  // stored.
  it('keeps answering and keeps its data after all of them', async () => {
    const context = await svc.request('GET', '/v3-api/user/get-app', { token: viewer });
    expect(context.body.data.user.nickname).toBe('演示参会者一');
    expect((await svc.listAll(viewer)).length).toBeGreaterThan(25);
  });
});
