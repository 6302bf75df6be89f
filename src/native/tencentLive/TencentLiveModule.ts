import { requireOptionalNativeModule } from 'expo-modules-core';

import { tencentLiveStandIn } from './tencentLiveStandIn';
import type { TencentLiveModuleType } from './TencentLiveModule.types';

// The engine when the phone build has it, else the stand-in (tests get the stand-in too).
const native = requireOptionalNativeModule<TencentLiveModuleType>('TencentLive');

export const TencentLiveModule: TencentLiveModuleType = native ?? tencentLiveStandIn;
