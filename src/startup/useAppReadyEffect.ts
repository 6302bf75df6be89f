import { useEffect, type DependencyList, type EffectCallback } from 'react';

import { useLatest } from '@/ui/widgets/useLatest';

import { useAppState } from './useAppState';

/**
 * Runs `work` when the app becomes READY and again when a dependency changes while READY; its undo
 * runs before the next run, when the app leaves READY and when the owner closes.
 */
export function useAppReadyEffect(work: EffectCallback, dependencies: DependencyList = []) {
  const { isReady } = useAppState();
  const latestWork = useLatest(work);
  useEffect(() => {
    if (!isReady) return;
    return latestWork.current();
    // the latest work is read through the holder; only readiness and the caller's values re-run it
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [isReady, ...dependencies]);
}

export function useAppReady(work: EffectCallback) {
  useAppReadyEffect(work);
}
