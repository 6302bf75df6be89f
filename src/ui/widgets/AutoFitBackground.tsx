import type { ReactNode } from 'react';
import {
  Image,
  StyleSheet,
  View,
  type ColorValue,
  type ImageSourcePropType,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

export type AutoFitBackgroundProps = {
  source: ImageSourcePropType;
  /** The picture's ratio, e.g. { width: 180, height: 123 }. */
  aspect: { width: number; height: number };
  backgroundColor?: ColorValue;
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
};

/** A container with a picture across its full width at a fixed ratio, anchored to the top, behind its children. */
export function AutoFitBackground({
  source,
  aspect,
  backgroundColor,
  style,
  children,
}: AutoFitBackgroundProps) {
  return (
    <View style={[styles.container, { backgroundColor }, style]}>
      <View style={styles.layer}>
        <Image
          source={source}
          resizeMode="cover"
          style={[styles.picture, { aspectRatio: aspect.width / aspect.height }]}
          accessibilityIgnoresInvertColors
        />
      </View>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  container: { overflow: 'hidden' },
  // the picture is clipped by its own layer, so that it never gives the container room to scroll:
  // a browser scrolls a clipped container to show a focused field, and it stays scrolled
  layer: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    overflow: 'hidden',
    pointerEvents: 'none',
  },
  picture: { width: '100%', height: undefined },
});
