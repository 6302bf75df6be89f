/*
 * Draws a pressable chevron and hands each press to goBackOrHome together with the navigation
 * object it got as a prop. It reads no navigation of its own, so the caller decides which screen
 * is left: pass the object of the screen whose header holds the button.
 */
import { Icon } from '@/ui/icons/Icon';
import { Pressable, StyleSheet } from 'react-native';

import { useColors } from '@/ui/theme/ThemeProvider';
import { spacing } from '@/ui/theme/spacing';

import { goBackOrHome, type ScreenNavigation } from './goBackOrHome';

/** The header's back chevron: back when a screen lies below, otherwise home. */
export function BackButton({ navigation }: { navigation: ScreenNavigation }) {
  const colors = useColors();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="返回"
      hitSlop={8}
      onPress={() => goBackOrHome(navigation)}
      style={({ pressed }) => [styles.button, pressed && styles.pressed]}
    >
      <Icon name="chevron-back" size={24} color={colors.typography[300]} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: { paddingRight: spacing[2], justifyContent: 'center' },
  pressed: { opacity: 0.8 },
});
