import type { ComponentType } from 'react';

import { nativeTencentLiveView } from './nativeTencentLiveView';
import { PlayerStandInView } from './playerStandIn';
import { PLAYER_VIEW_EVENTS, type TencentLivePlayerViewProps } from './TencentLivePlayerView.types';

// The engine's player when the phone build has it, else a black stand-in that records its calls.
export const TencentLivePlayerView: ComponentType<TencentLivePlayerViewProps> =
  nativeTencentLiveView<TencentLivePlayerViewProps>('TencentLivePlayerView', PLAYER_VIEW_EVENTS) ??
  PlayerStandInView;
