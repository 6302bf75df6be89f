import { act } from '@testing-library/react-native';
import { AppState, type AppStateStatus } from 'react-native';

/**
 * Stands in for the system's app state on the fake clock: every listener hears `set`. Restored by
 * `jest.restoreAllMocks()`.
 */
export function installAppState() {
  const listeners = new Set<(state: AppStateStatus) => void>();
  jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, handler) => {
    const listener = handler as (state: AppStateStatus) => void;
    listeners.add(listener);
    return { remove: () => listeners.delete(listener) } as unknown as ReturnType<
      typeof AppState.addEventListener
    >;
  });
  const set = (state: AppStateStatus) => act(() => listeners.forEach((listener) => listener(state)));
  return {
    set,
    /** Two seconds in the background, then back for 600 ms: a foreground run is due by then. */
    awayAndBack() {
      set('background');
      act(() => jest.advanceTimersByTime(2000));
      set('active');
      act(() => jest.advanceTimersByTime(600));
    },
  };
}
