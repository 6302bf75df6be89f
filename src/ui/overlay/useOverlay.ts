import { useMemo } from 'react';

import { useToast } from '@/ui/toast/useToast';

import { useALert } from './useALert';
import { useConfirm } from './useConfirm';
import { useLoading } from './useLoading';
import { usePrompt } from './usePrompt';

/** All five handles of the overlay service, bound to the calling component. */
export function useOverlay() {
  const toast = useToast();
  const loading = useLoading();
  const confirm = useConfirm();
  const prompt = usePrompt();
  const alert = useALert();
  return useMemo(
    () => ({ toast, loading, confirm, prompt, alert }),
    [toast, loading, confirm, prompt, alert],
  );
}
