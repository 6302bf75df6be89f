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

export function useIsLoggedIn(): boolean {
  const user = useUserStore((state) => state.user);
  const auth = useAuthStore((state) => state.auth);
  return checkIsLoggedIn(user, auth);
}
