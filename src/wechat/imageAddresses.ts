// Image addresses from several generations of hosting become HTTPS addresses on the current image
// hosts; images on the image CDN are asked for as thumbnails through its imageView2 query.

import { isRecord } from '@/service/isRecord';

/** Host names (no scheme) of every kind the rewriting knows; an empty one takes part in no rule. */
export type ImageHosts = {
  /** the service's main web host */
  mainWebHost: string;
  mainImageHost: string;
  avatarImageHost: string;
  thirdImageHost: string;
  /** the outside CDN domain under which each image host has a legacy host of the same label */
  cdnDomainA: string;
  /** the legacy host on the second CDN domain */
  cdnLegacyHostB: string;
  /** the label that marks any address on the second CDN domain */
  cdnDomainBLabel: string;
  /** WeChat's avatar hosts, reached by plain HTTP */
  wechatAvatarHosts: string[];
};

export type ThumbOptions = { quality?: number };

export type ThumbUrl = {
  (address: unknown, size: number): string;
  (address: unknown, width: number, options: ThumbOptions): string;
  (address: unknown, width: number, height: number, options?: ThumbOptions): string;
};

const DEFAULT_QUALITY = 70;
const WECHAT_AVATAR_SIZES = [96, 132];
const LARGEST_WECHAT_AVATAR = 132;
const PUBLIC_IMAGE = '/public/image';
const PHONEBOOK_PICTURE = '/public/phonebook.png';

type Rule = { source: string; target: string; wholeHost: boolean };

function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

// A source that ends at a host name matches only the whole name: "http://img.example.test" must not
// turn "http://img.example.test.other.test/…" into an address on another host.
function replaceFirst(address: string, { source, target, wholeHost }: Rule): string {
  if (!wholeHost) return address.replace(source, () => target);
  const pattern = new RegExp(`${escapeRegExp(source)}(?=[/?#]|$)`);
  return address.replace(pattern, () => target);
}

const firstLabel = (host: string) => host.split('.')[0];

/** 0 or absent counts as not given. */
function readSize(value: unknown): number {
  if (value === undefined || value === null) return 0;
  if (typeof value !== 'number') throw new Error('Invalid arguments for thumbUrl');
  return Number.isFinite(value) && value > 0 ? value : 0;
}

type ThumbRequest = { width: number; height: number; options: ThumbOptions };

function readThumbArguments(args: unknown[]): ThumbRequest {
  const [first, second, third] = args;
  switch (args.length) {
    case 1:
      return { width: readSize(first), height: readSize(first), options: {} };
    case 2:
      return isRecord(second)
        ? { width: readSize(first), height: readSize(first), options: second }
        : { width: readSize(first), height: readSize(second), options: {} };
    case 3:
      if (third !== undefined && !isRecord(third)) break;
      return { width: readSize(first), height: readSize(second), options: third ?? {} };
  }
  throw new Error('Invalid arguments for thumbUrl');
}

/** "imageView2/<mode>/q/<quality>[/w/<width>][/h/<height>]"; mode 1 crops to both sizes, 2 fits one. */
export function processingQuery(width: number, height: number, quality: number = DEFAULT_QUALITY): string {
  const parts = [`imageView2/${width && height ? 1 : 2}`, `q/${quality}`];
  if (width) parts.push(`w/${width}`);
  if (height) parts.push(`h/${height}`);
  return parts.join('/');
}

/** WeChat serves avatars at 0 (the original), 96 and 132 px only. */
export function wechatAvatarSize(size: number): number {
  if (!(size > 0)) return 0;
  return WECHAT_AVATAR_SIZES.find((allowed) => size <= allowed) ?? LARGEST_WECHAT_AVATAR;
}

export function createImageAddresses(hosts: ImageHosts) {
  const { mainWebHost, mainImageHost, avatarImageHost, thirdImageHost, cdnDomainA } = hosts;
  const wechatHosts = hosts.wechatAvatarHosts.filter(Boolean);
  const imageHosts = [mainImageHost, avatarImageHost, thirdImageHost];

  const hostRule = (from: string, to: string): Rule[] =>
    from && to ? [{ source: `http://${from}`, target: `https://${to}`, wholeHost: true }] : [];
  const wechatRules: Rule[] = avatarImageHost
    ? wechatHosts.map((host) => ({
        source: `http://${host}/`,
        target: `https://${avatarImageHost}/`,
        wholeHost: false,
      }))
    : [];

  // the host table, in its order
  const rules: Rule[] = [
    ...imageHosts.flatMap((host) =>
      cdnDomainA && host ? hostRule(`${firstLabel(host)}.${cdnDomainA}`, host) : [],
    ),
    ...imageHosts.flatMap((host) => hostRule(host, host)),
    ...hostRule(hosts.cdnLegacyHostB, mainImageHost),
    ...wechatRules,
  ];

  const qiniuMarks = [
    cdnDomainA && `.${cdnDomainA}`,
    hosts.cdnDomainBLabel,
    mainImageHost,
    thirdImageHost,
  ].filter(Boolean);

  function toHttps(address: string): string {
    let result = mainWebHost
      ? replaceFirst(address, {
          source: `http://${mainWebHost}${PUBLIC_IMAGE}`,
          target: PUBLIC_IMAGE,
          wholeHost: false,
        })
      : address;
    for (const rule of rules) result = replaceFirst(result, rule);
    return result;
  }

  /** On the image CDN, which understands the imageView2 query (the avatar host does not). */
  function isQiniuUrl(address: string): boolean {
    return qiniuMarks.some((mark) => address.includes(mark));
  }

  function processWechatAvatar(address: string, size: number): string {
    let result = address;
    for (const rule of wechatRules) result = replaceFirst(result, rule);
    return result.replace(/\/\d+$/, `/${wechatAvatarSize(size)}`);
  }

  const thumbUrl = ((address: unknown, ...args: unknown[]): string => {
    const { width, height, options } = readThumbArguments(args);
    if (typeof address !== 'string' || address.trim() === '') return '';
    if (!width && !height) return toHttps(address);
    if (wechatHosts.some((host) => address.startsWith(`http://${host}/`))) {
      return toHttps(processWechatAvatar(address, width || height));
    }
    const quality =
      typeof options.quality === 'number' && options.quality > 0 ? options.quality : DEFAULT_QUALITY;
    const query = processingQuery(width, height, quality);
    if (isQiniuUrl(address)) return toHttps(`${address.split('?')[0]}?${query}`);
    if (address === PHONEBOOK_PICTURE && mainWebHost) {
      return toHttps(`https://${mainWebHost}${PHONEBOOK_PICTURE}?${query}`);
    }
    return toHttps(address);
  }) as ThumbUrl;

  return { toHttps, isQiniuUrl, processWechatAvatar, thumbUrl };
}

export type ImageAddresses = ReturnType<typeof createImageAddresses>;
