/*
 * Turns the keyboard library's events into calls of the caller's `onShow` and `onHide`. Both the
 * "will" and the "did" event lead to the same handler, so one opening can call it twice and
 * handlers must bear the repeat.
 */
import { useEffect } from 'react';
import { KeyboardController, KeyboardEvents } from 'react-native-keyboard-controller';

import { useLatest } from '@/ui/widgets/useLatest';

import type { KeyboardPresence, UseKeyboardPresence } from './KeyboardPresence';

const PHONE: KeyboardPresence = {
  isShowing: () => KeyboardController.isVisible(),
  dismiss: () => {
    void KeyboardController.dismiss();
  },
  fieldEvents: {},
};

/** The phone's keyboard, through the keyboard library's events (they include "will" on Android too). */
export const useKeyboardPresence: UseKeyboardPresence = (_field, handlers) => {
  const latest = useLatest(handlers);
  useEffect(() => {
    const show = () => latest.current.onShow();
    const hide = () => latest.current.onHide();
    const subscriptions = [
      KeyboardEvents.addListener('keyboardWillShow', show),
      KeyboardEvents.addListener('keyboardDidShow', show),
      KeyboardEvents.addListener('keyboardWillHide', hide),
      KeyboardEvents.addListener('keyboardDidHide', hide),
    ];
    return () => subscriptions.forEach((subscription) => subscription.remove());
  }, [latest]);
  // One constant for all callers: its identity stays the same between renders, so effects
  // depending on it do not rerun.
  return PHONE;
};
