/*
 * Draws a modal list of choices that slides up while its backdrop fades in, and reports at most
 * one choice per opening. The owner holds `visible`; `useSlideUp` turns it into the `progress`
 * that drives both animations and the `mounted` flag that keeps the window up. Row taps, the
 * backdrop, the cancel row and the window's close request all go through `answer`, which tells the
 * owner, and the owner then lowers `visible` to start the way out.
 */
import { useEffect, useRef } from 'react';
import { Animated, Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useColors } from '../theme/ThemeProvider';
import { spacing } from '../theme/spacing';
import { fontSize, fontWeight } from '../theme/typography';
import { ModalWindow } from './ModalWindow';
import { TapArea } from './TapArea';
import { useSlideUp } from './useSlideUp';

/**
 * A bare string is short for an option that is enabled and not marked as dangerous.
 */
export type BottomActionOption = string | { text: string; disabled?: boolean; danger?: boolean };

export type BottomActionSheetProps = {
  options: BottomActionOption[];
  /** What the choice is about, for a screen reader. */
  label: string;
  visible: boolean;
  /** The owner answers by setting `visible` false. */
  onClose: () => void;
  /**
   * Gets the position in `options`, disabled rows counted: with A, a disabled B and C, tapping C
   * gives 2. Cancelling doesn't call it.
   */
  onSelect?: (index: number) => void;
};

function asRecord(option: BottomActionOption) {
  return typeof option === 'string' ? { text: option } : option;
}

/** A sheet of options that rises from the bottom of the screen, with "取消" under them. */
export function BottomActionSheet({ options, label, visible, onClose, onSelect }: BottomActionSheetProps) {
  const colors = useColors();
  const insets = useSafeAreaInsets();
  const { height: screenHeight } = useWindowDimensions();
  // `mounted` rather than `visible` shows the window, so the two can differ while the sheet slides
  // away.
  const { progress, mounted } = useSlideUp(visible);

  // One answer per opening: a second tap during the slide-out must not choose again.
  const answered = useRef(false);
  // Rearms the sheet when `visible` turns true. An owner that ignores `onClose` and leaves it true
  // gets no further answers until it closes and opens the sheet again.
  useEffect(() => {
    if (visible) answered.current = false;
  }, [visible]);

  // `null` means cancelled. The flag is a ref, so a second tap is stopped even before React
  // renders again.
  const answer = (index: number | null) => {
    if (!visible || answered.current) return;
    answered.current = true;
    // Compared with `null` because index 0, the first option, is falsy. The choice is reported
    // before the close.
    if (index !== null) onSelect?.(index);
    onClose();
  };

  // Moves from a full screen height below its place up to 0: on a screen 800 high, progress 0.25
  // puts the sheet 600 down.
  const translateY = progress.interpolate({ inputRange: [0, 1], outputRange: [screenHeight, 0] });
  const row = [styles.row, { backgroundColor: colors.background[0] }];
  const text = [styles.label, { color: colors.typography[300] }];

  return (
    <ModalWindow visible={mounted} open={visible} onRequestClose={() => answer(null)} aria-label={label}>
      <Animated.View style={[styles.backdrop, { opacity: progress }]}>
        {/* a tap beside the sheet; a keyboard or a screen reader has "取消" */}
        <TapArea testID="sheet-backdrop" style={styles.fill} onPress={() => answer(null)} />
      </Animated.View>
      <Animated.View
        style={[styles.sheet, { backgroundColor: colors.background[200], transform: [{ translateY }] }]}
      >
        <View style={styles.options}>
          {options.map(asRecord).map((option, index) => (
            <Pressable
              key={index}
              disabled={option.disabled}
              onPress={() => answer(index)}
              accessibilityRole="button"
              style={({ pressed }) => [
                row,
                option.disabled && styles.disabled,
                pressed && { backgroundColor: colors.background[100] },
              ]}
            >
              <Text style={[text, option.danger && { color: colors.error[600] }]}>{option.text}</Text>
            </Pressable>
          ))}
        </View>
        <View
          style={[styles.cancel, { backgroundColor: colors.background[0], paddingBottom: insets.bottom }]}
        >
          <Pressable
            onPress={() => answer(null)}
            accessibilityRole="button"
            style={({ pressed }) => [row, pressed && { backgroundColor: colors.background[100] }]}
          >
            <Text style={text}>取消</Text>
          </Pressable>
        </View>
      </Animated.View>
    </ModalWindow>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  backdrop: { ...StyleSheet.absoluteFill, backgroundColor: 'rgba(0, 0, 0, 0.4)' },
  sheet: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    borderTopLeftRadius: 12,
    borderTopRightRadius: 12,
    overflow: 'hidden',
  },
  options: { gap: spacing[0.5] },
  row: { height: 48, alignItems: 'center', justifyContent: 'center' },
  label: { fontSize: fontSize.base, fontWeight: fontWeight.semibold },
  disabled: { opacity: 0.4 },
  cancel: { marginTop: spacing[2] },
});
