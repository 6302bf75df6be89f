import { createElement } from 'react';
import { Image, StyleSheet, View, type ImageSourcePropType } from 'react-native';

import type { PictureProps } from './PlatformPicture.types';

const RESIZE_MODE = {
  cover: 'cover',
  contain: 'contain',
  fill: 'stretch',
  none: 'center',
  'scale-down': 'contain',
} as const;

function remoteUri(source: ImageSourcePropType | undefined): string | undefined {
  if (!source || typeof source !== 'object' || Array.isArray(source)) return undefined;
  return typeof source.uri === 'string' && source.uri ? source.uri : undefined;
}

/**
 * The browser's own picture element: it keeps pictures in its own cache, and costs the first page
 * nothing. A picture from an address is a plain <img> in its box, sized by the layout: no layout
 * observer and no loading state of its own to draw the card again as it arrives.
 */
export function PlatformPicture({ contentFit, cachePolicy: _cachePolicy, ...rest }: PictureProps) {
  const uri = remoteUri(rest.source);
  if (!uri) return <Image resizeMode={contentFit ? RESIZE_MODE[contentFit] : undefined} {...rest} />;
  const { style, accessibilityLabel, testID } = rest;
  return (
    <View
      style={[styles.box, style]}
      accessibilityRole={accessibilityLabel ? 'image' : undefined}
      accessibilityLabel={accessibilityLabel}
      testID={testID}
    >
      {createElement('img', {
        src: uri,
        alt: '',
        draggable: false,
        decoding: 'async',
        style: { width: '100%', height: '100%', display: 'block', objectFit: contentFit ?? 'cover' },
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { overflow: 'hidden' },
});
