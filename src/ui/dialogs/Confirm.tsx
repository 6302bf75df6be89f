/*
 * Presets OverlayModal for a question, centred and 'md' by default. danger is split off because it
 * belongs to the confirm button.
 */
import type { ConfirmOptions, DialogProps } from './DialogOptions';
import { OverlayModal } from './OverlayModal';

export function Confirm({ options, onDestroy }: DialogProps<ConfirmOptions>) {
  const { danger = false, ...rest } = options;
  return (
    <OverlayModal
      options={{ ...rest, size: rest.size ?? 'md' }}
      onDestroy={onDestroy}
      confirmProps={{ danger }}
      titleAlign="center"
      contentAlign="center"
    />
  );
}
