/*
 * Feeds links in custom-scheme, web and plain-path form to the mapping and compares the resulting
 * route.
 */
import { launchIntentPath } from './launchIntent';

describe('incoming links', () => {
  // After a custom scheme the host belongs to the path, so two or three slashes give the same
  // route.
  it.each([
    ['lqmeeting://live/123', '/open/app?path=%2Flive%2F123'],
    ['lqmeeting:///live/123', '/open/app?path=%2Flive%2F123'],
    ['/live/9', '/open/app?path=%2Flive%2F9'],
    ['https://m.example.test/live/5?from=share', '/open/app?path=%2Flive%2F5%3Ffrom%3Dshare'],
    ['lqmeeting://open/app?path=/live/1', '/open/app?path=/live/1'],
    ['lqmeeting://', '/'],
    ['/', '/'],
  ])('%s opens %s', (link, expected) => {
    expect(launchIntentPath(link)).toBe(expected);
  });
});
