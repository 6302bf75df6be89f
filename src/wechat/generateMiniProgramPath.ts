import { decoded, splitQuery } from '@/native/wechat/miniProgramLink';

export type MiniProgramQuery = Record<string, string | number>;

export type MiniProgramLinkContext = {
  /** the configuration's `appletOriginAppid`, "" when none */
  originAppid: string;
  /** the user record's `user_id`; absent when signed out */
  userId?: string | number | null;
  /** launch links only: the auth token, "" when signed out; absent leaves the parameter out */
  token?: string;
};

/** The mini program's one entry page, which opens the destination named by its `ulink`. */
export const ENTRY_PAGE = 'pages/share/index';

/**
 * "pages/share/index?ulink=" + the encoded link "langqi://<originAppid>.xcx/<destination>?<parameters>".
 * Parameters: from, _qc, token (launch only), share_user_id, then the destination's own query (a
 * destination such as "pages/a?x=1" keeps x, merged like the caller's query rather than given a second
 * "?"), then the caller's query; a name already present takes the later value in its place.
 */
export function generateMiniProgramPath(
  destination: string,
  query: MiniProgramQuery | undefined,
  { originAppid, userId, token }: MiniProgramLinkContext,
): string {
  const { page, pairs: own } = splitQuery(destination);
  const params = new Map<string, string>([
    ['from', 'native-app'],
    ['_qc', 'lq-live'],
  ]);
  if (token !== undefined) params.set('token', token);
  params.set('share_user_id', userId === undefined || userId === null ? '' : String(userId));
  for (const [key, value] of own) params.set(decoded(key) ?? key, decoded(value) ?? value);
  for (const [key, value] of Object.entries(query ?? {})) {
    params.set(key, value === undefined || value === null ? '' : String(value));
  }
  const pairs = [...params].map(([key, value]) => `${encodeURIComponent(key)}=${encodeURIComponent(value)}`);
  const link = `langqi://${originAppid}.xcx/${page}?${pairs.join('&')}`;
  return `${ENTRY_PAGE}?ulink=${encodeURIComponent(link)}`;
}
