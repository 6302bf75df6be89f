import { useEffect } from 'react';

import { useAuthGuard } from '@/account/useAuthGuard';
import { useLatest } from '@/ui/widgets/useLatest';

export const HOME_LOGIN_DELAY_MS = 100;

/** A signed-out member meets the login sheet shortly after the home tab first shows. */
export function useHomeLoginCheck() {
  const { checkLogin } = useAuthGuard();
  const latestCheck = useLatest(checkLogin);
  useEffect(() => {
    const timer = setTimeout(() => latestCheck.current(), HOME_LOGIN_DELAY_MS);
    return () => clearTimeout(timer);
  }, [latestCheck]);
}
