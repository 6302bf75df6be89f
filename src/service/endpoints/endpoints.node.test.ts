/*
 * Calls each endpoint function against a test HTTP server and compares the method, address and
 * body that went out with the expected ones. Both clients point at the one server, but regApi
 * under an extra `/reg`, so the address seen also shows which client a function used. The recorded
 * requests and bodies are shared by the cases and emptied before each.
 */
import { api, regApi } from '../http/clients';
import { installApiSteps } from '../http/apiSteps';
import { getCaptchaAppid, loginByCaptcha, sendCaptchaCode } from './captchaService';
import {
  endLive,
  getHistoryList,
  getLiveDetail,
  getRecentList,
  openLive,
  pauseLive,
  sendLiveTextMsg,
  updateLiveSettings,
} from './liveService';
import { fetchUser, updateUserinfo } from './userService';
import { startHttpTestServer } from '../../../test/node/httpTestServer';

let server: Awaited<ReturnType<typeof startHttpTestServer>>;
let removeSteps: () => void;
const bodies: unknown[] = [];

beforeAll(async () => {
  server = await startHttpTestServer();
  api.defaults.baseURL = server.origin;
  regApi.defaults.baseURL = `${server.origin}/reg`;
  removeSteps = installApiSteps({
    getAppIdentity: () => ({ slug: 's', version: '1' }),
    getChannel: () => '',
    getToken: () => 'tk',
    logout: () => undefined,
    dismissAll: () => undefined,
  });
  // Bodies are caught on the way out, while `config.data` is still the object the endpoint
  // function passed, so a case can compare plain objects. The config has to be returned for the
  // request to go on.
  for (const client of [api, regApi]) {
    client.useRequestStep((config) => {
      bodies.push(config.data);
      return config;
    });
  }
});

afterAll(async () => {
  removeSteps();
  await server.close();
});

beforeEach(() => {
  server.seen.length = 0;
  bodies.length = 0;
  // Code 0 lets the reply through the envelope step; a non-zero code would reject the call before
  // a case reaches its checks.
  server.answer({ body: { code: 0, data: { ok: 1 } } });
});

const T = '/v3-api/xcx-circle/phonebook/topic';

describe('endpoints', () => {
  // Columns are name, call, method, address after the origin, and body, with undefined for a
  // request that sends none. The two lists share one path and are told apart by `is_history`, 0 or
  // 1. Ids may be number or text: 42 and '42' both end up as `topic_id=42`.
  it.each([
    [
      'getRecentList',
      () => getRecentList({ page: 1, page_size: 10 }),
      'GET',
      `${T}/list-app-live?page=1&page_size=10&is_history=0`,
      undefined,
    ],
    [
      'getHistoryList',
      () => getHistoryList({ page: 2, page_size: 10 }),
      'GET',
      `${T}/list-app-live?page=2&page_size=10&is_history=1`,
      undefined,
    ],
    ['getLiveDetail', () => getLiveDetail(42), 'GET', `${T}/detail-app-live?topic_id=42`, undefined],
    ['openLive puts the id in the path', () => openLive(42), 'POST', `${T}/open-live/42`, undefined],
    ['pauseLive', () => pauseLive('42'), 'PUT', `${T}/paused-live?topic_id=42`, undefined],
    ['endLive', () => endLive(42), 'PUT', `${T}/ended-live?topic_id=42`, undefined],
    [
      'sendLiveTextMsg',
      () => sendLiveTextMsg(42, '大家好'),
      'POST',
      '/v3-api/customer/phonebook/topic/live/send-text',
      { topic_id: 42, content: '大家好' },
    ],
    [
      'updateLiveSettings',
      () => updateLiveSettings(42, { open_mute: 1 }),
      'POST',
      `${T}/update-live-settings`,
      { topic_id: 42, settings: { open_mute: 1 } },
    ],
    ['fetchUser', () => fetchUser(), 'GET', '/v3-api/user/get-app', undefined],
    [
      'updateUserinfo',
      () => updateUserinfo({ nickname: '新名' }),
      'POST',
      '/v3-api/xcx-circle/user/update',
      { nickname: '新名' },
    ],
    ['getCaptchaAppid', () => getCaptchaAppid(), 'GET', '/reg/center/customer/login/captcha-app', undefined],
    [
      'sendCaptchaCode',
      () => sendCaptchaCode('13800000001', 'tic', 'rnd'),
      'POST',
      '/reg/center/customer/login/send-captcha',
      { phone: '13800000001', ticket: 'tic', randstr: 'rnd' },
    ],
    [
      'loginByCaptcha',
      () => loginByCaptcha('13800000001', '123456'),
      'POST',
      '/reg/center/customer/login/captcha',
      { phone: '13800000001', code: '123456', protocolIds: ['1', '2'] },
    ],
  ])('%s sends its request', async (_name, call, method, url, body) => {
    await call();
    // Comparing the whole list also fails a function that sends a second request.
    expect(server.seen.map(({ method: m, url: u }) => [m, u])).toEqual([[method, url]]);
    expect(bodies[0]).toEqual(body);
  });

  // A list page has a `data` key of its own inside the envelope's `data`. Only the outer layer is
  // taken off, so `total` stays beside the rows.
  it('yields the unwrapped payload', async () => {
    server.answer({ body: { code: 0, data: { data: [{ topic_id: 1 }], total: 1 } } });
    await expect(getRecentList({ page: 1, page_size: 10 })).resolves.toEqual({
      data: [{ topic_id: 1 }],
      total: 1,
    });
  });

  // The service may send the id as a number; toEqual tells 190012345 from '190012345', so the
  // conversion is really checked.
  it('turns a numeric captcha app id into its decimal text', async () => {
    server.answer({ body: { code: 0, data: { appid: 190012345, encrypted: 'enc' } } });
    await expect(getCaptchaAppid()).resolves.toEqual({ appid: '190012345', encrypted: 'enc' });
  });

  // The text is the one normalizeMessageStep sets for status 404.
  it('passes a failure to the caller unchanged', async () => {
    server.answer({ status: 404, body: {} });
    await expect(getLiveDetail(9)).rejects.toThrow('请求的资源不存在');
  });
});
