import { useRegisterApp } from './useRegisterApp';
import { useWechatFromWx } from './useWechatFromWx';

/** WeChat registration and the messages WeChat delivers, for as long as the root lives. */
export function useInitWechat() {
  useRegisterApp();
  useWechatFromWx();
}
