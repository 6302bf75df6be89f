/*
 * Describes the placeholder's optional size, corner radius, style and content, apart from its
 * drawing code.
 */
import type { ReactNode } from 'react';
import type { DimensionValue, StyleProp, ViewStyle } from 'react-native';

export type SkeletonProps = {
  width?: DimensionValue;
  height?: DimensionValue;
  borderRadius?: number;
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
};
