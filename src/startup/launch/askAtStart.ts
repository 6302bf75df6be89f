import { askFirstPageEarly } from '@/home/recentFirstPage';

import { whenStoresRestored } from '../stores/useStoresRestored';

/** What a start asks the service for as soon as the stored session is read back, before anything is drawn. */
export function askAtStart(): Promise<void> {
  return whenStoresRestored().then(askFirstPageEarly);
}
