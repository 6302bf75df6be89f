/*
 * Checks when the hook runs its work after the app returns to the foreground: the time away, the
 * wait after the return, cancelling, the latest callback and the clean-up. AppState is replaced by
 * a spy that hands the hook's own listener to `emit`, and fake timers drive both the time away and
 * the wait.
 */
import { act, renderHook } from '@testing-library/react-native';
import { AppState, type AppStateStatus } from 'react-native';

import { useAppBackgroundToActiveEffect } from './useAppBackgroundToActiveEffect';

/**
 * Assigned when the hook subscribes, so renderHook has to come before the first emit or away.
 */
let emit: (state: AppStateStatus) => void;
const remove = jest.fn();

beforeEach(() => {
  // The fake clock also moves Date.now(), from which the hook measures the time away.
  jest.useFakeTimers();
  remove.mockClear();
  jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, handler) => {
    emit = (state) => act(() => (handler as (s: AppStateStatus) => void)(state));
    return { remove } as unknown as ReturnType<typeof AppState.addEventListener>;
  });
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/**
 * Leaves, lets `ms` pass and returns; on 'active' the hook may start its 500 ms timer, which the
 * test still has to advance.
 */
function away(ms: number, to: AppStateStatus = 'background') {
  emit(to);
  act(() => jest.advanceTimersByTime(ms));
  emit('active');
}

describe('foreground rule', () => {
  // The threshold itself counts as not having left: 500 <= 500 ends without a timer, while 2000 is
  // above it and starts one.
  it.each([
    { name: '0.4 s in the background', ms: 400, to: 'background' as const, runs: 0 },
    { name: 'exactly 0.5 s away', ms: 500, to: 'background' as const, runs: 0 },
    { name: '2 s in the background', ms: 2000, to: 'background' as const, runs: 1 },
    { name: '2 s inactive', ms: 2000, to: 'inactive' as const, runs: 1 },
  ])('after $name the work runs $runs time(s), 500 ms after the return', ({ ms, to, runs }) => {
    const work = jest.fn();
    renderHook(() => useAppBackgroundToActiveEffect(work));
    away(ms, to);
    // 499 ms is one short of the wait, so even the rows that expect a run must show none yet.
    act(() => jest.advanceTimersByTime(499));
    expect(work).not.toHaveBeenCalled();
    act(() => jest.advanceTimersByTime(1));
    expect(work).toHaveBeenCalledTimes(runs);
  });

  it('cancels the pending run when the app leaves again within the 500 ms', () => {
    const work = jest.fn();
    renderHook(() => useAppBackgroundToActiveEffect(work));
    away(2000);
    act(() => jest.advanceTimersByTime(300));
    // Any state change cancels the pending timer first; 200 ms of it were left, and the 1000 ms
    // that follow would have covered them.
    emit('background');
    act(() => jest.advanceTimersByTime(1000));
    expect(work).not.toHaveBeenCalled();
  });

  it('runs the latest work it was given', () => {
    const first = jest.fn();
    const second = jest.fn();
    const { rerender } = renderHook(
      ({ work }: { work: () => void }) => useAppBackgroundToActiveEffect(work),
      {
        initialProps: { work: first },
      },
    );
    // The work is looked up when the timer fires, not when the hook subscribed, so the second
    // function runs without a new subscription.
    rerender({ work: second });
    away(2000);
    act(() => jest.advanceTimersByTime(500));
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledTimes(1);
  });

  it('stops listening and drops a pending run when its owner closes', () => {
    const work = jest.fn();
    const { unmount } = renderHook(() => useAppBackgroundToActiveEffect(work));
    away(2000);
    // Closing falls into the 500 ms wait, so the clean-up has both a listener to remove and a
    // timer to clear.
    unmount();
    act(() => jest.advanceTimersByTime(1000));
    expect(work).not.toHaveBeenCalled();
    expect(remove).toHaveBeenCalledTimes(1);
  });
});
