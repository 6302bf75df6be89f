/*
 * Shows a dialog with one text input and hands the typed text to the caller's `onConfirm`. The
 * text lives in local state: each edit is cut to the length limit and checked by `isPromptValid`,
 * whose answer enables or disables the confirm button of the surrounding `OverlayModal`. Options
 * that aren't used here pass through to that modal.
 */
import { useEffect, useMemo, useRef, useState } from 'react';
import { StyleSheet, TextInput, View } from 'react-native';

import { MODAL_GUTTER } from '@/ui/modal/ModalTypes';
import { noFocusRing } from '@/ui/theme/focus';
import { spacing } from '@/ui/theme/spacing';
import { useColors } from '@/ui/theme/ThemeProvider';
import { fontSize } from '@/ui/theme/typography';

import type { DialogProps, PromptOptions } from './DialogOptions';
import { OverlayModal } from './OverlayModal';
import { isPromptValid } from './promptValidity';

/** Lets the opening animation start before the keyboard pushes the layout around. */
const FOCUS_DELAY = 150;

export function Prompt({ options, onDestroy }: DialogProps<PromptOptions>) {
  const {
    initialValue,
    required,
    placeholder = '请输入',
    validate,
    maxLength,
    titleAlign = 'left',
    onConfirm,
    ...rest
  } = options;
  const colors = useColors();
  // Seeded once on mount: a later change of `initialValue` leaves the typed text alone.
  const [text, setText] = useState(initialValue ?? '');
  const [focused, setFocused] = useState(false);
  const input = useRef<TextInput>(null);
  // 10.7 becomes 10, and 0 stays a real limit that admits no text; a negative number or NaN means
  // no limit.
  const limit = typeof maxLength === 'number' && maxLength >= 0 ? Math.floor(maxLength) : undefined;
  const valid = useMemo(() => isPromptValid(text, { required, validate }), [text, required, validate]);

  useEffect(() => {
    // The ref is read when the timer fires, not when it is set; the cleanup cancels it if the
    // dialog goes away sooner.
    const timer = setTimeout(() => input.current?.focus(), FOCUS_DELAY);
    return () => clearTimeout(timer);
  }, []);

  const field = (
    <View testID="prompt-field" style={styles.fieldArea}>
      <TextInput
        ref={input}
        testID="prompt-input"
        value={text}
        onChangeText={(next) => setText(limit !== undefined ? next.slice(0, limit) : next)}
        placeholder={placeholder}
        // the field is what the title asks for
        accessibilityLabel={typeof rest.title === 'string' ? rest.title : placeholder}
        placeholderTextColor={colors.typography[700]}
        maxLength={limit}
        numberOfLines={1}
        returnKeyType="done"
        submitBehavior="blurAndSubmit"
        underlineColorAndroid="transparent"
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        style={[
          styles.field,
          { borderColor: focused ? colors.primary[500] : colors.border[300], color: colors.typography[300] },
        ]}
      />
    </View>
  );

  return (
    <OverlayModal
      options={{
        ...rest,
        showClose: rest.showClose ?? false,
        content: field,
        // Validation sees the text untrimmed, but the caller gets it trimmed: " a " arrives as
        // "a". The callback's return value is handed on to the modal.
        onConfirm: () => onConfirm?.(text.trim()),
      }}
      onDestroy={onDestroy}
      confirmProps={{ disabled: !valid }}
      titleAlign={titleAlign}
      contentAlign="left"
    />
  );
}

const styles = StyleSheet.create({
  // the field runs between the same edges as the title and the buttons
  fieldArea: { paddingHorizontal: MODAL_GUTTER },
  field: {
    height: 44,
    borderWidth: 1,
    borderRadius: 6,
    paddingHorizontal: spacing[3],
    paddingVertical: 0,
    fontSize: fontSize.base,
    textAlignVertical: 'center',
    ...noFocusRing,
  },
});
