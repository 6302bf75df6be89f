import { useCallback, useEffect, useMemo, useRef } from 'react';

import { useLoadingContext } from './LoadingProvider';

export type LoadingHandle = {
  /** Shows the veil; the closer hides it, if no later `show` has taken it over. */
  show: () => () => void;
  hide: () => void;
  /** The veil is up at this moment, whoever showed it. */
  readonly isActive: boolean;
};

export function useLoading(): LoadingHandle {
  const { isVisible, show: showVeil, hide: hideVeil } = useLoadingContext();
  const lastId = useRef('');

  const show = useCallback(() => {
    const id = showVeil();
    lastId.current = id;
    return () => hideVeil(id);
  }, [showVeil, hideVeil]);

  const hide = useCallback(() => {
    if (!lastId.current) return;
    hideVeil(lastId.current);
    lastId.current = '';
  }, [hideVeil]);

  useEffect(() => hide, [hide]);

  return useMemo(
    () => ({
      show,
      hide,
      get isActive() {
        return isVisible();
      },
    }),
    [show, hide, isVisible],
  );
}
