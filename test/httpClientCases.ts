// The HTTP client's behaviours, over real HTTP, run on each platform with that platform's own fetch.
import { isAbortError } from '@/service/abort';
import { installApiSteps } from '@/service/http/apiSteps';
import { api } from '@/service/http/clients';
import { createHttpClient, HttpError, type HttpClient } from '@/service/http/httpClient';

import { startHttpTestServer, type Reply } from './node/httpTestServer';
import { recordLogs } from './recordLogs';

type Server = Awaited<ReturnType<typeof startHttpTestServer>>;

/** The error a request fails with; a request that succeeds fails the test. */
export async function failure(request: Promise<unknown>): Promise<HttpError> {
  // Turns a rejection into a value, so a test can look at several sides of one error. The cast is
  // unchecked: whatever was thrown comes back, which is why the first time-out test asserts the
  // class itself.
  try {
    await request;
  } catch (error) {
    return error as HttpError;
  }
  // Stands outside the try on purpose: thrown inside, it would be caught and returned as if the
  // request had failed.
  throw new Error('the request did not fail');
}

/**
 * Registers two suites over one server: the first on a client of its own, the second on the app's
 * shared `api`. `installFetch` is called when the tests run, not when they are declared, and must
 * return the function that undoes it.
 */
export function describeHttpClient(platform: string, installFetch: () => () => void) {
  let server: Server;
  let client: HttpClient;
  let restoreFetch: () => void;

  beforeAll(async () => {
    restoreFetch = installFetch();
    server = await startHttpTestServer();
  });

  afterAll(async () => {
    await server.close();
    restoreFetch();
  });

  beforeEach(() => {
    // Emptied in place before each test of both suites, so `server.seen[0]` is the current test's
    // first request.
    server.seen.length = 0;
    // A new client for each test keeps the steps one test registers out of the next.
    client = createHttpClient({
      baseURL: server.origin,
      timeout: 10000,
      headers: { Accept: 'application/json' },
    });
  });

  describe(`the HTTP client on ${platform}`, () => {
    it('fails a request without an answer within its time-out as a transport failure, not an abort', async () => {
      server.answer({ hang: true });
      const error = await failure(client.get('/slow', { timeout: 150 }));
      expect(error).toBeInstanceOf(HttpError);
      expect(error.code).toBe('ETIMEDOUT');
      expect(error.response).toBeUndefined();
      expect(isAbortError(error)).toBe(false);
    });

    it('times out an answer whose body never finishes, too', async () => {
      // Here the answer begins but does not end, so the time limit has to cover reading the body
      // as well as waiting for the answer.
      server.answer({ trickle: true });
      const error = await failure(client.get('/trickle', { timeout: 150 }));
      expect(error.code).toBe('ETIMEDOUT');
      expect(isAbortError(error)).toBe(false);
    });

    it('gives up on its own after 10000 ms', async () => {
      server.answer({ hang: true });
      // Only the clock is faked. The request still travels over real sockets, and Node's I/O needs
      // nextTick and setImmediate to go on running.
      jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
      try {
        // Asked for before the request is sent, so that its arrival cannot be missed.
        const arrived = server.nextArrival();
        const settled = jest.fn();
        // `settled` is called on success and on failure alike. The failure handler returns the
        // error, so `request` then resolves with it and can be matched below.
        const request = client.get('/slow').then(settled, (error: HttpError) => {
          settled();
          return error;
        });
        await arrived;
        // 9999 ms is one short of the 10000 given to the client in beforeEach; the single
        // millisecond further down reaches the limit.
        jest.advanceTimersByTime(9999);
        // Lets promise callbacks that are already queued run before the check.
        await Promise.resolve();
        expect(settled).not.toHaveBeenCalled();
        jest.advanceTimersByTime(1);
        await expect(request).resolves.toMatchObject({ code: 'ETIMEDOUT' });
      } finally {
        // In a finally, because a failed expectation would otherwise leave the fake clock to later
        // tests, whose 150 ms time-outs need real time.
        jest.useRealTimers();
      }
    });

    it('fails at once with an abort error when the caller aborts, and sends nothing once aborted', async () => {
      server.answer({ hang: true });
      const controller = new AbortController();
      const arrived = server.nextArrival();
      const request = failure(client.get('/slow', { signal: controller.signal }));
      // Waits until the server has the request, so the abort hits one that is under way; the
      // second half covers a signal aborted beforehand.
      await arrived;
      controller.abort();
      const error = await request;
      expect(isAbortError(error)).toBe(true);
      expect(error.config).toMatchObject({ method: 'GET', url: '/slow' });

      // Clears the record of the first request, so that anything found afterwards could only come
      // from the second.
      server.seen.length = 0;
      expect(isAbortError(await failure(client.get('/again', { signal: controller.signal })))).toBe(true);
      expect(server.seen).toEqual([]);
    });

    it('fails a request that reaches no service as a transport failure without an answer', async () => {
      // Nothing normally listens on port 1 of the loopback address, so the connection is refused
      // at once. The code differs from a time-out's, though neither error has a response.
      const error = await failure(client.get('http://127.0.0.1:1/nothing'));
      expect(error.code).toBe('ERR_NETWORK');
      expect(error.response).toBeUndefined();
      expect(isAbortError(error)).toBe(false);
    });

    it.each<[string, Reply, unknown]>([
      ['a JSON body, parsed', { body: { code: 0, data: [1] } }, { code: 0, data: [1] }],
      ['an empty body, unchanged', { raw: '' }, ''],
      [
        'an HTML page, as its text',
        { raw: '<!doctype html><p>登录门户', contentType: 'text/html' },
        '<!doctype html><p>登录门户',
      ],
      [
        'a broken JSON body, as its text',
        { raw: '{"code":0,', contentType: 'application/json' },
        '{"code":0,',
      ],
    ])('hands over %s', async (_name, reply, data) => {
      server.answer(reply);
      await expect(client.get('/thing')).resolves.toMatchObject({ status: 200, data });
    });

    it('fails an error status with the answer and the request it came from, and nothing else', async () => {
      server.answer({ status: 500, body: { message: '服务繁忙' } });
      const error = await failure(
        client.get('/thing', { params: { page: 2 }, headers: { Authorization: 'Bearer t' } }),
      );
      // The spread copies own enumerable properties, and an Error's message is not enumerable, so
      // it is added by hand. Comparing the whole object also proves an absence: the request
      // carried an Authorization header, and `config` must not repeat it.
      expect({ ...error, message: error.message }).toEqual({
        name: 'HttpError',
        message: '请求失败(500)',
        code: 'ERR_BAD_RESPONSE',
        status: 500,
        response: { status: 500, data: { message: '服务繁忙' } },
        config: { method: 'GET', baseURL: server.origin, url: '/thing', params: { page: 2 } },
      });
    });

    it('sends a JSON body and the query encoded as the service reads it', async () => {
      server.answer({ body: { code: 0 } });
      await client.post(
        '/send',
        { content: '大家好' },
        { params: { q: '会 议', ids: [3, 4], t: 'a:b,c$', none: null } },
      );
      // A space becomes "+", an array repeats its name with encoded brackets (ids [3, 4] gives
      // ids[]=3 and ids[]=4), colon, comma and dollar stay as they are, and a null parameter is
      // left out.
      expect(server.seen[0]).toMatchObject({
        method: 'POST',
        url: '/send?q=%E4%BC%9A+%E8%AE%AE&ids%5B%5D=3&ids%5B%5D=4&t=a:b,c$',
        body: '{"content":"大家好"}',
      });
      expect(server.seen[0].headers['content-type']).toBe('application/json');
    });

    it('runs its steps in registration order, and a removed step no more', async () => {
      const order: string[] = [];
      const step =
        (name: string) =>
        <T>(value: T) => (order.push(name), value);
      // An error step that throws again passes the failure on, so the next error step runs and the
      // request still fails.
      const fail =
        (name: string) =>
        (error: unknown): never => {
          order.push(name);
          throw error;
        };
      client.useRequestStep(step('request 1'));
      const removeRequest = client.useRequestStep(step('request 2'));
      client.useResponseStep(step('answer 1'));
      client.useErrorStep(fail('error 1'));
      const removeAnswer = client.useResponseStep(step('answer 2'));
      client.useErrorStep(fail('error 2'));
      server.answer({ body: { code: 0 } });
      await client.get('/a');
      expect(order).toEqual(['request 1', 'request 2', 'answer 1', 'answer 2']);

      order.length = 0;
      removeRequest();
      removeAnswer();
      server.answer({ status: 500, body: {} });
      await failure(client.get('/b'));
      // "answer 1" is still registered but missing here, because a 500 goes to the error steps and
      // past the response steps.
      expect(order).toEqual(['request 1', 'error 1', 'error 2']);
    });

    it('hands the failure of a response step to the error steps after it, skipping the response steps after it', async () => {
      const order: string[] = [];
      client.useResponseStep(() => {
        order.push('refuse');
        throw new Error('refused');
      });
      // The order of registration is what this test is about: this step and the error step both
      // come after the refusing one, so the failure passes over this one and lands in the error
      // step.
      client.useResponseStep((response) => (order.push('log'), response));
      client.useErrorStep((error) => {
        order.push(`error: ${(error as Error).message}`);
        throw error;
      });
      server.answer({ body: { code: 0 } });
      await failure(client.get('/c'));
      expect(order).toEqual(['refuse', 'error: refused']);
    });
  });

  describe(`the app's request steps on ${platform}`, () => {
    let removeSteps: () => void;
    const logout = jest.fn();
    const dismissAll = jest.fn();

    beforeAll(() => {
      // Set here because the server's origin is known only once the outer beforeAll has run.
      api.defaults.baseURL = server.origin;
      // The steps get identity, token and navigation as functions, so the tests need neither a
      // store nor a router and can count the sign-outs.
      removeSteps = installApiSteps({
        getAppIdentity: () => ({ slug: 'lq-meeting', version: '1.2.3' }),
        getChannel: () => '',
        getToken: () => 'stored-token',
        logout,
        dismissAll,
      });
    });

    afterAll(() => removeSteps());

    beforeEach(() => {
      logout.mockClear();
      dismissAll.mockClear();
    });

    it('gives a time-out the network message, writes no error line, and it is no abort', async () => {
      // Recording starts before the request, so a line written while it fails is caught as well.
      const logs = recordLogs();
      server.answer({ hang: true });
      const error = await failure(api.get('/slow', { timeout: 150 }));
      expect(error.message).toBe('网络请求失败，请检查网络连接');
      expect(isAbortError(error)).toBe(false);
      expect(logs.records().filter((record) => record.level === 'error')).toEqual([]);
      logs.stop();
    });

    it('passes an abort on as an abort', async () => {
      const controller = new AbortController();
      controller.abort();
      expect(isAbortError(await failure(api.get('/x', { signal: controller.signal })))).toBe(true);
    });

    // With the steps installed the caller gets the inside of the envelope: { code: 0, data: { id:
    // 7 } } arrives as { id: 7 }. An HTML page, which the bare client hands over as text, gives
    // undefined here.
    it.each<[string, Reply, unknown]>([
      ['the payload of an envelope', { body: { code: 0, data: { id: 7 } } }, { id: 7 }],
      ['an empty body, unchanged', { raw: '' }, ''],
      [
        'no payload from an HTML page',
        { raw: '<html><body>portal</body></html>', contentType: 'text/html' },
        undefined,
      ],
    ])('hands the caller %s', async (_name, reply, expected) => {
      server.answer(reply);
      await expect(api.get('/thing').then((response) => response.data)).resolves.toEqual(expected);
    });

    // The last row is not an error status: the non-zero code alone makes the request fail, and its
    // empty message gives way to the general one.
    it.each<[string, Reply, string]>([
      ['an answer without a body', { status: 502, raw: '' }, '网络请求错误，请稍后重试'],
      [
        'an HTML error page',
        { status: 502, raw: '<html>Bad Gateway</html>', contentType: 'text/html' },
        '请求失败(502)',
      ],
      ['a refusal in the envelope', { body: { code: 40001, message: '' } }, '请求错误'],
    ])('fails %s with its message', async (_name, reply, message) => {
      server.answer(reply);
      expect((await failure(api.get('/thing'))).message).toBe(message);
    });

    it('signs out on 401, closes the stacked screens, and still fails the request', async () => {
      server.answer({ status: 401, body: { code: 401, message: '登录已过期' } });
      const error = await failure(api.get('/me', { headers: { Authorization: 'Bearer own' } }));
      expect(error.message).toBe('登录已过期');
      expect(logout).toHaveBeenCalledTimes(1);
      expect(dismissAll).toHaveBeenCalledTimes(1);
      // The caller's own header wins: "stored-token" from `getToken` must not replace it.
      expect(server.seen[0].headers.authorization).toBe('Bearer own');
    });
  });
}
