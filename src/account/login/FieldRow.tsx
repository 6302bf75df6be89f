import { useRef, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View, type TextInputProps } from 'react-native';

import { useColors } from '@/ui/theme/ThemeProvider';
import { fontSize, fontWeight } from '@/ui/theme/typography';

type Props = Pick<
  TextInputProps,
  'value' | 'placeholder' | 'maxLength' | 'keyboardType' | 'autoComplete' | 'textContentType'
> & {
  label: string;
  onChange: (value: string) => void;
  accessory?: ReactNode;
};

/** A labelled input row of the login form; a tap on the label focuses the input. */
export function FieldRow({ label, onChange, accessory, ...input }: Props) {
  const colors = useColors();
  const inputRef = useRef<TextInput>(null);
  return (
    <View style={[styles.row, { borderBottomColor: colors.border[200] }]}>
      <Pressable onPress={() => inputRef.current?.focus()} hitSlop={6}>
        <Text style={[styles.label, { color: colors.typography[300] }]}>{label}</Text>
      </Pressable>
      <TextInput
        ref={inputRef}
        {...input}
        accessibilityLabel={label}
        onChangeText={onChange}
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
  input: { flex: 1, minWidth: 0, fontSize: fontSize.base, paddingVertical: 0, outlineWidth: 0 } as never,
});
