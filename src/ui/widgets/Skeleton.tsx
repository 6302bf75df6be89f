/*
 * Draws a placeholder block with a gradient band that sweeps over it until it unmounts. One
 * animated value, kept for the component's life, moves the band, and the block clips whatever lies
 * outside it.
 */
import { useEffect, useState } from 'react';
import { Animated, Easing, Platform, StyleSheet, View } from 'react-native';
import { LinearGradient } from 'expo-linear-gradient';

import { useColors } from '../theme/ThemeProvider';
import type { SkeletonProps } from './Skeleton.types';

const SHIMMER_COLOURS = ['#e0e0e0', '#f5f5f5', '#e0e0e0'] as const;
/**
 * The band is as wide as the block and runs from -300 to 300, so a block up to 300 wide starts and
 * ends each sweep with the band out of sight. With the easing, 300 ms into a sweep it stands at
 * -225.
 */
const TRAVEL = 300;
const DURATION = 1200;

export type { SkeletonProps } from './Skeleton.types';

/** A grey placeholder block with a light band sweeping across it while content loads. */
export function Skeleton({ width, height, borderRadius, style, children }: SkeletonProps) {
  const colors = useColors();
  // The initialiser runs once, so renders don't restart the sweep.
  const [offset] = useState(() => new Animated.Value(-TRAVEL));

  useEffect(() => {
    const sweep = Animated.loop(
      Animated.timing(offset, {
        toValue: TRAVEL,
        duration: DURATION,
        easing: Easing.inOut(Easing.quad),
        useNativeDriver: Platform.OS !== 'web',
      }),
    );
    sweep.start();
    // The loop has no end of its own and must be stopped on unmount.
    return () => sweep.stop();
  }, [offset]);

  return (
    <View
      style={[styles.block, { width, height, borderRadius, backgroundColor: colors.neutral[200] }, style]}
    >
      <Animated.View style={[styles.band, { transform: [{ translateX: offset }] }]}>
        <LinearGradient
          colors={SHIMMER_COLOURS}
          start={{ x: 0, y: 0.5 }}
          end={{ x: 1, y: 0.5 }}
          style={styles.fill}
        />
      </Animated.View>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  block: { overflow: 'hidden' },
  band: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0 },
  fill: { flex: 1 },
});
