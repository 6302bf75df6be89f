import { lazyScreen } from '@/startup/shell/lazyScreen';

// the room, with broadcasting and its video libraries, comes with the first visit to a room; until
// it has come there is no header to leave by, so a failed download takes the member back
export const LiveDetail = lazyScreen(() => import('./LiveDetail').then((module) => module.LiveDetail), {
  tone: 'dark',
  onFailure: 'leave',
});
