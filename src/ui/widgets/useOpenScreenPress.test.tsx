/*
 * Checks when a second press is taken. The hook runs outside any screen, so no blur or focus ends
 * a press: that is left to the task's outcome or to the settle timer, which moves with the fake
 * clock.
 */
import { act, renderHook } from '@testing-library/react-native';

import { OPEN_SETTLE_MS, useOpenScreenPress } from './useOpenScreenPress';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/** Presses twice, the second time `after` ms later; gives how often the task ran. */
async function pressTwice(task: () => unknown, after: number) {
  const { result } = renderHook(() => useOpenScreenPress());
  const runs = jest.fn(task);
  await act(async () => {
    // The hook rethrows a task's failure; uncaught here, it would end the failing case before its
    // second press.
    await result.current(runs).catch(() => {});
  });
  act(() => jest.advanceTimersByTime(after));
  await act(async () => {
    await result.current(runs).catch(() => {});
  });
  return runs.mock.calls.length;
}

describe('a press that opens a screen', () => {
  // With the settle time at 1000 ms, a second press after 999 ms is dropped and one after 1000 ms
  // runs.
  it.each([
    ['that opened nothing is over at once', () => false, 0, 2],
    ['that failed is over at once', () => Promise.reject(new Error('拒绝')), 0, 2],
    ['is taken once while its screen opens', () => undefined, OPEN_SETTLE_MS - 1, 1],
    ['that kept this screen in front is over after a while', () => undefined, OPEN_SETTLE_MS, 2],
  ])('%s', async (_case, task, after, runs) => {
    await expect(pressTwice(task, after)).resolves.toBe(runs);
  });

  it('hands a failure on to the caller', async () => {
    const { result } = renderHook(() => useOpenScreenPress());
    await expect(act(() => result.current(() => Promise.reject(new Error('拒绝'))))).rejects.toThrow('拒绝');
  });
});
