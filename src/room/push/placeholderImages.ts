import type { LivePictures } from '@/service/endpoints/appContextRecords';

import type { DownloadItem, LocalFiles } from './downloadFiles';

/** The picture pushed while the host speaks without video (microphone on). */
export const AUDIO_LIVE_IMG = 'audio_live_img';
/** The picture pushed while the host is away (microphone off). */
export const LEAVING_LIVE_IMG = 'leaving_live_img';

// a damaged configuration must not break the download: anything but text counts as no address
const text = (value: unknown) => (typeof value === 'string' ? value : '');

/** The two pictures the configuration names, each with the app's own of the same name. */
export function placeholderItems(live: Partial<LivePictures> | undefined): DownloadItem[] {
  return [
    {
      name: AUDIO_LIVE_IMG,
      url: text(live?.audio_live_img),
      fallback: require('@/assets/images/audio_live_img.png'),
    },
    {
      name: LEAVING_LIVE_IMG,
      url: text(live?.leaving_live_img),
      fallback: require('@/assets/images/leaving_live_img.png'),
    },
  ];
}

/** The picture that fits the microphone: speaking with it on, away with it off. */
export function placeholderFor(images: LocalFiles, isMicrophone: boolean): string | undefined {
  return images[isMicrophone ? AUDIO_LIVE_IMG : LEAVING_LIVE_IMG];
}
