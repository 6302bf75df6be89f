/*
 * Runs the shared client cases with the browser fetch, then checks that a GET reaches
 * XMLHttpRequest's send before api.get returns and without a read of the cookie store.
 */
import { api } from './clients';
import { installBrowserFetch } from '../../../test/browserFetch';
import { describeHttpClient } from '../../../test/httpClientCases';

describeHttpClient('the web', installBrowserFetch);

describe('a request in the browser', () => {
  // A browser whose cookie store never answers, as a busy page's answers come late.
  const cookieStore = { get: jest.fn(() => new Promise(() => {})) };
  let restoreFetch: () => void;

  beforeAll(() => {
    restoreFetch = installBrowserFetch();
    Object.defineProperty(window, 'cookieStore', { value: cookieStore, configurable: true });
  });

  afterAll(() => {
    delete (window as { cookieStore?: unknown }).cookieStore;
    restoreFetch();
    jest.restoreAllMocks();
  });

  it('goes out in the caller\u2019s turn, without waiting for the page\u2019s cookies', () => {
    const sent: string[] = [];
    jest.spyOn(XMLHttpRequest.prototype, 'send').mockImplementation(function (this: XMLHttpRequest) {
      sent.push('sent');
    });
    void api.get('/v3-api/user/get-app', { params: { app_keys: 'appLive' } }).catch(() => {});
    // No await comes before this check: request runs its steps and calls fetch synchronously, so a
    // promise put ahead of the send would leave the list empty here.
    expect(sent).toEqual(['sent']);
    expect(cookieStore.get).not.toHaveBeenCalled();
  });
});
