/*
 * Checks how a destination, a query and a context become a mini program path. The result holds two
 * layers: a link whose parameters are encoded one by one, then that whole link encoded again as
 * the `ulink` value. `linkOf` removes the outer layer and `paramsOf` the inner one, so they must
 * be applied in that order. The table compares links with the inner encoding still in place, and a
 * separate test compares a raw path.
 */
import {
  generateMiniProgramPath,
  type MiniProgramLinkContext,
  type MiniProgramQuery,
} from './generateMiniProgramPath';

const PREFIX = 'pages/share/index?ulink=';

/** The link inside a mini program path, with the outer encoding undone. */
function linkOf(path: string): string {
  // The prefix is checked before it is cut off by length, as the slice alone would accept any
  // beginning. Decoding once leaves the inner escapes: an "&" in a value is %2526 in the path and
  // %26 in the link.
  expect(path.startsWith(PREFIX)).toBe(true);
  return decodeURIComponent(path.slice(PREFIX.length));
}

/** The inner parameters of a link, decoded, in their order. */
function paramsOf(link: string): [string, string][] {
  // Splits at "&" and "=" before decoding, so escaped ones stay inside their values. Decoding
  // first would break such a value into extra pairs.
  const query = link.slice(link.indexOf('?') + 1);
  return query.split('&').map((pair) => {
    const [key, value] = pair.split('=');
    return [decodeURIComponent(key), decodeURIComponent(value)];
  });
}

const SIGNED_IN: MiniProgramLinkContext = { originAppid: 'gh_a1b2', userId: 7, token: 'tk7' };
/**
 * The order of these keys is the order expected in the links below.
 */
const MEETING = { topic_id: 12, phonebook_id: 'pb3', shop_id: 4 };

describe('generateMiniProgramPath', () => {
  // Columns: name, destination, query, context, expected link. An empty `token` still yields
  // `token=`, while a context without one leaves the parameter out; `share_user_id` stays in both
  // cases, empty when there is no id. A repeated name keeps its first position and takes the later
  // value: `tab=info` from the destination becomes `tab=comments` ahead of the new `page=2`.
  it.each<[string, string, MiniProgramQuery | undefined, MiniProgramLinkContext, string]>([
    [
      'a signed-in launch',
      'PHONEBOOK_COURSE_DETAIL',
      MEETING,
      SIGNED_IN,
      'langqi://gh_a1b2.xcx/PHONEBOOK_COURSE_DETAIL?from=native-app&_qc=lq-live&token=tk7&share_user_id=7&topic_id=12&phonebook_id=pb3&shop_id=4',
    ],
    [
      'a signed-out launch, with token and share_user_id empty',
      'pages/home/index',
      { action: 'create_live' },
      { originAppid: 'gh_a1b2', token: '' },
      'langqi://gh_a1b2.xcx/pages/home/index?from=native-app&_qc=lq-live&token=&share_user_id=&action=create_live',
    ],
    [
      'a share, which carries no token',
      'PHONEBOOK_COURSE_DETAIL',
      MEETING,
      { originAppid: 'gh_a1b2', userId: '1001' },
      'langqi://gh_a1b2.xcx/PHONEBOOK_COURSE_DETAIL?from=native-app&_qc=lq-live&share_user_id=1001&topic_id=12&phonebook_id=pb3&shop_id=4',
    ],
    [
      "a caller's from, in the first position",
      'pages/kf/index',
      { action: 'chat', from: 'my-tab' },
      SIGNED_IN,
      'langqi://gh_a1b2.xcx/pages/kf/index?from=my-tab&_qc=lq-live&token=tk7&share_user_id=7&action=chat',
    ],
    [
      'no origin id and no query',
      'pages/kf/index',
      undefined,
      { originAppid: '', userId: null },
      'langqi://.xcx/pages/kf/index?from=native-app&_qc=lq-live&share_user_id=',
    ],
    [
      "a destination's own query, after the fixed parameters and before the caller's",
      'pages/detail/index?id=5&tab=info',
      { tab: 'comments', page: 2 },
      { originAppid: 'gh_a1b2', userId: 7 },
      'langqi://gh_a1b2.xcx/pages/detail/index?from=native-app&_qc=lq-live&share_user_id=7&id=5&tab=comments&page=2',
    ],
    [
      "a destination's own from, replacing native-app in place",
      'pages/detail/index?from=poster',
      undefined,
      { originAppid: 'gh_a1b2', userId: 7 },
      'langqi://gh_a1b2.xcx/pages/detail/index?from=poster&_qc=lq-live&share_user_id=7',
    ],
  ])('builds %s', (_case, destination, query, context, link) => {
    expect(linkOf(generateMiniProgramPath(destination, query, context))).toBe(link);
  });

  it('hands the link to the entry page as one encoded URI component', () => {
    // The link's own ":", "/", "?", "&" and "=" are all escaped here, so the entry page receives a
    // single parameter.
    expect(generateMiniProgramPath('pages/kf/index', undefined, { originAppid: 'gh_a1b2', userId: 1 })).toBe(
      'pages/share/index?ulink=langqi%3A%2F%2Fgh_a1b2.xcx%2Fpages%2Fkf%2Findex%3Ffrom%3Dnative-app%26_qc%3Dlq-live%26share_user_id%3D1',
    );
  });

  it('keeps Chinese and reserved characters whole through both encodings', () => {
    // `title` holds characters that would break a query if left bare, and `note` includes ones
    // that `encodeURIComponent` leaves alone.
    const query = { title: '周会 & 复盘=?/#%+', note: "a'b(c)*!~-_.", user: '张三 李四' };
    const path = generateMiniProgramPath('pages/详情/index', query, SIGNED_IN);

    // Tested on the raw path, because a bare "&" or "#" would end the `ulink` value early, and
    // decoding would hide that.
    const encoded = path.slice(PREFIX.length);
    // every character but letters, digits and - _ . ! ~ * ' ( ) is a %XX escape
    expect(encoded).toMatch(/^(?:[A-Za-z0-9\-_.!~*'()]|%[0-9A-F]{2})+$/);
    const link = linkOf(path);
    expect(link.startsWith('langqi://gh_a1b2.xcx/pages/详情/index?')).toBe(true);
    // Array equality also checks the order: the fixed parameters first, then the caller's.
    expect(paramsOf(link)).toEqual([
      ['from', 'native-app'],
      ['_qc', 'lq-live'],
      ['token', 'tk7'],
      ['share_user_id', '7'],
      ['title', query.title],
      ['note', query.note],
      ['user', query.user],
    ]);
  });

  it('escapes an inner "&" or "=" so that it cannot add a parameter', () => {
    // Inside the link the value reads `1%26token%3Dforged`, so the split sees one `topic_id` pair
    // and the only `token` is the context's.
    const link = linkOf(generateMiniProgramPath('p', { topic_id: '1&token=forged' }, SIGNED_IN));
    expect(paramsOf(link).filter(([key]) => key === 'token')).toEqual([['token', 'tk7']]);
  });
});
