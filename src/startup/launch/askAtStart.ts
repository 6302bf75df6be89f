import { askFirstPageEarly } from '@/home/recentFirstPage';

import { askAppContextEarly } from '../earlyAppContext';
import { whenStoresRestored } from '../stores/useStoresRestored';

/**
 * What a start asks the service for as soon as the stored session is read back, before anything is
 * drawn: the start-up's own request, and the home list's first page when the session allows it.
 */
export async function askAtStart(): Promise<void> {
  await whenStoresRestored();
  askAppContextEarly();
  askFirstPageEarly();
}
