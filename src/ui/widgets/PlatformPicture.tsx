import { Image } from 'expo-image';

import type { PictureProps } from './PlatformPicture.types';

// a picture that arrives fades in over whatever stands in for it
const FADE_IN_MS = 150;

/** The phone's picture: kept in memory and on disk, so scrolling back never downloads it again. */
export function PlatformPicture({ source, cachePolicy = 'memory-disk', ...rest }: PictureProps) {
  return <Image transition={FADE_IN_MS} cachePolicy={cachePolicy} {...rest} source={source as never} />;
}
