/*
 * Draws the sign-in button of the login form. The parent decides through disabled whether it acts;
 * the button still receives presses while disabled and filters them itself.
 */
import { Pressable, StyleSheet, Text } from 'react-native';

import { useColors } from '@/ui/theme/ThemeProvider';
import { fontSize, fontWeight } from '@/ui/theme/typography';

export function LoginButtonControl({ disabled, onSubmit }: { disabled: boolean; onSubmit: () => void }) {
  const colors = useColors();
  return (
    <Pressable
      accessibilityRole="button"
      aria-disabled={disabled}
      onPress={() => {
        // aria-disabled only informs assistive tools and does not stop the press, so the check is
        // made here.
        if (!disabled) onSubmit();
      }}
      style={({ pressed }) => [
        styles.button,
        { backgroundColor: colors.primary[600], opacity: disabled ? 0.4 : pressed ? 0.85 : 1 },
      ]}
    >
      <Text style={[styles.text, { color: colors.typography[0] }]}>手机号一键登陆</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    height: 48,
    borderRadius: 24,
    alignItems: 'center',
    justifyContent: 'center',
    alignSelf: 'stretch',
  },
  text: { fontSize: fontSize.base, fontWeight: fontWeight.semibold },
});
