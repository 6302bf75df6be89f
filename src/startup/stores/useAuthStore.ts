/*
 * Holds the auth record of the session in memory and persists it under LOGIN_AUTH in protected
 * storage. Setting or clearing it is written through persist, and a restore passes through
 * `merge`, which checks the shape first. Code outside React reads the token through
 * getStoredToken.
 */
import { create } from 'zustand';
import { persist } from 'zustand/middleware';

import type { AuthRecord } from '@/service/endpoints/appContextRecords';

import { isRecord } from '@/service/isRecord';
import { createSafeJSONStorage } from './persistStorage';
import { protectedStorage } from './protectedStorage';

type AuthState = {
  auth?: AuthRecord;
  setAuth: (auth: AuthRecord) => void;
  clearAuth: () => void;
};

export const useAuthStore = create<AuthState>()(
  persist(
    (set) => ({
      auth: undefined,
      setAuth: (auth) => set({ auth }),
      clearAuth: () => set({ auth: undefined }),
    }),
    {
      name: 'LOGIN_AUTH',
      storage: createSafeJSONStorage<Pick<AuthState, 'auth'>>(protectedStorage),
      partialize: ({ auth }) => ({ auth }),
      merge: (persisted, current) => {
        const auth = isRecord(persisted) ? persisted.auth : undefined;
        // A stored entry without a text token is ignored and the current state stays.
        return isRecord(auth) && typeof auth.token === 'string'
          ? { ...current, auth: auth as AuthRecord }
          : current;
      },
    },
  ),
);

/** The stored bearer token, read at the moment of the call. */
export function getStoredToken(): string | undefined {
  // `||` rather than `??` turns an empty token into undefined as well.
  return useAuthStore.getState().auth?.token || undefined;
}
