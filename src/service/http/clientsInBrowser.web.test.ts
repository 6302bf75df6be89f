import { api } from './clients';

// A browser whose cookie store never answers, as a busy page's answers come late.
const cookieStore = { get: jest.fn(() => new Promise(() => {})) };
const sent: string[] = [];

beforeAll(() => {
  Object.defineProperty(window, 'cookieStore', { value: cookieStore, configurable: true });
  jest.spyOn(XMLHttpRequest.prototype, 'send').mockImplementation(function (this: XMLHttpRequest) {
    sent.push('sent');
  });
});

afterAll(() => {
  delete (window as { cookieStore?: unknown }).cookieStore;
  jest.restoreAllMocks();
});

describe('a request in the browser', () => {
  it('goes out without waiting for the page\u2019s cookies', async () => {
    void api.get('/v3-api/user/get-app', { params: { app_keys: 'appLive' } }).catch(() => {});
    // the request steps run as promise callbacks: a few turns of the microtask queue
    for (let turn = 0; turn < 10; turn += 1) await Promise.resolve();
    expect(sent).toEqual(['sent']);
    expect(cookieStore.get).not.toHaveBeenCalled();
  });
});
