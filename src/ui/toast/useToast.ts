import { useCallback, useEffect, useMemo, useRef } from 'react';

import { isAbortError } from '@/service/abort';
import { createLogger } from '@/service/logger';
import { normalizeError } from '@/service/normalizeError';

import type { ToastOptions, ToastText } from './toastOptions';
import { useToastHost } from './ToastProvider';

const log = createLogger('Toast');

export type ToastHandle = {
  /** Shows a toast; the closer takes down exactly that one. */
  show: (text: ToastText, options?: ToastOptions) => () => void;
  /** Takes down this handle's last toast, if it still knows one. */
  hide: () => void;
  /** Shows a failure's message; abort errors are not failures the user needs to see. */
  error: (err: unknown, options?: ToastOptions) => (() => void) | undefined;
};

export function useToast(): ToastHandle {
  const host = useToastHost();
  const lastId = useRef('');

  useEffect(
    () => () => {
      lastId.current = '';
    },
    [],
  );

  const show = useCallback(
    (text: ToastText, options?: ToastOptions) => {
      const id = host.show(text, options);
      lastId.current = id;
      return () => host.hide(id);
    },
    [host],
  );

  const hide = useCallback(() => {
    if (!lastId.current) return;
    host.hide(lastId.current);
    lastId.current = '';
  }, [host]);

  const error = useCallback(
    (err: unknown, options?: ToastOptions) => {
      if (isAbortError(err)) return undefined;
      log.error(err);
      return show(normalizeError(err), { duration: 700, size: 'large', ...options });
    },
    [show],
  );

  return useMemo(() => ({ show, hide, error }), [show, hide, error]);
}
