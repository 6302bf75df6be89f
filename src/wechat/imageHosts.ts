import Constants from 'expo-constants';

import { BASE_URL } from '@/service/env';

import type { ImageHosts } from './imageAddresses';

type Settings = Partial<Omit<ImageHosts, 'mainWebHost'>>;

const settings: Settings =
  (Constants.expoConfig?.extra as { imageHosts?: Settings } | undefined)?.imageHosts ?? {};

const text = (value: unknown) => (typeof value === 'string' ? value : '');

/** The host of an address ("https://www.example.test" → "www.example.test"). */
export function hostOf(address: string): string {
  return /^[a-z][a-z\d+.-]*:\/\/([^/?#]+)/i.exec(address)?.[1] ?? '';
}

/** The hosts of the address rewriting, as the build set them; the main web host is BASE_URL's. */
export const IMAGE_HOSTS: ImageHosts = {
  mainWebHost: hostOf(BASE_URL),
  mainImageHost: text(settings.mainImageHost),
  avatarImageHost: text(settings.avatarImageHost),
  thirdImageHost: text(settings.thirdImageHost),
  cdnDomainA: text(settings.cdnDomainA),
  cdnLegacyHostB: text(settings.cdnLegacyHostB),
  cdnDomainBLabel: text(settings.cdnDomainBLabel),
  wechatAvatarHosts: Array.isArray(settings.wechatAvatarHosts) ? settings.wechatAvatarHosts.map(text) : [],
};
