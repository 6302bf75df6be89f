import type { ComponentType } from 'react';

import { nativeTencentLiveView } from './nativeTencentLiveView';
import { PusherStandInView } from './pusherStandIn';
import { PUSHER_VIEW_EVENTS, type TencentLivePusherViewProps } from './TencentLivePusherView.types';

// The engine's pusher when the phone build has it; elsewhere, browsers included for now, a black
// stand-in that records its calls and takes every push.
export const TencentLivePusherView: ComponentType<TencentLivePusherViewProps> =
  nativeTencentLiveView<TencentLivePusherViewProps>('TencentLivePusherView', PUSHER_VIEW_EVENTS) ??
  PusherStandInView;
