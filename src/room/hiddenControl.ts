import { StyleSheet } from 'react-native';

/**
 * A control over the video that steps aside (clean screen, the comment input open) keeps its place,
 * but is not seen, touched, reached with Tab or read: these props, and `hiddenStyle`.
 */
export const hiddenControl = (hidden: boolean) => ({ 'aria-hidden': hidden, disabled: hidden });

export const { hiddenStyle } = StyleSheet.create({
  hiddenStyle: { opacity: 0, pointerEvents: 'none' as const },
});
