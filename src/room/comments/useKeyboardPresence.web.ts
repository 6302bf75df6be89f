import { useMemo } from 'react';

import { useLatest } from '@/ui/widgets/useLatest';

import type { UseKeyboardPresence } from './KeyboardPresence';

/** A browser tells nothing of its keyboard: the field's focus and blur stand for it coming and going. */
export const useKeyboardPresence: UseKeyboardPresence = (field, handlers) => {
  const latest = useLatest(handlers);
  return useMemo(
    () => ({
      isShowing: () => field.current?.isFocused() ?? false,
      dismiss: () => field.current?.blur(),
      fieldEvents: {
        onFocus: () => latest.current.onShow(),
        onBlur: () => latest.current.onHide(),
      },
    }),
    [field, latest],
  );
};
