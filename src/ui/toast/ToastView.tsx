/*
 * Draws a single toast and runs its life from timers and fades. The main effect starts the delay
 * or shows the toast at once, then arms the timer for leaving; `leave` is the one exit, reached by
 * that timer or by the `hiding` prop through `leaveRef`. The owner removes the toast only when
 * `onGone` is called, so each way out has to end there.
 */
import { isValidElement, useEffect, useEffectEvent, useRef, useState } from 'react';
import { Animated, Easing, Platform, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { withAlpha } from '@/ui/modal/withAlpha';
import { useColors } from '@/ui/theme/ThemeProvider';
import { spacing } from '@/ui/theme/spacing';
import { fontSize, lineHeight } from '@/ui/theme/typography';

import { announceToast } from './ToastAnnouncement';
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
  // Without a delay the toast is drawn from its first render; otherwise nothing is drawn until the
  // delay has passed.
  const [appeared, setAppeared] = useState(toast.delay === 0);
  const leaveRef = useRef<(() => void) | null>(null);
  // Calls the latest `onGone` without making it a dependency, so a new callback does not restart
  // the timers.
  const gone = useEffectEvent(onGone);

  // Driven from timers rather than renders, so a toast keeps its times whatever else is rendering.
  useEffect(() => {
    let animation: Animated.CompositeAnimation | null = null;
    let timer: ReturnType<typeof setTimeout> | undefined;
    // `shown` tells whether there is anything to fade out; `left` makes leaving happen once, even
    // if the timer and `hiding` both ask for it.
    let shown = false;
    let left = false;
    const fade = (toValue: number, easing: (value: number) => number, done?: () => void) => {
      // Stopping a running fade ends it with `finished` false, so its `done` is not called; the
      // new fade goes on from the opacity reached so far.
      animation?.stop();
      animation = Animated.timing(opacity, { toValue, duration: FADE, easing, useNativeDriver });
      animation.start(({ finished }) => {
        if (finished) done?.();
      });
    };
    const leave = () => {
      if (left) return;
      left = true;
      // Clears whichever timer is pending, the delay or the stay. A toast hidden during its delay
      // has not been drawn or announced, so it reports gone at once without a fade.
      clearTimeout(timer);
      if (shown) fade(0, Easing.in(Easing.quad), gone);
      else gone();
    };
    const appear = (delayed: boolean) => {
      shown = true;
      // Only plain text can be read out; a React element is shown without an announcement.
      if (typeof text === 'string' || typeof text === 'number') announceToast(String(text));
      if (delayed) setAppeared(true);
      fade(OPACITY, Easing.out(Easing.quad));
      // The stay counts from the start of the fade-in: with a duration of 2000 the fade-out begins
      // at 2000 ms and `gone` follows at about 2150.
      timer = setTimeout(leave, toast.duration);
    };
    if (toast.delay > 0) timer = setTimeout(() => appear(true), toast.delay);
    else appear(false);
    leaveRef.current = leave;
    // On unmount nothing is reported: the stopped fade does not count as finished, and the pending
    // timer is cleared.
    return () => {
      leaveRef.current = null;
      clearTimeout(timer);
      animation?.stop();
    };
  }, [opacity, text, toast.delay, toast.duration]);

  // Must stay below the main effect: effects run in order, so `leaveRef` is already set even if
  // the toast is mounted with `hiding` true.
  useEffect(() => {
    if (hiding) leaveRef.current?.();
  }, [hiding]);

  if (!appeared) return null;

  const { placement, large, rounded } = toast;
  // The offset is measured from the safe area's edge at the top or bottom; a centred toast uses
  // neither insets nor offset.
  const layer =
    placement.edge === 'top'
      ? { justifyContent: 'flex-start' as const, paddingTop: insets.top + placement.offset }
      : placement.edge === 'bottom'
        ? { justifyContent: 'flex-end' as const, paddingBottom: insets.bottom + placement.offset }
        : { justifyContent: 'center' as const };

  // Each toast has a full-size layer of its own that lets touches through. In a window 400 wide
  // the box grows to 340 at most, and a large one is at least 240. Background 950 and typography 0
  // are opposites in both palettes: a near-black box with white text in the light, a white box
  // with near-black text in the dark.
  return (
    <View testID="toast-layer" style={[StyleSheet.absoluteFill, styles.layer, layer]} pointerEvents="none">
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
            {typeof text === 'string' || typeof text === 'number' ? text : String(text)}
          </Text>
        )}
      </Animated.View>
    </View>
  );
}

/**
 * `rounded` is applied after `box`, so its radius of 999 replaces the 8.
 */
const styles = StyleSheet.create({
  layer: { alignItems: 'center' },
  box: { borderRadius: 8, alignItems: 'center' },
  normal: { paddingVertical: spacing[2.5], paddingHorizontal: spacing[4] },
  large: { paddingVertical: spacing[2.5], paddingHorizontal: spacing[6] },
  rounded: { borderRadius: 999 },
  text: { textAlign: 'center' },
  normalText: { fontSize: fontSize.xs, lineHeight: lineHeight.xs },
  largeText: { fontSize: fontSize.sm, lineHeight: lineHeight.sm },
});
