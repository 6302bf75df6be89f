import type { RefObject } from 'react';
import type { TextInput } from 'react-native';

export type KeyboardHandlers = {
  /** The on-screen keyboard is coming up or is up. */
  onShow: () => void;
  /** It is going away or has gone. */
  onHide: () => void;
};

export type KeyboardPresence = {
  isShowing: () => boolean;
  /** Puts the keyboard away and takes the focus from the field. */
  dismiss: () => void;
  /** For the field: where no keyboard events exist, its focus stands for the keyboard. */
  fieldEvents: { onFocus?: () => void; onBlur?: () => void };
};

/** Follows the on-screen keyboard of `field`; the result is the same object for the hook's life. */
export type UseKeyboardPresence = (
  field: RefObject<TextInput | null>,
  handlers: KeyboardHandlers,
) => KeyboardPresence;
