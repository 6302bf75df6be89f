/*
 * Stands in for the engine's player with a single `playing` flag kept in the factory's closure.
 * The control object for tests and the view come from the same `createViewStandIn` result, so they
 * belong to one another.
 */
import type { TencentLivePlayerViewEvents, TencentLivePlayerViewHandle } from './TencentLivePlayerView.types';
import { createViewStandIn } from './viewStandIn';

// Plays whatever it is given: playing from startPlay until stopPlay or release.
const player = createViewStandIn<TencentLivePlayerViewHandle, TencentLivePlayerViewEvents>(
  'TencentLivePlayerView',
  () => {
    let playing = false;
    return {
      initialize: () => undefined,
      release: () => {
        playing = false;
      },
      setCacheMode: () => undefined,
      startPlay: () => {
        playing = true;
      },
      stopPlay: () => {
        playing = false;
      },
      isPlaying: () => playing,
    };
  },
);

export const playerStandIn = player.standIn;
export const PlayerStandInView = player.StandInView;
