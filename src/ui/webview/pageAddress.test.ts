/*
 * Pins down how addresses are read as plain text: their origin, whether two origins match, and how
 * a token is masked for the log. Each table row runs as a test of its own, and many rows are near
 * misses that a looser comparison would get wrong.
 */
import { hideToken, isSameOrigin, originOf } from './pageAddress';

describe('originOf', () => {
  // A default port is dropped only with its colon and for its own scheme: `:443` goes from https,
  // while `:8443` stays because it does not end in `:443`.
  it.each<[string | undefined, string | undefined]>([
    ['https://Example.test/v3/delete-account.html#/pages?token=t', 'https://example.test'],
    ['http://127.0.0.1:8080/v3/x.html', 'http://127.0.0.1:8080'],
    ['https://example.test:443/x', 'https://example.test'],
    ['http://example.test:80', 'http://example.test'],
    ['https://example.test:8443/x', 'https://example.test:8443'],
    ['file:///data/page.html', undefined],
    ['null', undefined],
    ['', undefined],
    [undefined, undefined],
    ['https://example.test@evil.test/', undefined],
  ])('names the origin of %p as %p', (address, origin) => {
    expect(originOf(address)).toBe(origin);
  });
});

describe('isSameOrigin', () => {
  it.each<[string, string, boolean]>([
    ['http://127.0.0.1:8080', 'http://127.0.0.1:8080/v3/delete-account.html#/a?token=t', true],
    ['http://localhost:8080', 'http://127.0.0.1:8080/v3/delete-account.html', false],
    ['http://127.0.0.1:8081', 'http://127.0.0.1:8080/v3/delete-account.html', false],
    ['https://127.0.0.1:8080', 'http://127.0.0.1:8080/v3/delete-account.html', false],
    ['http://127.0.0.1:8080.evil.test', 'http://127.0.0.1:8080/', false],
    ['file://', 'file:///data/page.html', false],
    ['null', 'null', false],
  ])('%s against %s: %p', (sender, page, same) => {
    expect(isSameOrigin(sender, page)).toBe(same);
  });
});

describe('hideToken', () => {
  // The name must follow `?`, `&` or `#` directly, which leaves `mytoken` alone. A value ends at
  // the next `&` or `#`, so a token before the hash and another after it are masked separately.
  it.each([
    [
      'http://h/p.html#/r?from=native-app&token=abc.def&alias=x',
      'http://h/p.html#/r?from=native-app&token=***&alias=x',
    ],
    ['http://h/p.html#/r?token=abc', 'http://h/p.html#/r?token=***'],
    ['http://h/p.html?token=a#/r?token=b', 'http://h/p.html?token=***#/r?token=***'],
    ['http://h/p.html#/r?from=native-app&mytoken=keep', 'http://h/p.html#/r?from=native-app&mytoken=keep'],
    ['', ''],
  ])('writes %s as %s', (address, shown) => {
    expect(hideToken(address)).toBe(shown);
  });
});
