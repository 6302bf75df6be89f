/*
 * Ties a component to the prompt slot; options pass unchanged to `useDialogHandle`, which returns
 * each dialog's closer.
 */
import type { PromptOptions } from '@/ui/dialogs/DialogOptions';

import { usePromptStore } from './overlayStores';
import { useDialogHandle, type DialogCloser } from './useDialogHandle';

export type PromptFunction = (options: PromptOptions) => DialogCloser;

export function usePrompt(): PromptFunction {
  return useDialogHandle(usePromptStore);
}
