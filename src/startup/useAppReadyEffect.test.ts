/*
 * Checks the order of runs and undos of an effect tied to the READY state, as one sequence of
 * state changes and rerenders written to a single event list.
 */
import { act, renderHook } from '@testing-library/react-native';

import { State, useAppContextStore } from './stores/useAppContextStore';
import { useAppReadyEffect } from './useAppReadyEffect';

/**
 * act applies the rerender and its effects before the next step, which keeps the event order
 * definite.
 */
const setState = (state: State) =>
  act(() => {
    useAppContextStore.getState().setState(state);
  });

beforeEach(() => setState(State.DATA_READY));

describe('useAppReadyEffect', () => {
  it('runs on READY, again on a changed value, and undoes before each rerun, on leaving READY and on close', () => {
    const events: string[] = [];
    const { rerender, unmount } = renderHook(
      ({ value }: { value: number }) =>
        useAppReadyEffect(() => {
          events.push(`run ${value}`);
          return () => {
            events.push(`undo ${value}`);
          };
        }, [value]),
      { initialProps: { value: 1 } },
    );
    expect(events).toEqual([]);
    setState(State.READY);
    rerender({ value: 2 });
    setState(State.FAILED);
    // Not ready, so value 3 causes no event here; it first shows as 'run 3' when READY returns.
    // 'undo 2' came from leaving READY.
    rerender({ value: 3 });
    setState(State.READY);
    unmount();
    expect(events).toEqual(['run 1', 'undo 1', 'run 2', 'undo 2', 'run 3', 'undo 3']);
  });
});
