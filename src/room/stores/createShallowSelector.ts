import type { StoreApi, UseBoundStore } from 'zustand';
import { useShallow } from 'zustand/react/shallow';

/**
 * A picker over a store: `pick('a', 'b')` gives `{ a, b }` and refreshes its reader only when one of
 * the picked values changes, compared one by one by identity.
 */
export function createShallowSelector<S extends object>(store: UseBoundStore<StoreApi<S>>) {
  return function usePicked<K extends keyof S>(...keys: K[]): Pick<S, K> {
    return store(
      useShallow((state: S) => {
        const picked = {} as Pick<S, K>;
        for (const key of keys) picked[key] = state[key];
        return picked;
      }),
    );
  };
}
