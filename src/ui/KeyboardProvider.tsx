/*
 * Wraps the children in the keyboard controller's provider, which that library's hooks and
 * components need above them.
 */
import type { ReactNode } from 'react';
import { KeyboardProvider as KeyboardControllerProvider } from 'react-native-keyboard-controller';

/** Keyboard tracking on the phone. */
export function KeyboardProvider({ children }: { children: ReactNode }) {
  return <KeyboardControllerProvider>{children}</KeyboardControllerProvider>;
}
