import { useEffect } from 'react';
import { AppState, type AppStateStatus } from 'react-native';

import { useLatest } from '@/ui/widgets/useLatest';

/** Away for this long or less counts as never having left. */
export const AWAY_THRESHOLD_MS = 500;
/** How long the app must stay in the foreground before the work runs. */
export const SETTLE_MS = 500;

/** Runs `work` once the app has come back from more than half a second away and stayed for another 500 ms. */
export function useAppBackgroundToActiveEffect(work: () => void) {
  const latestWork = useLatest(work);

  useEffect(() => {
    let lastState: AppStateStatus = AppState.currentState;
    let leftAt: number | null = null;
    let pending: ReturnType<typeof setTimeout> | null = null;
    const cancelPending = () => {
      if (pending !== null) clearTimeout(pending);
      pending = null;
    };

    const subscription = AppState.addEventListener('change', (next) => {
      cancelPending();
      const previous = lastState;
      lastState = next;
      if (next === 'background' || next === 'inactive') {
        leftAt = Date.now();
        return;
      }
      if (next !== 'active' || leftAt === null) return;
      if (Date.now() - leftAt <= AWAY_THRESHOLD_MS) return;
      leftAt = null;
      if (previous === 'background' || previous === 'inactive') {
        pending = setTimeout(() => {
          pending = null;
          latestWork.current();
        }, SETTLE_MS);
      }
    });

    return () => {
      subscription.remove();
      cancelPending();
      lastState = 'active';
    };
  }, [latestWork]);
}
