import { wechatStandIn } from './wechatStandIn';
import type { WechatModule } from './WechatModule.types';

// A browser has no WeChat SDK.
export const Wechat: WechatModule = wechatStandIn;
