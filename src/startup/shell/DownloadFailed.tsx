/*
 * Stacks the shared error panel above a bordered retry button, both centred in whatever area the
 * parent gives. It keeps no state of its own: the caller supplies the message text and decides in
 * `onRetry` what asking again means, so two presses call it twice.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { ErrorScreen } from '@/ui/ErrorScreen';
import { useColors } from '@/ui/theme/ThemeProvider';
import { spacing } from '@/ui/theme/spacing';
import { fontSize, fontWeight } from '@/ui/theme/typography';

/**
 * Half of this, 18, is also the corner radius, so the button keeps fully rounded ends when the
 * height changes.
 */
const BUTTON_HEIGHT = 36;

/** A screen whose code did not come: the network's message, and a way to ask for it again. */
export function DownloadFailed({ message, onRetry }: { message: string; onRetry: () => void }) {
  const colors = useColors();
  return (
    <View style={[styles.fill, { backgroundColor: colors.background[0] }]}>
      <ErrorScreen title="加载错误" description={message} />
      <Pressable
        accessibilityRole="button"
        onPress={onRetry}
        style={({ pressed }) => [
          styles.button,
          { borderColor: colors.primary[500] },
          pressed && styles.pressed,
        ]}
      >
        <Text style={[styles.label, { color: colors.primary[500] }]}>重试</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  button: {
    marginTop: spacing[5],
    height: BUTTON_HEIGHT,
    paddingHorizontal: spacing[8],
    justifyContent: 'center',
    borderRadius: BUTTON_HEIGHT / 2,
    borderWidth: 1,
  },
  pressed: { opacity: 0.8 },
  label: { fontSize: fontSize.sm, fontWeight: fontWeight.medium },
});
