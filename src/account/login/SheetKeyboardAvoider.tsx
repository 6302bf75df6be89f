import type { ReactNode } from 'react';
import { StyleSheet } from 'react-native';
import { KeyboardAvoidingView } from 'react-native-keyboard-controller';

/** Lifts the sheet with the keyboard, 70 px less than the keyboard's height. */
export function SheetKeyboardAvoider({ children }: { children: ReactNode }) {
  return (
    <KeyboardAvoidingView
      behavior="padding"
      keyboardVerticalOffset={-70}
      style={styles.fill}
      pointerEvents="box-none"
    >
      {children}
    </KeyboardAvoidingView>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1, justifyContent: 'flex-end' } });
