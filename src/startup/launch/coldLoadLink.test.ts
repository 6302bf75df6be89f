/*
 * Checks which first addresses stay as they are and which become a launch link.
 */
import { coldLoadAddress } from './coldLoadLink';

describe('a first load of the web app', () => {
  // An address already percent-encoded is encoded once more: %E4 becomes %25E4, so a single
  // decoding gives back the original path.
  it.each([
    ['/', undefined],
    ['', undefined],
    ['/open/app', undefined],
    ['/open/app/', undefined],
    ['/live/1', '/open/app?path=%2Flive%2F1'],
    ['/home', '/open/app?path=%2Fhome'],
    ['/usercenter/settings', '/open/app?path=%2Fusercenter%2Fsettings'],
    ['/live/%E4%BC%9A', '/open/app?path=%2Flive%2F%25E4%25BC%259A'],
  ])('at %p starts from %p', (pathname, address) => {
    expect(coldLoadAddress(pathname)).toBe(address);
  });

  it('keeps the query of the address it was opened at', () => {
    expect(coldLoadAddress('/live/1', '?from=share')).toBe('/open/app?path=%2Flive%2F1%3Ffrom%3Dshare');
  });
});
