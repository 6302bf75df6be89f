/*
 * Derives three yes-or-no answers from the start-up state: two by the numeric order of State,
 * FAILED by equality alone.
 */
import { useMemo } from 'react';

import { State, useAppContextStore } from './stores/useAppContextStore';

export function appStateVerdicts(state: State) {
  return {
    isReady: state >= State.READY,
    isDataReady: state >= State.DATA_READY,
    isFailed: state === State.FAILED,
  };
}

export function useAppState() {
  const state = useAppContextStore((store) => store.state);
  return useMemo(() => appStateVerdicts(state), [state]);
}
