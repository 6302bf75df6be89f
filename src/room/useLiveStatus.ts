/*
 * Derives the room's flags from fields of the live store. The rules sit in a pure function that
 * can run without React, and the hook feeds it the store's current values.
 */
import { LiveStatus } from '@/service/endpoints/liveRecords';

import { useLiveState, type LiveFields } from './stores/useLiveStore';

export type LiveStatusFlags = {
  isAdmin: boolean;
  isPusher: boolean;
  canPush: boolean;
  isMuted: boolean;
  isShowLoading: boolean;
};

type StatusInputs = Pick<
  LiveFields,
  'livePermission' | 'initialized' | 'liveStatus' | 'isPushing' | 'liveSettings' | 'isLoading' | 'isPlaying'
>;

/** What the room's parts decide on: who may broadcast, who is muted, and when to show the spinner. */
export function liveStatusFlags(state: StatusInputs): LiveStatusFlags {
  // Any non-zero permission counts, so 1 and 2 give the same rights.
  const permitted = !!state.livePermission;
  const status = state.liveStatus;
  // Requiring !isPushing means canPush and isPusher are never true together. A Paused meeting can
  // be pushed again, while one with status Pushing cannot.
  const canPush =
    permitted &&
    state.initialized &&
    status !== LiveStatus.Ended &&
    status !== LiveStatus.Banned &&
    status !== LiveStatus.Pushing &&
    !state.isPushing;
  // For a viewer of a meeting with status Pushing, isShowLoading holds until isPlaying turns true;
  // a reload after the first load does not set it.
  return {
    isAdmin: permitted,
    isPusher: state.isPushing,
    canPush,
    isMuted: !permitted && !!state.liveSettings && !!state.liveSettings.open_mute,
    isShowLoading:
      (!state.initialized && state.isLoading) ||
      (!state.isPushing && !canPush && status === LiveStatus.Pushing && !state.isPlaying),
  };
}

export function useLiveStatus(): LiveStatusFlags {
  return liveStatusFlags(
    useLiveState(
      'livePermission',
      'initialized',
      'liveStatus',
      'isPushing',
      'liveSettings',
      'isLoading',
      'isPlaying',
    ),
  );
}
