import { Image } from 'react-native';

import type { PictureProps } from './PlatformPicture.types';

const RESIZE_MODE = {
  cover: 'cover',
  contain: 'contain',
  fill: 'stretch',
  none: 'center',
  'scale-down': 'contain',
} as const;

/** The browser's own picture element: it keeps pictures in its own cache, and costs the first page nothing. */
export function PlatformPicture({ contentFit, cachePolicy: _cachePolicy, ...rest }: PictureProps) {
  return <Image resizeMode={contentFit ? RESIZE_MODE[contentFit] : undefined} {...rest} />;
}
