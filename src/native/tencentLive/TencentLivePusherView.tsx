import type { ComponentType } from 'react';

import { nativeTencentLiveView } from './nativeTencentLiveView';
import { PusherStandInView } from './pusherStandIn';
import { PUSHER_VIEW_EVENTS, type TencentLivePusherViewProps } from './TencentLivePusherView.types';

// The engine's pusher when the phone build has it, else a black stand-in that records its calls and
// takes every push. A browser has its own pusher view beside this file.
export const TencentLivePusherView: ComponentType<TencentLivePusherViewProps> =
  nativeTencentLiveView<TencentLivePusherViewProps>('TencentLivePusherView', PUSHER_VIEW_EVENTS) ??
  PusherStandInView;
