/*
 * Draws the consent row of the login form and, while consent is missing, a bubble that asks for
 * it. It holds no state: agreed comes from the parent and each press goes out through
 * onAgreedChange, so the tick moves only when the parent passes a new value back. The sentence
 * beside the box, with its links, comes from AgreementText.
 */
import { Icon } from '@/ui/icons/Icon';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useColors } from '@/ui/theme/ThemeProvider';
import { spacing } from '@/ui/theme/spacing';
import { fontSize } from '@/ui/theme/typography';
import { TapArea } from '@/ui/widgets/TapArea';

import { AgreementText } from './AgreementText';

type Props = { agreed: boolean; onAgreedChange: (agreed: boolean) => void };

/** The agreement tick: the box toggles, the rest of the row only ticks. */
export function AgreementControl({ agreed, onAgreedChange }: Props) {
  const colors = useColors();
  // Only the box can take consent back: with agreed true it reports false, while the row and the
  // bubble report true whatever the state, so another tap on the row changes nothing.
  return (
    <View style={styles.wrap}>
      {/* the row only helps a finger that misses the box: the box is the control */}
      <TapArea style={styles.row} onPress={() => onAgreedChange(true)}>
        <Pressable
          accessibilityRole="checkbox"
          aria-checked={agreed}
          accessibilityLabel="同意协议"
          hitSlop={8}
          onPress={() => onAgreedChange(!agreed)}
        >
          <Icon
            name={agreed ? 'checkmark-circle' : 'ellipse-outline'}
            size={16}
            color={agreed ? colors.primary[600] : colors.typography[600]}
          />
        </Pressable>
        <AgreementText style={styles.text} />
      </TapArea>
      {agreed ? null : (
        <Pressable
          accessibilityRole="button"
          onPress={() => onAgreedChange(true)}
          style={[styles.reminder, { backgroundColor: colors.typography[300] }]}
        >
          <Text style={[styles.reminderText, { color: colors.typography[0] }]}>请勾选同意协议</Text>
        </Pressable>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  wrap: { alignItems: 'center' },
  row: { flexDirection: 'row', alignItems: 'center', gap: spacing[1.5] },
  text: { fontSize: fontSize.xs },
  // the reminder bubble stands where a picture of 89 × 24 would
  reminder: {
    width: 89,
    height: 24,
    borderRadius: 12,
    marginTop: spacing[1.5],
    alignItems: 'center',
    justifyContent: 'center',
  },
  reminderText: { fontSize: fontSize.xxs },
});
