import { lazyScreen } from '@/startup/shell/lazyScreen';

// the room, with broadcasting and its video libraries, comes with the first visit to a room
export const LiveDetail = lazyScreen(
  () => import('./LiveDetail').then((module) => module.LiveDetail),
  'dark',
);
