/*
 * Checks how `fetchAppContext` reduces an answer to `user` and `app`, and which Authorization
 * header it sends. The requests pass through the real client and steps to a local server, so
 * envelope unwrapping and the stored-token step take part in the results. The `storedToken`
 * variable stands for the app's stored token and is reset to 'stored' before each test.
 */
import { api } from '../http/clients';
import { installApiSteps } from '../http/apiSteps';
import { fetchAppContext } from './userService';
import { startHttpTestServer } from '../../../test/node/httpTestServer';

let server: Awaited<ReturnType<typeof startHttpTestServer>>;
let removeSteps: () => void;
let storedToken: string | undefined;

beforeAll(async () => {
  server = await startHttpTestServer();
  api.defaults.baseURL = server.origin;
  removeSteps = installApiSteps({
    getAppIdentity: () => ({ slug: 'lq-meeting', version: '1.0.0' }),
    getChannel: () => '',
    // Read at each request, so a value assigned after the steps are installed still takes effect.
    getToken: () => storedToken,
    logout: () => undefined,
    dismissAll: () => undefined,
  });
});

afterAll(async () => {
  removeSteps();
  await server.close();
});

beforeEach(() => {
  server.seen.length = 0;
  storedToken = 'stored';
});

const appLive = { version: '1.0.0', banner: [] };

describe('fetchAppContext', () => {
  it.each([
    [
      'user and configuration',
      { user: { user_id: 5, nickname: '甲' }, config: { appLive } },
      { user: { user_id: 5, nickname: '甲' }, app: appLive },
    ],
    [
      'a user without user_id yields no user',
      { user: { nickname: '甲' }, config: { appLive } },
      { app: appLive },
    ],
    [
      'a user with an empty user_id yields no user',
      { user: { user_id: '' }, config: { appLive } },
      { app: appLive },
    ],
    [
      'a config without appLive yields no app',
      { user: { user_id: 'u1' }, config: {} },
      { user: { user_id: 'u1' } },
    ],
    ['an empty payload yields neither', null, {}],
  ])('%s', async (_name, data, expected) => {
    // A null `data` stays null after unwrapping, and the optional reads in `fetchAppContext` then
    // find neither part.
    server.answer({ body: { code: 0, data } });
    await expect(fetchAppContext('t')).resolves.toEqual(expected);
  });

  it.each([
    ['an HTML page', { raw: '<html><body>portal</body></html>', contentType: 'text/html' }],
    ['a list', { body: [{ user: { user_id: 5 } }] }],
    ['a payload that is a text', { body: { code: 0, data: 'config' } }],
  ])('yields neither user nor configuration from %s', async (_name, reply) => {
    // The HTML page and the list are no envelopes, so the payload is already undefined. The text
    // 'config' does come through as payload, but a string has no `user` or `config` property, so
    // the result is {} as well.
    server.answer(reply);
    await expect(fetchAppContext('t')).resolves.toEqual({});
  });

  it('asks for the appLive configuration', async () => {
    server.answer({ body: { code: 0, data: null } });
    await fetchAppContext();
    // This also fixes the query: `fetchUser` asks the same path without `app_keys`.
    expect(server.seen[0].url).toBe('/v3-api/user/get-app?app_keys=appLive');
  });

  it.each([
    ['a given token replaces the stored one', 'given', 'Bearer given'],
    ['an empty token still goes out instead of the stored one', '', 'Bearer'],
    ['no token argument leaves the stored token', undefined, 'Bearer stored'],
  ])('%s', async (_name, token, header) => {
    server.answer({ body: { code: 0, data: null } });
    // Only null or undefined leaves the header to the token step. An empty string still builds
    // 'Bearer ', which counts as the request's own header, so the stored token is not added; the
    // server sees it trimmed to 'Bearer'.
    await fetchAppContext(token);
    expect(server.seen[0].headers.authorization).toBe(header);
  });
});
