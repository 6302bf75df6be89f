import { useCallback, useEffect, useRef } from 'react';
import type { StoreApi, UseBoundStore } from 'zustand';

import type { OverlaySlot } from './createOverlayStore';

export type DialogCloser = () => void;

/**
 * Opens dialogs in one slot on behalf of a component; when the component goes away, the last dialog
 * it opened goes with it, if that one is still in the slot.
 */
export function useDialogHandle<Options extends object>(
  store: UseBoundStore<StoreApi<OverlaySlot<Options>>>,
) {
  const lastId = useRef('');

  useEffect(
    () => () => {
      store.getState().clear(lastId.current);
    },
    [store],
  );

  return useCallback(
    (options: Options): DialogCloser => {
      const id = store.getState().show(options);
      lastId.current = id;
      return () => store.getState().clear(id);
    },
    [store],
  );
}
