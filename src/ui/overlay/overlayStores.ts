/*
 * Three separate slots, one dialog each: a new alert replaces an open alert but leaves a confirm
 * alone.
 */
import type { AlertOptions, ConfirmOptions, PromptOptions } from '@/ui/dialogs/DialogOptions';

import { createOverlayStore } from './createOverlayStore';

export const useAlertStore = createOverlayStore<AlertOptions>();
export const useConfirmStore = createOverlayStore<ConfirmOptions>();
export const usePromptStore = createOverlayStore<PromptOptions>();
