import { requireOptionalNativeModule } from 'expo-modules-core';

import { wechatStandIn } from './wechatStandIn';
import type { WechatModule } from './WechatModule.types';

// The native module when the phone build has it, else the stand-in (tests get the stand-in too).
const native = requireOptionalNativeModule<WechatModule>('Wechat');

export const Wechat: WechatModule = native ?? wechatStandIn;
