/*
 * Ties the registration to an effect: its body registers, its cleanup unregisters, and a new id
 * runs the old cleanup first. Failures on either side are logged and go no further.
 */
import { Wechat } from '@/native/wechat/WechatModule';
import { createLogger } from '@/service/logger';
import { useAppStore } from '@/startup/stores/useAppStore';
import { useAppReadyEffect } from '@/startup/useAppReadyEffect';

const log = createLogger('WechatModule');

/** Registers the app with WeChat while the app is ready and the configuration names an id. */
export function useRegisterApp() {
  const appid = useAppStore((store) => store.wxOpenPlatformAppid);

  useAppReadyEffect(() => {
    if (!appid) return;
    // A registration already held under this id is kept, but the cleanup below still ends it.
    if (!Wechat.initialized || Wechat.appId !== appid) {
      log.info('注册微信SDK模块: ' + appid);
      try {
        Wechat.registerApp(appid);
      } catch (error) {
        log.error('注册微信SDK模块失败:', error);
      }
    }
    return () => {
      if (!Wechat.initialized) return;
      log.info('卸载微信SDK模块: ' + appid);
      try {
        Wechat.unregisterApp();
      } catch (error) {
        log.error('卸载微信SDK模块失败:', error);
      }
    };
  }, [appid]);
}
