/*
 * Brings the accepted source forms to one shape, warns when a single remote picture has no full
 * size, and hands the result to the platform's picture. The warning is a side effect only and
 * never stops the drawing.
 */
import { useEffect } from 'react';
import type { ImageSourcePropType, ImageURISource } from 'react-native';

import { createLogger } from '@/service/logger';

import { PlatformPicture } from './PlatformPicture';
import type { PictureProps } from './PlatformPicture.types';

const log = createLogger('Image');

export type ImageSource = string | ImageSourcePropType | (string | ImageURISource)[];

export type ImageProps = Omit<PictureProps, 'source'> & {
  source?: ImageSource;
  width?: number;
  height?: number;
};

/**
 * A string becomes `{ uri }` and a record loses its own size. Numbers from bundled pictures,
 * `null` and `undefined` come back untouched.
 */
function normaliseOne(source: unknown): unknown {
  if (typeof source === 'string') return { uri: source };
  if (source && typeof source === 'object' && !Array.isArray(source)) {
    // The drawn size comes from the width and height props, never from the record.
    const { width, height, ...rest } = source as ImageURISource;
    return rest;
  }
  return source;
}

export function normaliseImageSource(source: ImageSource | undefined): ImageSourcePropType | undefined {
  if (Array.isArray(source)) return source.map(normaliseOne) as ImageURISource[];
  return normaliseOne(source) as ImageSourcePropType | undefined;
}

/**
 * `==` treats `null` like `undefined`, while a size of 0 counts as given.
 */
function missingSize(width: number | undefined, height: number | undefined): string | null {
  if (width == null && height == null) return 'width、height';
  if (height == null) return 'height';
  if (width == null) return 'width';
  return null;
}

/** A picture whose remote sources must be given an explicit size, so layout never waits on a download. */
export function Image({ source, width, height, style, ...rest }: ImageProps) {
  const normalised = normaliseImageSource(source);
  const remoteUri =
    normalised && typeof normalised === 'object' && !Array.isArray(normalised) && normalised.uri
      ? normalised.uri
      : null;
  const missing = remoteUri ? missingSize(width, height) : null;

  // Both dependencies are strings or null, so an inline source object made anew on each render
  // doesn't repeat the warning. A new address or a change in what is missing logs again.
  useEffect(() => {
    if (missing) log.warn(`必须指定图片的尺寸大小(${missing})`);
  }, [missing, remoteUri]);

  // `style` comes last, so a width or height in it wins over the props.
  return <PlatformPicture {...rest} source={normalised} style={[{ width, height }, style]} />;
}
