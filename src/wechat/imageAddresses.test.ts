/*
 * Checks the address rewriting under three sets of hosts: all names filled in, the image hosts all
 * empty, and a mix of both. The functions keep no state beyond the hosts given at creation, so
 * most tests share one instance and need no reset. Rows compare the whole resulting string, which
 * also fixes the order of decisions inside thumbUrl: arguments first, then the address, the size
 * and the kind of host. hostOf, which supplies the main web host from the base address, comes
 * last.
 */
import { createImageAddresses, type ImageHosts } from './imageAddresses';
import { hostOf } from './imageHosts';

// Legacy hosts on CDN domain A: img.cdn-a.example.test, avatar.cdn-a.example.test, static.cdn-a.example.test
const HOSTS: ImageHosts = {
  mainWebHost: 'www.example.test',
  mainImageHost: 'img.example.test',
  avatarImageHost: 'avatar.example.test',
  thirdImageHost: 'static.example.test',
  cdnDomainA: 'cdn-a.example.test',
  cdnLegacyHostB: 'old-bucket.cdnb.example.test',
  cdnDomainBLabel: 'cdnb',
  wechatAvatarHosts: ['wx.avatar-one.test', 'thirdwx.avatar-two.test'],
};

const { toHttps, isQiniuUrl, processWechatAvatar, thumbUrl } = createImageAddresses(HOSTS);
/**
 * Mode 1 because width and height are both set, and quality 70 because the rows using it pass
 * none. Spelled out rather than built with processingQuery, so a change of format there fails
 * here.
 */
const THUMB_150 = 'imageView2/1/q/70/w/150/h/150';

describe('toHttps', () => {
  // Rows 1 to 9 follow the order of the rule table: legacy names under domain A, the current hosts
  // over HTTP, the legacy host on domain B, then WeChat's hosts.
  it.each([
    [
      '1: main image host on CDN domain A',
      'http://img.cdn-a.example.test/a.png',
      'https://img.example.test/a.png',
    ],
    [
      '2: avatar host on CDN domain A',
      'http://avatar.cdn-a.example.test/u.png',
      'https://avatar.example.test/u.png',
    ],
    [
      '3: third host on CDN domain A',
      'http://static.cdn-a.example.test/s.png',
      'https://static.example.test/s.png',
    ],
    ['4: main image host over HTTP', 'http://img.example.test/a.png', 'https://img.example.test/a.png'],
    ['5: avatar host over HTTP', 'http://avatar.example.test/u.png', 'https://avatar.example.test/u.png'],
    ['6: third host over HTTP', 'http://static.example.test/s.png', 'https://static.example.test/s.png'],
    [
      '7: legacy host on CDN domain B',
      'http://old-bucket.cdnb.example.test/b.png',
      'https://img.example.test/b.png',
    ],
    [
      '8: first WeChat avatar host',
      'http://wx.avatar-one.test/mmopen/x/0',
      'https://avatar.example.test/mmopen/x/0',
    ],
    [
      '9: second WeChat avatar host',
      'http://thirdwx.avatar-two.test/mmopen/y/132',
      'https://avatar.example.test/mmopen/y/132',
    ],
    [
      'the main web host\'s "/public/image" as a bare path',
      'http://www.example.test/public/image/a.png',
      '/public/image/a.png',
    ],
    ['an outside host unchanged', 'http://elsewhere.test/a.png', 'http://elsewhere.test/a.png'],
    ['an HTTPS address unchanged', 'https://img.example.test/a.png', 'https://img.example.test/a.png'],
    [
      'a host that only begins like an image host unchanged',
      'http://img.example.test.elsewhere.test/a.png',
      'http://img.example.test.elsewhere.test/a.png',
    ],
  ])('rewrites row %s', (_row, address, expected) => {
    expect(toHttps(address)).toBe(expected);
  });
});

describe('isQiniuUrl', () => {
  it.each([
    ['http://static.cdn-a.example.test/s.png', true],
    ['http://anything.cdnb.elsewhere.test/b.png', true],
    ['https://img.example.test/a.png', true],
    ['https://static.example.test/s.png', true],
    ['https://avatar.example.test/u.png', false],
    ['http://wx.avatar-one.test/mmopen/x/0', false],
    ['https://elsewhere.test/a.png', false],
  ])('%s → %p', (address, expected) => {
    // Marks are matched anywhere in the address, so the label "cdnb" is enough on a host that is
    // not configured. The avatar host is left out of the marks, which is why it gives false
    // although toHttps knows it.
    expect(isQiniuUrl(address)).toBe(expected);
  });
});

describe('processWechatAvatar', () => {
  it.each([
    [-5, 0],
    [0, 0],
    [1, 96],
    [46, 96],
    [96, 96],
    [97, 132],
    [132, 132],
    [150, 132],
  ])('asked at %i, takes the allowed size %i', (size, chosen) => {
    // The size is the smallest allowed one that covers the request: 46 gives 96, 97 gives 132, and
    // 150 falls back to the largest. Zero or less gives 0, the original. It replaces the digits
    // that end the path.
    expect(processWechatAvatar('http://wx.avatar-one.test/mmopen/x/0', size)).toBe(
      `https://avatar.example.test/mmopen/x/${chosen}`,
    );
  });
});

describe('thumbUrl', () => {
  const CDN = 'http://img.example.test/a.png';

  // With one argument or an options record second, the first size serves as width and height. A 0
  // counts as not given: one such side switches to mode 2 and drops its part, and two leave the
  // address without a query.
  it.each<[string, unknown[], string]>([
    ['a size', [150], `https://img.example.test/a.png?${THUMB_150}`],
    [
      'a width and options',
      [150, { quality: 90 }],
      'https://img.example.test/a.png?imageView2/1/q/90/w/150/h/150',
    ],
    ['a width and a height', [200, 100], 'https://img.example.test/a.png?imageView2/1/q/70/w/200/h/100'],
    [
      'a width, a height and options',
      [200, 100, { quality: 50 }],
      'https://img.example.test/a.png?imageView2/1/q/50/w/200/h/100',
    ],
    ['a width alone (height 0)', [200, 0], 'https://img.example.test/a.png?imageView2/2/q/70/w/200'],
    ['a height alone (width 0)', [0, 100], 'https://img.example.test/a.png?imageView2/2/q/70/h/100'],
    ['options without a quality', [120, {}], 'https://img.example.test/a.png?imageView2/1/q/70/w/120/h/120'],
    ['no size (0)', [0], 'https://img.example.test/a.png'],
    ['no size (absent)', [undefined, undefined], 'https://img.example.test/a.png'],
  ])('takes %s', (_form, args, expected) => {
    // The cast lets a row spread an argument list of any length, which the declared overloads
    // would reject.
    expect((thumbUrl as (address: unknown, ...rest: unknown[]) => string)(CDN, ...args)).toBe(expected);
  });

  it.each<[string, unknown[]]>([
    ['nothing after the address', []],
    ['more than three', [1, 2, {}, 4]],
    ['a third argument that is no options record', [1, 2, 3]],
    ['a size that is no number', ['150']],
  ])('fails with %s', (_form, args) => {
    // Arguments are counted, not just read: an empty list throws, while the two undefined sizes
    // above are accepted as "no size". The 3 in third place is neither absent nor a record, so it
    // throws too.
    expect(() => (thumbUrl as (address: unknown, ...rest: unknown[]) => string)(CDN, ...args)).toThrow(
      'Invalid arguments for thumbUrl',
    );
  });

  it.each([undefined, null, 42, '', '   '])('gives "" for the address %p', (address) => {
    // The size is valid here because arguments are read before the address; a bad size would throw
    // even for an empty address.
    expect(thumbUrl(address, 150)).toBe('');
  });

  it.each([
    [
      'a CDN address with a query gets the processing query instead',
      'http://img.cdn-a.example.test/a.png?imageslim&v=2',
      `https://img.example.test/a.png?${THUMB_150}`,
    ],
    [
      'the legacy CDN B host',
      'http://old-bucket.cdnb.example.test/b.png',
      `https://img.example.test/b.png?${THUMB_150}`,
    ],
    [
      'the avatar image host gets no processing query',
      'http://avatar.example.test/u.png',
      'https://avatar.example.test/u.png',
    ],
    [
      'a WeChat avatar ending in /0 asked at 150',
      'http://wx.avatar-one.test/mmopen/x/0',
      'https://avatar.example.test/mmopen/x/132',
    ],
    [
      'the second WeChat host',
      'http://thirdwx.avatar-two.test/mmopen/y/0',
      'https://avatar.example.test/mmopen/y/132',
    ],
    [
      '"/public/phonebook.png" on the main web host',
      '/public/phonebook.png',
      `https://www.example.test/public/phonebook.png?${THUMB_150}`,
    ],
    [
      '"/public/image" over HTTP as a bare path',
      'http://www.example.test/public/image/c.png',
      '/public/image/c.png',
    ],
    ['an outside host unchanged', 'https://elsewhere.test/a.png?x=1', 'https://elsewhere.test/a.png?x=1'],
  ])('at 150: %s', (_case, address, expected) => {
    // The CDN address is cut at its "?" before the new query is added, so "imageslim&v=2" is lost
    // and no second "?" appears. WeChat addresses are recognised before the CDN marks and carry
    // the size in the path: 150 becomes 132.
    expect(thumbUrl(address, 150)).toBe(expected);
  });

  it.each<[unknown[], string]>([
    [[46], '/96'],
    [[0, 100], '/132'],
    [[96, 200], '/96'],
  ])('picks the WeChat avatar size from the width, else the height: %p', (args, ending) => {
    const url = (thumbUrl as (address: unknown, ...rest: unknown[]) => string)(
      'http://wx.avatar-one.test/m/x/0',
      ...args,
    );
    // Width wins whenever it is set: 96 × 200 gives 96, while 0 × 100 falls through to the height
    // and gives 132.
    expect(url).toBe(`https://avatar.example.test/m/x${ending}`);
  });
});

describe('with the hosts unset, as the local service runs', () => {
  const local = createImageAddresses({
    mainWebHost: '127.0.0.1:8080',
    mainImageHost: '',
    avatarImageHost: '',
    thirdImageHost: '',
    cdnDomainA: '',
    cdnLegacyHostB: '',
    cdnDomainBLabel: '',
    wechatAvatarHosts: [],
  });

  it.each([
    'http://127.0.0.1:8080/media/cover.jpg',
    'http://img.example.test/a.png',
    'https://elsewhere.test/a.png',
  ])('leaves %s as it is, without a processing query', (address) => {
    // Empty names are filtered out of the marks. Kept in, they would make this true for every
    // address, since any string includes "".
    expect(local.isQiniuUrl(address)).toBe(false);
    expect(local.thumbUrl(address, 150)).toBe(address);
  });

  it('skips a rule whose other side is unset instead of matching everything', () => {
    const partial = createImageAddresses({
      ...HOSTS,
      avatarImageHost: '',
      cdnDomainA: '',
      cdnDomainBLabel: '',
    });
    // Without an avatar host there is no target to move WeChat's pictures to, so no WeChat rule is
    // built, although their hosts are still listed.
    expect(partial.toHttps('http://wx.avatar-one.test/m/x/0')).toBe('http://wx.avatar-one.test/m/x/0');
    expect(partial.toHttps('http://avatar.cdn-a.example.test/u.png')).toBe(
      'http://avatar.cdn-a.example.test/u.png',
    );
    expect(partial.isQiniuUrl('http://elsewhere.test/a.png')).toBe(false);
  });
});

describe('hostOf', () => {
  it.each([
    ['https://www.example.test', 'www.example.test'],
    ['http://127.0.0.1:8080/path?q=1', '127.0.0.1:8080'],
    ['not an address', ''],
  ])('%s → %p', (address, host) => {
    // The port stays part of the host. Text without a scheme gives "", which as main web host
    // switches its rules off.
    expect(hostOf(address)).toBe(host);
  });
});
