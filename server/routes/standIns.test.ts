/*
 * Checks over HTTP what the service serves besides its API: the web app and its files, the captcha
 * script, the outside pages, 404s and the inspection routes. The tests share one service with a
 * tiny web build in a temporary folder, and those that need other settings start and close their
 * own. The inspection test looks for the request made by the captcha script test, so that one has
 * to run first.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { startTestService, type TestService } from '../testing/testService';

describe('pages the service serves', () => {
  let svc: TestService;
  let webRoot: string;
  beforeAll(async () => {
    webRoot = mkdtempSync(join(tmpdir(), 'lq-web-'));
    mkdirSync(join(webRoot, '_expo'));
    writeFileSync(join(webRoot, 'index.html'), '<!doctype html><title>app</title>');
    writeFileSync(join(webRoot, '_expo', 'entry.js'), 'console.log(1)');
    svc = await startTestService({ webRoot });
  });
  afterAll(async () => {
    await svc.close();
    rmSync(webRoot, { recursive: true, force: true });
  });

  // These paths have no file in the build. They get index.html because the app picks the screen
  // itself once it runs in the browser.
  it.each(['/', '/live/12', '/usercenter/settings?x=1'])(
    'answers the app route %s with the web app',
    async (path) => {
      const { status, body } = await svc.request('GET', path);
      expect(status).toBe(200);
      expect(body).toContain('<title>app</title>');
    },
  );

  it('serves the files of the web build as they are', async () => {
    const { status, body, headers } = await svc.request('GET', '/_expo/entry.js');
    expect(status).toBe(200);
    expect(body).toBe('console.log(1)');
    expect(headers['content-type']).toMatch(/javascript/);
  });

  // Under these prefixes a wrong path must not fall back to the web app, or a client expecting an
  // envelope would get a page with status 200.
  it.each(['/v3-api/unknown', '/center/unknown', '/dev/unknown', '/media/none.webm'])(
    'answers %s, which is no app route, with a 404 envelope',
    async (path) => {
      const { status, body } = await svc.request('GET', path);
      expect(status).toBe(404);
      expect(body).toMatchObject({ code: 404, message: '请求的资源不存在' });
    },
  );

  it.each(['/../package.json', '/%2e%2e/package.json', '/media/..%2f..%2fpackage.json'])(
    'serves no file outside its folders for %s',
    async (path) => {
      expect(JSON.stringify((await svc.request('GET', path)).body)).not.toContain('"devDependencies"');
    },
  );

  it('serves the captcha script with the global class', async () => {
    const { status, body, headers } = await svc.request('GET', '/dev/captcha.js');
    expect(status).toBe(200);
    expect(headers['content-type']).toMatch(/javascript/);
    expect(body).toContain('window.TencentCaptcha = TencentCaptcha');
  });

  it.each(['/v3/lq-micropage.html', '/v3/delete-account.html'])('serves the page %s', async (path) => {
    const { status, headers } = await svc.request('GET', path);
    expect(status).toBe(200);
    expect(headers['content-type']).toMatch(/text\/html/);
  });

  it('answers inspection requests only when inspection is on', async () => {
    // toContainEqual compares the whole entry, so a recorded request with a further defined field,
    // such as a header or a body, would not match.
    expect((await svc.request('GET', '/dev/requests')).body.data.requests).toContainEqual({
      method: 'GET',
      path: '/dev/captcha.js',
      status: 200,
    });
    // Inspection is fixed when a service starts, so the closed case needs a second one beside the
    // shared service.
    const closed = await startTestService({ devInspect: false });
    try {
      expect((await closed.request('GET', '/dev/realtime')).status).toBe(404);
    } finally {
      await closed.close();
    }
  });

  it('tells a visitor to build the web app when there is none', async () => {
    // No webRoot is passed here. The same kind of path that gave 200 above now gives 503, with the
    // build command in the body.
    const unbuilt = await startTestService();
    try {
      const { status, body } = await unbuilt.request('GET', '/live/1');
      expect(status).toBe(503);
      expect(body).toContain('npx expo export -p web --output-dir dist');
    } finally {
      await unbuilt.close();
    }
  });
});
