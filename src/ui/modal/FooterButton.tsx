import { useEffect, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, type StyleProp, type ViewStyle } from 'react-native';

import { useColors } from '@/ui/theme/ThemeProvider';
import { fontSize } from '@/ui/theme/typography';

import { useModalContext } from './ModalContext';
import type { FooterButtonProps } from './ModalTypes';

/** Short actions never flash a spinner: it shows only once `loading` has lasted this long. */
const SPINNER_DELAY = 100;

type Props = FooterButtonProps & { onPress?: () => void; style?: StyleProp<ViewStyle> };

export function FooterButton({
  type,
  text,
  variant = 'solid',
  loading = false,
  danger = false,
  disabled = false,
  onPress,
  style,
}: Props) {
  const { size } = useModalContext();
  const colors = useColors();
  const [spinning, setSpinning] = useState(false);

  useEffect(() => {
    if (!loading) return;
    const timer = setTimeout(() => setSpinning(true), SPINNER_DELAY);
    return () => {
      clearTimeout(timer);
      setSpinning(false);
    };
  }, [loading]);
  const showSpinner = loading && spinning;

  const confirm = type === 'confirm';
  // a shade deeper than the middle, so that a label in it or on it stays legible
  const red = colors.error[600];
  let background: string | undefined;
  let labelColor: string;
  let spinnerColor: string;
  let labelSize: number = fontSize.base;
  if (variant === 'text') {
    labelColor = danger ? red : confirm ? colors.primary[500] : colors.typography[600];
    spinnerColor = colors.primary[500];
  } else {
    background = danger ? red : confirm ? colors.primary[500] : colors.neutral[100];
    // the cancel pill's grey needs a darker label than the white panel does
    labelColor = confirm || danger ? colors.typography[0] : colors.typography[500];
    spinnerColor = colors.typography[0];
    labelSize = size === 'lg' ? fontSize.base : fontSize.sm;
  }
  const dimmed = disabled ? (variant === 'text' ? 0.5 : 0.7) : 1;

  return (
    <Pressable
      accessibilityRole="button"
      // named by its text also while a spinner stands in for it
      accessibilityLabel={typeof text === 'string' ? text : undefined}
      aria-busy={loading}
      testID={`modal-${type}`}
      disabled={disabled || loading}
      onPress={onPress}
      style={[
        styles.base,
        variant === 'solid' ? styles.pill : undefined,
        { backgroundColor: background, opacity: dimmed },
        style,
      ]}
    >
      {showSpinner ? (
        <ActivityIndicator size="small" color={spinnerColor} testID={`modal-${type}-spinner`} />
      ) : (
        <Text style={{ color: labelColor, fontSize: labelSize }} numberOfLines={1}>
          {text}
        </Text>
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  base: { alignItems: 'center', justifyContent: 'center', flex: 1 },
  pill: { borderRadius: 999 },
});
