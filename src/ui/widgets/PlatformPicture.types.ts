import type { ImageSourcePropType, ImageStyle, StyleProp } from 'react-native';

/** What a picture view takes, on the phone and in the browser alike. */
export type PictureProps = {
  source?: ImageSourcePropType;
  style?: StyleProp<ImageStyle>;
  /** how the picture fills its box */
  contentFit?: 'cover' | 'contain' | 'fill' | 'none' | 'scale-down';
  /** where the picture is kept between showings (the phone's cache; a browser keeps its own) */
  cachePolicy?: 'none' | 'disk' | 'memory' | 'memory-disk';
  accessibilityLabel?: string;
  accessibilityIgnoresInvertColors?: boolean;
  testID?: string;
};
