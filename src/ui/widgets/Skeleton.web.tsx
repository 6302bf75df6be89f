import { LinearGradient } from 'expo-linear-gradient';
import { StyleSheet, View } from 'react-native';

import { useColors } from '../theme/ThemeProvider';
import type { SkeletonProps } from './Skeleton.types';

const SHIMMER_COLOURS = ['#e0e0e0', '#f5f5f5', '#e0e0e0'] as const;

// In a browser the band is swept by a CSS animation: the page's own thread stays free while
// the first page loads, which is when skeletons show.
export function Skeleton({ width, height, borderRadius, style, children }: SkeletonProps) {
  const colors = useColors();
  return (
    <View
      style={[styles.block, { width, height, borderRadius, backgroundColor: colors.neutral[200] }, style]}
    >
      <View style={[styles.band, styles.sweep]}>
        <LinearGradient
          colors={SHIMMER_COLOURS}
          start={{ x: 0, y: 0.5 }}
          end={{ x: 1, y: 0.5 }}
          style={styles.fill}
        />
      </View>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  block: { overflow: 'hidden' },
  band: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0 },
  fill: { flex: 1 },
  sweep: {
    // from 300 px left of its place to 300 px right of it, again and again
    animationKeyframes: [
      { '0%': { transform: 'translateX(-300px)' }, '100%': { transform: 'translateX(300px)' } },
    ],
    animationDuration: '1200ms',
    animationTimingFunction: 'ease-in-out',
    animationIterationCount: 'infinite',
  } as never,
});
