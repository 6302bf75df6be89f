import { useEffect, type DependencyList } from 'react';

import { isAbortError, pSignal } from '@/service/abort';
import { createLogger } from '@/service/logger';

const log = createLogger('useAsyncEffect');

/** What a run hands its task: the run's signal, and `step` to await a piece of work under it. */
export type AsyncRun = {
  signal: AbortSignal;
  /** Settles as `work` does, or fails with an abort error as soon as the run is aborted. */
  step: <T>(work: Promise<T> | (() => Promise<T>)) => Promise<T>;
};

export type AsyncEffectTask = (run: AsyncRun) => Promise<void | (() => void)>;

/**
 * Runs `task` at first display and on every change of `dependencies`, each run under a fresh abort
 * signal. A function the task finishes with is the run's clean-up: on the next change and when the
 * owner goes away the run is aborted first, then its clean-up is called.
 */
export function useAsyncEffect(task: AsyncEffectTask, dependencies: DependencyList) {
  useEffect(() => {
    const controller = new AbortController();
    const { signal } = controller;
    const step: AsyncRun['step'] = (work) => pSignal(signal, work);
    let cleanUp: (() => void) | undefined;

    step(async () => task({ signal, step })).then(
      (result) => {
        // a task that let the abort pass and finished anyway ends a run that is over
        if (signal.aborted || typeof result !== 'function') return;
        cleanUp = result;
      },
      (error) => {
        if (!isAbortError(error)) log.error('Async effect error:', error);
      },
    );

    return () => {
      controller.abort();
      const pending = cleanUp;
      cleanUp = undefined;
      pending?.();
    };
    // the caller's dependencies decide the runs, as with useEffect
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, dependencies);
}
