import { tencentLiveStandIn } from './tencentLiveStandIn';
import type { TencentLiveModuleType } from './TencentLiveModule.types';

// A browser has no live engine: its player and pusher views stand in on their own.
export const TencentLiveModule: TencentLiveModuleType = tencentLiveStandIn;
