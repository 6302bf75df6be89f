import { useRef, useState, type ReactNode } from 'react';
import { StyleSheet, Text, TextInput, View, type TextInputProps } from 'react-native';

import { noFocusRing } from '@/ui/theme/focus';
import { useColors } from '@/ui/theme/ThemeProvider';
import { fontSize, fontWeight } from '@/ui/theme/typography';
import { TapArea } from '@/ui/widgets/TapArea';

type Props = Pick<
  TextInputProps,
  'value' | 'placeholder' | 'maxLength' | 'keyboardType' | 'autoComplete' | 'textContentType'
> & {
  label: string;
  onChange: (value: string) => void;
  accessory?: ReactNode;
};

/**
 * A labelled input row of the login form: a tap on the label focuses the input, and the rule under
 * the row turns primary while the input has the focus.
 */
export function FieldRow({ label, onChange, accessory, ...input }: Props) {
  const colors = useColors();
  const inputRef = useRef<TextInput>(null);
  const [focused, setFocused] = useState(false);
  return (
    <View style={[styles.row, { borderBottomColor: focused ? colors.primary[500] : colors.border[200] }]}>
      {/* a finger's way to the field; a screen reader and the keyboard reach the labelled field itself */}
      <TapArea onPress={() => inputRef.current?.focus()} hitSlop={6}>
        <Text style={[styles.label, { color: colors.typography[300] }]}>{label}</Text>
      </TapArea>
      <TextInput
        ref={inputRef}
        {...input}
        accessibilityLabel={label}
        onChangeText={onChange}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        placeholderTextColor={colors.typography[700]}
        style={[styles.input, { color: colors.typography[300] }]}
      />
      {accessory}
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    height: 50,
    borderBottomWidth: StyleSheet.hairlineWidth,
  },
  label: { width: 64, fontSize: fontSize.base, fontWeight: fontWeight.medium },
  input: { flex: 1, minWidth: 0, fontSize: fontSize.base, paddingVertical: 0, ...noFocusRing },
});
