/*
 * Sends real requests through the installed steps to a test server and checks the outcome from
 * three sides: the headers the server received, the payload or error the caller gets, and the
 * lines that reach the log. The steps are installed once and read the shared `ctx` at each
 * request, so a test changes the token or channel by plain assignment. Recorded requests, mocks
 * and lines start empty for each test. The removal test takes the steps off and has to put them
 * back.
 */
import { api, regApi } from './clients';
import { installApiSteps, type ApiStepsContext } from './apiSteps';
import { addLogSink, flushLogs, type LogRecord } from '../logger';
import { failure } from '../../../test/httpClientCases';
import { startHttpTestServer } from '../../../test/node/httpTestServer';

const TOKEN = 'secret-token-8f3a';

let server: Awaited<ReturnType<typeof startHttpTestServer>>;
let removeSteps: () => void;
let lines: LogRecord[];
let removeSink: () => void;
const ctx = {
  token: undefined as string | undefined,
  channel: '',
  logout: jest.fn(),
  dismissAll: jest.fn(),
};

beforeAll(async () => {
  server = await startHttpTestServer();
  api.defaults.baseURL = server.origin;
  regApi.defaults.baseURL = server.origin;
  const context: ApiStepsContext = {
    getAppIdentity: () => ({ slug: 'lq-meeting', version: '1.2.3' }),
    // Read through a function on purpose: a value copied here would stay "" when a test sets
    // another channel later.
    getChannel: () => ctx.channel,
    getToken: () => ctx.token,
    logout: ctx.logout,
    dismissAll: ctx.dismissAll,
  };
  removeSteps = installApiSteps(context);
});

afterAll(async () => {
  removeSteps();
  await server.close();
});

beforeEach(() => {
  ctx.token = undefined;
  ctx.channel = '';
  ctx.logout.mockClear();
  ctx.dismissAll.mockClear();
  server.seen.length = 0;
  flushLogs(); // lines of the previous test go out before this test listens
  lines = [];
  // The callback looks up `lines` at each record, so it fills the array made for the current test.
  removeSink = addLogSink((record) => lines.push(record));
});

afterEach(() => removeSink());

/**
 * Records are held back until a flush, so reading `lines` without one could miss the latest.
 */
function loggedLines() {
  flushLogs();
  return lines;
}

describe('envelope', () => {
  it('hands the caller the payload of a successful envelope', async () => {
    server.answer({ body: { code: 0, message: 'ok', data: { id: 7 } } });
    await expect(api.get('/thing').then((r) => r.data)).resolves.toEqual({ id: 7 });
  });

  // A missing code counts as success. An empty body is returned before the envelope check, hence
  // '' and not undefined. The list holding `code: 1` is not refused, because an array is no
  // envelope and its items are not looked at; the number 0 is neither empty nor an object, so its
  // payload is absent.
  it.each([
    ['code 0 without data', { body: { code: 0 } }, undefined],
    ['no code at all', { body: { data: [1, 2] } }, [1, 2]],
    ['an empty body, unchanged', { raw: '' }, ''],
    // a proxy's or a portal's page is no envelope: the caller gets no payload, never the page
    ['an HTML page', { raw: '<!doctype html><title>登录门户</title>', contentType: 'text/html' }, undefined],
    ['a bare text', { raw: 'upstream connect error', contentType: 'text/plain' }, undefined],
    ['a JSON text', { body: 'ok' }, undefined],
    ['a JSON list', { body: [{ code: 1 }] }, undefined],
    ['a JSON number', { body: 0 }, undefined],
  ])('hands the caller the payload of %s', async (_name, reply, expected) => {
    server.answer(reply);
    await expect(api.get('/thing').then((r) => r.data)).resolves.toEqual(expected);
  });

  // Two steps shape the text. With an empty message, envelopeStep throws "请求错误";
  // normalizeMessageStep then looks at the same body again and prefers its `error`, which gives
  // "参数缺失" in the third row. The second row has no `error`, so the thrown text stays.
  it.each([
    ['its message', { code: 40001, message: '验证码错误' }, '验证码错误'],
    ['"请求错误" when the message is empty', { code: 40001, message: '' }, '请求错误'],
    ['the error text when the message is empty', { code: 40001, message: '', error: '参数缺失' }, '参数缺失'],
  ])('refuses a non-zero code with %s and that code', async (_name, body, message) => {
    server.answer({ body });
    const error = await failure(api.get('/thing'));
    expect(error.message).toBe(message);
    expect(error.code).toBe(40001);
    expect(error.status).toBe(200);
  });

  // Sign-out goes by the HTTP status, which is 200 here; the code in the body only fails this one
  // request.
  it('does not sign out on an envelope code 401 carried by HTTP 200', async () => {
    server.answer({ body: { code: 401, message: '请先登录' } });
    await failure(api.get('/thing'));
    expect(ctx.logout).not.toHaveBeenCalled();
  });
});

describe('error messages', () => {
  // 403 and 404 have fixed texts and ignore the body. Other statuses try the body's `message`,
  // then its `error`, then the client's own text: `{ other: 1 }` has neither field and ends at
  // "请求失败(500)". A response with an empty body gets a text of its own.
  it.each([
    ['403 even with a body message', 403, { message: '禁止' }, '没有权限访问'],
    ['404', 404, { message: 'nope' }, '请求的资源不存在'],
    ['another status: the body message', 500, { message: '服务繁忙' }, '服务繁忙'],
    ['another status: the body error', 500, { message: '', error: '内部错误' }, '内部错误'],
    ['another status: the transport text', 500, { other: 1 }, '请求失败(500)'],
    ['a response without a body', 502, undefined, '网络请求错误，请稍后重试'],
  ])('%s', async (_name, status, body, message) => {
    server.answer({ status, body });
    const error = await failure(api.get('/thing'));
    expect(error.message).toBe(message);
    expect(error.response?.status).toBe(status);
  });

  // Failures are logged by path, so `page=2` must be absent, while successes keep the full
  // address. The response body is logged at debug level and so does not pass the filter.
  it('logs a failed request with method, status and address but without its query', async () => {
    server.answer({ status: 500, body: { message: '服务繁忙' } });
    await failure(api.get('/thing', { params: { page: 2 } }));
    const errorLines = loggedLines().filter((line) => line.level === 'error');
    expect(errorLines.map((line) => line.text)).toEqual([`GET 500 ${server.origin}/thing`]);
  });

  // With no response there is no status to report: normalizeMessageStep sets the message and
  // throws before its log call. The network message also shows that a time-out is not taken for a
  // cancellation, which would have kept its own text.
  it('gives a request with no answer within its time-out the network message and writes no error line', async () => {
    server.answer({ hang: true });
    const error = await failure(api.get('/slow', { timeout: 150 }));
    expect(error.message).toBe('网络请求失败，请检查网络连接');
    expect(error.response).toBeUndefined();
    expect(loggedLines().filter((line) => line.level === 'error')).toEqual([]);
  });

  it('gives an unreachable service the network message', async () => {
    const error = await failure(api.get('http://127.0.0.1:1/nothing'));
    expect(error.message).toBe('网络请求失败，请检查网络连接');
  });
});

describe('sign-out on 401', () => {
  // Sent through regApi, so the second client is covered too. The body's text still arrives
  // because the message step runs before the sign-out step, which throws the same error on.
  it('signs out, closes the stacked screens and still fails the request', async () => {
    server.answer({ status: 401, body: { code: 401, message: '登录已过期' } });
    const error = await failure(regApi.post('/thing', {}));
    expect(error.message).toBe('登录已过期');
    expect(ctx.logout).toHaveBeenCalledTimes(1);
    expect(ctx.dismissAll).toHaveBeenCalledTimes(1);
  });
});

describe('outgoing headers', () => {
  // The channel changes between two requests without a new install. While it is unknown the header
  // is still sent, with an empty value.
  it('sends the app identity and the channel read at each request', async () => {
    server.answer({ body: { code: 0 } });
    await api.get('/a');
    ctx.channel = 'huawei';
    await regApi.get('/b');
    const [first, second] = server.seen.map((request) => request.headers);
    expect(first).toMatchObject({
      'x-app-client': 'lq-meeting',
      'x-app-version': '1.2.3',
      'x-lq-channel': '',
    });
    expect(second['x-lq-channel']).toBe('huawei');
  });

  // What counts is whether the request has the header, not whether its value is useful: "Bearer "
  // with nothing behind it still keeps the stored token out.
  it.each([
    ['adds the stored token', TOKEN, undefined, `Bearer ${TOKEN}`],
    ['adds nothing without a stored token', undefined, undefined, undefined],
    ['keeps a header the request brings itself', TOKEN, 'Bearer other', 'Bearer other'],
    // the server side trims the trailing blank of "Bearer "
    ['keeps an empty bearer header instead of the stored token', TOKEN, 'Bearer ', 'Bearer'],
  ])('%s', async (_name, stored, own, expected) => {
    ctx.token = stored;
    server.answer({ body: { code: 0 } });
    await api.get('/me', { headers: own === undefined ? undefined : { Authorization: own } });
    expect(server.seen[0].headers.authorization).toBe(expected);
  });
});

describe('logging', () => {
  // `ids: [3, 4]` becomes two pairs named `ids[]`, the brackets written as %5B%5D, and the text of
  // `q` is percent-encoded as UTF-8.
  it('logs a success with the full address, arrays as repeated key[] pairs', async () => {
    server.answer({ body: { code: 0 } });
    await api.get('/list', { params: { page: 1, ids: [3, 4], q: '会议' } });
    const info = loggedLines().filter((line) => line.tag.endsWith('API') && line.level === 'info');
    expect(info.map((line) => line.text)).toEqual([
      `GET 200 ${server.origin}/list?page=1&ids%5B%5D=3&ids%5B%5D=4&q=%E4%BC%9A%E8%AE%AE`,
    ]);
  });

  it('never writes the bearer token, whatever the outcome', async () => {
    ctx.token = TOKEN;
    const outcomes = [
      { body: { code: 0, data: { ok: true } } },
      { body: { code: 1, message: '失败' } },
      { status: 401, body: { message: '过期' } },
      { status: 500, body: { message: '错误' } },
    ];
    // Each outcome is tried with the stored token and with a header the request brings itself.
    // Refusals are expected, so they are swallowed to let the loop reach all eight requests.
    for (const outcome of outcomes) {
      server.answer(outcome);
      await api.get('/x', { params: { page: 1 } }).catch(() => undefined);
      await api.get('/y', { headers: { Authorization: `Bearer ${TOKEN}` } }).catch(() => undefined);
    }
    const written = loggedLines();
    // Without this check an empty log would pass the search for the token below.
    expect(written.length).toBeGreaterThan(4);
    expect(written.filter((line) => line.text.includes(TOKEN))).toEqual([]);
  });
});

describe('step removal', () => {
  // With the steps gone the envelope arrives whole, and its code 3 no longer rejects the call.
  it('takes every step off both clients', async () => {
    removeSteps();
    try {
      server.answer({ body: { code: 3, message: 'refused' } });
      await expect(api.get('/z').then((r) => r.data)).resolves.toEqual({ code: 3, message: 'refused' });
      expect(server.seen[0].headers['x-app-client']).toBeUndefined();
    } finally {
      // Runs even when a check above fails, so that the steps are back in place and `afterAll`
      // holds the remover of this new set.
      removeSteps = installApiSteps({
        getAppIdentity: () => ({ slug: 'lq-meeting', version: '1.2.3' }),
        getChannel: () => ctx.channel,
        getToken: () => ctx.token,
        logout: ctx.logout,
        dismissAll: ctx.dismissAll,
      });
    }
  });
});
