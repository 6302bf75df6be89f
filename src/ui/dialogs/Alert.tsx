/*
 * Presets OverlayModal for a one-button message. The caller's options are spread first, so
 * showCancel stays false whatever was passed, while size, confirmText and showClose only fill
 * gaps.
 */
import type { AlertOptions, DialogProps } from './DialogOptions';
import { OverlayModal } from './OverlayModal';

/** One button, "我知道了" unless told otherwise; never a cancel button. */
export function Alert({ options, onDestroy }: DialogProps<AlertOptions>) {
  return (
    <OverlayModal
      options={{
        ...options,
        size: options.size ?? 'md',
        confirmText: options.confirmText ?? '我知道了',
        showClose: options.showClose ?? false,
        showCancel: false,
      }}
      onDestroy={onDestroy}
      titleAlign="center"
      contentAlign="center"
    />
  );
}
