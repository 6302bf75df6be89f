/*
 * Runs the generated script in a separate VM context and compares the arguments that `showCaptcha`
 * receives, so most cases test the effect of the escaping rather than its spelling. The last test
 * pins the exact text.
 */
import vm from 'node:vm';

import { showCaptchaScript } from './captchaScript';

/** Runs the script as the page would, against a `showCaptcha` that records its arguments. */
function runInPage(script: string): unknown[][] {
  const calls: unknown[][] = [];
  // `showCaptcha` is the one name added to the context, so an id that broke out and called
  // `stolen` would throw a ReferenceError and fail the test.
  vm.runInNewContext(script, { showCaptcha: (...args: unknown[]) => calls.push(args) });
  return calls;
}

describe('showCaptchaScript', () => {
  it.each([
    ['plain ids', '190000001', 'aGVsbG8='],
    ['single quotes', "it's", "''"],
    ['double quotes', '"quoted"', 'a"b'],
    ['backslashes', 'a\\b', '\\'],
    ['a backslash before a quote', "\\'", "x\\\\'y"],
    ['line breaks', 'line\nnext', 'cr\r\nlf'],
    ['line and paragraph separators', 'a\u2028b', 'c\u2029d'],
    ['an attempt to end the call', "x'); stolen('", "'+alert(1)+'"],
    ['empty texts', '', ''],
    ['other scripts and controls', '你好\t\u0000', '</script>${x}`'],
  ])('hands %s to the page unchanged, with true last', (_name, appid, aidEncrypted) => {
    expect(runInPage(showCaptchaScript({ appid, aidEncrypted }))).toEqual([[appid, aidEncrypted, true]]);
  });

  it('writes each id as a single-quoted literal', () => {
    expect(showCaptchaScript({ appid: "a'b", aidEncrypted: 'c\\d\n' })).toBe(
      "showCaptcha('a\\'b', 'c\\\\d\\n', true);",
    );
  });
});
