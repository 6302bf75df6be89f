/*
 * The packaged captcha page in Chromium: from its file address with a message bridge, as in the
 * phone's web view, and in a frame of the app's page, as in the browser build. The vendor's script is
 * played by a script of the test that answers the way the vendor's does.
 */
import { join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';

import { showCaptchaScript } from './captchaScript';
import { CHROMIUM_ARGS, chromiumPath } from '../../../test/chromium';

// Starting a browser and loading pages can take longer than Jest's default limit of five seconds.
jest.setTimeout(60_000);

/**
 * A file URL rather than a path, because the browser navigates to it and a query is appended to
 * it.
 */
const PAGE_FILE = pathToFileURL(join(__dirname, '..', '..', 'assets', 'captcha', 'captcha.html')).href;
/**
 * `.invalid` is a reserved domain that never resolves, so this address answers only where a test
 * routes it.
 */
const VENDOR_SCRIPT = 'http://vendor.invalid/captcha.js';
const IDS = { appid: '190000001', aidEncrypted: 'enc==' };

let browser: Browser;
let context: BrowserContext;
let page: Page;

/**
 * With the vendor's address the query reads `?script=http%3A%2F%2Fvendor.invalid%2Fcaptcha.js`;
 * without an argument there is no query at all.
 */
const pageAt = (script?: string) =>
  script === undefined ? PAGE_FILE : `${PAGE_FILE}?script=${encodeURIComponent(script)}`;

/** Opens the page as the phone's web view does: a bridge records what the page posts. */
async function openAsOnPhone(address: string, waitUntil: 'load' | 'domcontentloaded' = 'load') {
  // Has to be registered before navigating: init scripts run ahead of the page's own, so the
  // bridge is already there when the page looks for it. The function runs in the browser and can't
  // use variables of this test.
  await page.addInitScript(() => {
    const posted: unknown[] = [];
    (window as any).posted = posted;
    (window as any).ReactNativeWebView = { postMessage: (text: unknown) => posted.push(text) };
  });
  await page.goto(address, { waitUntil });
}

const posted = () => page.evaluate(() => (window as any).posted as unknown[]);
const postedResults = async () => (await posted()).map((text) => JSON.parse(text as string));
/**
 * `count` travels as an argument because the function is sent to the browser as text and loses its
 * surroundings.
 */
const waitForPosts = (count: number) =>
  page.waitForFunction((n) => ((window as any).posted as unknown[]).length >= n, count);

/** A vendor whose check gives `answers` one after the other, at once, and records how it was made. */
function vendorScript(answers: object[]) {
  // Built as text because it is served as the body of a script. `show` calls back before it
  // returns, so tests with a loaded vendor can read the posts straight after running the check.
  return `window.vendorCalls = [];
    var answers = ${JSON.stringify(answers)};
    window.TencentCaptcha = function (appid, callback, options) {
      this.show = function () {
        window.vendorCalls.push({ appid: appid, options: options });
        callback(answers.shift());
      };
    };`;
}

/**
 * Call it before opening the page, or the request for the script goes out unanswered by the test.
 */
const routeVendor = (answers: object[]) =>
  page.route(VENDOR_SCRIPT, (route) =>
    route.fulfill({ contentType: 'text/javascript', body: vendorScript(answers) }),
  );

beforeAll(async () => {
  browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS });
});

// If the launch failed, `browser` is still undefined when this runs; the optional call keeps that
// from hiding the first error.
afterAll(() => browser?.close());

beforeEach(async () => {
  // One browser serves the whole file, but each test gets a fresh context, so routes, init scripts
  // and stored data do not carry over.
  context = await browser.newContext();
  page = await context.newPage();
});

afterEach(() => context.close());

describe('captcha page on the phone', () => {
  it('posts one JSON text with the ticket and randstr for each passed check', async () => {
    // The extra fields in the first answer show that the page forwards the ticket and randstr and
    // nothing else.
    await routeVendor([
      { ret: 0, ticket: 'tk-1', randstr: '@r1', CaptchaAppId: '190000001', bizState: 'x' },
      { ret: 0, ticket: 'tk-2', randstr: '@r2' },
    ]);
    await openAsOnPhone(pageAt(VENDOR_SCRIPT));
    await page.evaluate(showCaptchaScript(IDS));
    await page.evaluate(showCaptchaScript(IDS));
    const texts = await posted();
    // Looks at the raw values before they are parsed, since the web view's bridge carries text and
    // not objects.
    expect(texts.every((text) => typeof text === 'string')).toBe(true);
    expect(await postedResults()).toEqual([
      { ticket: 'tk-1', randstr: '@r1' },
      { ticket: 'tk-2', randstr: '@r2' },
    ]);
  });

  it('hands the vendor the ids exactly as the app escaped them', async () => {
    await routeVendor([{ ret: 2 }]);
    await openAsOnPhone(pageAt(VENDOR_SCRIPT));
    // Holds a quote, a backslash, line breaks and a line separator; an unescaped quote or line
    // feed would end the literal early and the call would not parse.
    const ids = { appid: "19'00\\01\n", aidEncrypted: 'enc\r\n\u2028"' };
    await page.evaluate(showCaptchaScript(ids));
    // Matches loosely, as the page may hand the vendor further options beside the encrypted id.
    expect(await page.evaluate(() => (window as any).vendorCalls)).toEqual([
      { appid: ids.appid, options: expect.objectContaining({ aidEncrypted: ids.aidEncrypted }) },
    ]);
  });

  it.each([
    ['a check the member closed', { ret: 2, ticket: '', randstr: '' }],
    ['an answer without a ticket', { ret: 0, randstr: '@r' }],
    ['no answer at all', undefined],
  ])('posts nothing for %s', async (_name, answer) => {
    // The undefined answer is written into the script through JSON, where an array holds it as
    // `null`; that is what the vendor's callback receives.
    await routeVendor([answer as object]);
    await openAsOnPhone(pageAt(VENDOR_SCRIPT));
    await page.evaluate(showCaptchaScript(IDS));
    // the vendor answered before the call returned, so anything the page posts is there now
    expect(await posted()).toEqual([]);
  });

  it('runs a check asked for while the script still loads once it has loaded', async () => {
    let release!: () => void;
    // Keeps the vendor's request hanging until the test calls `release`, which opens a window in
    // which the page is there but its script is not.
    const released = new Promise<void>((resolve) => (release = resolve));
    await page.route(VENDOR_SCRIPT, async (route) => {
      await released;
      await route.fulfill({
        contentType: 'text/javascript',
        body: vendorScript([{ ret: 0, ticket: 'late', randstr: 'r' }]),
      });
    });
    // the page's load waits for its script, so only its content is awaited here
    await openAsOnPhone(pageAt(VENDOR_SCRIPT), 'domcontentloaded');
    await page.evaluate(showCaptchaScript(IDS));
    // Proves that the check was really held back; without this line an answer given too early
    // would pass unnoticed.
    expect(await posted()).toEqual([]);
    release();
    // Nothing in the test marks the moment the late script has run, so it waits for the post
    // itself.
    await waitForPosts(1);
    expect(await postedResults()).toEqual([{ ticket: 'late', randstr: 'r' }]);
  });

  // The last column counts `script[src]` elements: refused addresses never get one, while the
  // unreachable `http` address does and fails on loading.
  it.each<[string, string | undefined, number]>([
    ['no script address', undefined, 0],
    ['a javascript address', 'javascript:window.injected=true', 0],
    ['a file address', 'file:///etc/hosts', 0],
    ['a data address', 'data:text/javascript,window.injected=true', 0],
    ['an address that cannot be reached', 'http://127.0.0.1:9/captcha.js', 1],
  ])(
    'with %s runs no script and answers a check with a disaster-recovery ticket',
    async (_name, script, tried) => {
      await openAsOnPhone(pageAt(script));
      expect(await page.evaluate(() => document.querySelectorAll('script[src]').length)).toBe(tried);
      // The `javascript:` and `data:` addresses would set this flag if either were run.
      expect(await page.evaluate(() => (window as any).injected)).toBeUndefined();
      await page.evaluate(showCaptchaScript(IDS));
      await waitForPosts(1);
      // The ticket carries the app id from `IDS`; the digits after it are not fixed by the test,
      // so a pattern is matched.
      expect(await postedResults()).toEqual([
        { ticket: expect.stringMatching(/^terror_1001_190000001_\d+$/), randstr: expect.any(String) },
      ]);
    },
  );
});

describe('captcha page in a frame', () => {
  it('posts its result to the page that holds the frame, as text from the frame', async () => {
    // the browser build serves the page from the app's own origin
    const origin = 'http://app.invalid';
    await page.route(`${origin}/`, (route) =>
      route.fulfill({ contentType: 'text/html', body: '<body></body>' }),
    );
    // The trailing `*` covers the query. It does not match slashes, which works because the
    // encoded script address has none.
    await page.route(`${origin}/captcha.html*`, (route) => route.fulfill({ path: fileURLToPath(PAGE_FILE) }));
    await routeVendor([{ ret: 0, ticket: 'tk-frame', randstr: '@f' }]);
    await page.goto(`${origin}/`);
    const message = await page.evaluate(
      ({ src, script }) =>
        new Promise<{ data: unknown; fromFrame: boolean; origin: string }>((resolve) => {
          const frame = document.createElement('iframe');
          // Listens before the frame is added, so no message can be missed. The sender is compared
          // here, inside the browser, because a window object cannot be passed back to the test.
          window.addEventListener('message', (event) =>
            resolve({
              data: event.data,
              fromFrame: event.source === frame.contentWindow,
              origin: event.origin,
            }),
          );
          // Reaching into the frame works because both pages share one origin. By its load event
          // the vendor's script has been loaded too.
          frame.onload = () => (frame.contentWindow as any).eval(script);
          frame.src = src;
          document.body.appendChild(frame);
        }),
      {
        src: `${origin}/captcha.html?script=${encodeURIComponent(VENDOR_SCRIPT)}`,
        script: showCaptchaScript(IDS),
      },
    );
    expect(message).toEqual({
      data: JSON.stringify({ ticket: 'tk-frame', randstr: '@f' }),
      fromFrame: true,
      origin,
    });
  });
});
