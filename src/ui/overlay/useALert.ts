/*
 * Binds a component to the alert slot and adds a shorthand for plain text on top of
 * `useDialogHandle`.
 */
import { useCallback } from 'react';

import type { AlertOptions } from '@/ui/dialogs/DialogOptions';

import { useAlertStore } from './overlayStores';
import { useDialogHandle, type DialogCloser } from './useDialogHandle';

export type AlertFunction = (content: string | AlertOptions) => DialogCloser;

/** `alert(text)` is `alert({ content: text })`. */
export function useALert(): AlertFunction {
  const open = useDialogHandle(useAlertStore);
  // `open` stays the same function between renders, so this one does too.
  return useCallback(
    (content: string | AlertOptions) => open(typeof content === 'string' ? { content } : content),
    [open],
  );
}
