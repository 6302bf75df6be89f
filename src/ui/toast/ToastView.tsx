import { isValidElement, useEffect, useState } from 'react';
import { Animated, Easing, Platform, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { withAlpha } from '@/ui/modal/withAlpha';
import { useColors } from '@/ui/theme/ThemeProvider';

import type { ResolvedToast, ToastText } from './toastOptions';

const useNativeDriver = Platform.OS === 'android';
const FADE = 150;
const OPACITY = 0.8;

type Props = {
  text: ToastText;
  toast: ResolvedToast;
  /** The owner asked for it to go before its time. */
  hiding: boolean;
  onGone: () => void;
};

/** One toast: waits out its delay, fades in, stays its time (or until hidden), fades out. */
export function ToastView({ text, toast, hiding, onGone }: Props) {
  const colors = useColors();
  const insets = useSafeAreaInsets();
  const { width } = useWindowDimensions();
  const [opacity] = useState(() => new Animated.Value(0));
  const [appeared, setAppeared] = useState(toast.delay === 0);
  const [expired, setExpired] = useState(false);
  const leaving = hiding || expired;

  useEffect(() => {
    if (appeared) return;
    const timer = setTimeout(() => setAppeared(true), toast.delay);
    return () => clearTimeout(timer);
  }, [appeared, toast.delay]);

  useEffect(() => {
    if (!appeared || leaving) return;
    const fadeIn = Animated.timing(opacity, {
      toValue: OPACITY,
      duration: FADE,
      easing: Easing.out(Easing.quad),
      useNativeDriver,
    });
    fadeIn.start();
    const timer = setTimeout(() => setExpired(true), toast.duration);
    return () => {
      fadeIn.stop();
      clearTimeout(timer);
    };
  }, [appeared, leaving, opacity, toast.duration]);

  useEffect(() => {
    if (!leaving) return;
    if (!appeared) {
      onGone();
      return;
    }
    const fadeOut = Animated.timing(opacity, {
      toValue: 0,
      duration: FADE,
      easing: Easing.in(Easing.quad),
      useNativeDriver,
    });
    fadeOut.start(({ finished }) => {
      if (finished) onGone();
    });
    return () => fadeOut.stop();
  }, [leaving, appeared, opacity, onGone]);

  if (!appeared) return null;

  const { placement, large, rounded } = toast;
  const layer =
    placement.edge === 'top'
      ? { justifyContent: 'flex-start' as const, paddingTop: insets.top + placement.offset }
      : placement.edge === 'bottom'
        ? { justifyContent: 'flex-end' as const, paddingBottom: insets.bottom + placement.offset }
        : { justifyContent: 'center' as const };

  return (
    <View style={[StyleSheet.absoluteFill, styles.layer, layer]} pointerEvents="none">
      <Animated.View
        testID="toast"
        style={[
          styles.box,
          large ? styles.large : styles.normal,
          large && { minWidth: width * 0.6 },
          rounded && styles.rounded,
          { backgroundColor: withAlpha(colors.background[950], 0.84), maxWidth: width * 0.85, opacity },
        ]}
      >
        {isValidElement(text) ? (
          text
        ) : (
          <Text
            style={[
              styles.text,
              large ? styles.largeText : styles.normalText,
              { color: colors.typography[0] },
            ]}
          >
            {text}
          </Text>
        )}
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  layer: { alignItems: 'center' },
  box: { borderRadius: 8, alignItems: 'center' },
  normal: { paddingVertical: 10, paddingHorizontal: 16 },
  large: { paddingVertical: 10, paddingHorizontal: 24 },
  rounded: { borderRadius: 999 },
  text: { textAlign: 'center' },
  normalText: { fontSize: 12, lineHeight: 18 },
  largeText: { fontSize: 14, lineHeight: 20 },
});
