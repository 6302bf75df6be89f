import { Keyboard } from 'react-native';

/** Dismisses the on-screen keyboard if it is up; tells whether it was. */
export function dismissKeyboardIfShown(): boolean {
  if (!Keyboard.isVisible()) return false;
  Keyboard.dismiss();
  return true;
}
