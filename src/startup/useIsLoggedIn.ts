import type { AuthRecord, UserRecord } from '@/service/endpoints/appContextRecords';

import { useAuthStore } from './stores/useAuthStore';
import { useUserStore } from './stores/useUserStore';

/** Signed in means both records are present. */
export function checkIsLoggedIn(
  user: UserRecord | undefined | null,
  auth: AuthRecord | undefined | null,
): boolean {
  return !!user && !!auth;
}

/** Follows presence only: a new user record of the same member redraws nothing here. */
export function useIsLoggedIn(): boolean {
  const hasUser = useUserStore((state) => !!state.user);
  const hasAuth = useAuthStore((state) => !!state.auth);
  return hasUser && hasAuth;
}
