import { useEffect, useState } from 'react';

import { useAppStore } from './useAppStore';
import { useAuthStore } from './useAuthStore';
import { useUserStore } from './useUserStore';

const PERSISTED = [useAppStore, useAuthStore, useUserStore];

function allRestored() {
  return PERSISTED.every((store) => store.persist.hasHydrated());
}

/** Settles once the three persisted stores have been read back (at once when they already have). */
export function whenStoresRestored(): Promise<void> {
  return new Promise((resolve) => {
    if (allRestored()) return resolve();
    const removers = PERSISTED.map((store) =>
      store.persist.onFinishHydration(() => {
        if (!allRestored()) return;
        removers.forEach((remove) => remove());
        resolve();
      }),
    );
  });
}

/**
 * True once the three persisted stores have been read back. The root waits for it, so that the
 * start-up reads the restored configuration, agreement and token rather than the defaults.
 */
export function useStoresRestored(): boolean {
  const [restored, setRestored] = useState(allRestored);
  useEffect(() => {
    if (restored) return;
    const update = () => {
      if (allRestored()) setRestored(true);
    };
    const removers = PERSISTED.map((store) => store.persist.onFinishHydration(update));
    update();
    return () => removers.forEach((remove) => remove());
  }, [restored]);
  return restored;
}
