import { router } from 'expo-router';

import { logout } from '@/startup/useAppLogin';

/** Signs out and goes back through the stack to the home tab, closing every screen above it. */
export function logoutToHome() {
  logout();
  router.dismissTo('/home');
}
