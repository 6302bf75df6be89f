/*
 * Holds the user record and persists it under LOGIN_USER in the key-value storage, separately from
 * the auth record, so each of the two can be cleared on its own.
 */
import { create } from 'zustand';
import { persist } from 'zustand/middleware';

import type { UserRecord } from '@/service/endpoints/appContextRecords';

import { isRecord } from '@/service/isRecord';
import { createSafeJSONStorage, keyValueStorage } from './persistStorage';

type UserState = {
  user?: UserRecord;
  setUser: (user: UserRecord) => void;
  clearUser: () => void;
};

export const useUserStore = create<UserState>()(
  persist(
    (set) => ({
      user: undefined,
      setUser: (user) => set({ user }),
      clearUser: () => set({ user: undefined }),
    }),
    {
      name: 'LOGIN_USER',
      storage: createSafeJSONStorage<Pick<UserState, 'user'>>(keyValueStorage),
      // Only the data is written; the actions come from `current` when a stored entry is merged.
      partialize: ({ user }) => ({ user }),
      merge: (persisted, current) => {
        const user = isRecord(persisted) ? persisted.user : undefined;
        // Anything but a record leaves the current state as it was.
        return isRecord(user) ? { ...current, user: user as UserRecord } : current;
      },
    },
  ),
);
