/*
 * Gives a component its opener for the confirm slot; closing and clean-up on unmount come from
 * `useDialogHandle`.
 */
import type { ConfirmOptions } from '@/ui/dialogs/DialogOptions';

import { useConfirmStore } from './overlayStores';
import { useDialogHandle, type DialogCloser } from './useDialogHandle';

export type ConfirmFunction = (options: ConfirmOptions) => DialogCloser;

export function useConfirm(): ConfirmFunction {
  return useDialogHandle(useConfirmStore);
}
