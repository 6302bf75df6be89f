import { useEffect } from 'react';

import { Wechat } from '@/native/wechat/WechatModule';
import { createLogger } from '@/service/logger';
import { handleLaunchPath } from '@/startup/links/handleLaunchPath';

const log = createLogger('WechatModule');

/** The `path` a mini program's message names; anything malformed gives "". */
export function messagePath(payload: unknown): string {
  const messageExt = (payload as { messageExt?: unknown } | null | undefined)?.messageExt;
  if (typeof messageExt !== 'string') return '';
  let message: unknown;
  try {
    message = JSON.parse(messageExt);
  } catch {
    return '';
  }
  const path = (message as { path?: unknown } | null)?.path;
  return typeof message === 'object' && typeof path === 'string' ? path : '';
}

/** Listens to what WeChat hands the app; a mini program's message may name a page to open. */
export function useWechatFromWx() {
  useEffect(() => {
    let cancelPending: (() => void) | undefined;
    const subscriptions = [
      Wechat.addListener('Wechat_Req', (event) => log.debug('Wechat_Req', event)),
      Wechat.addListener('Wechat_Resp', (event) => log.debug('Wechat_Resp', event)),
      Wechat.addListener('ShowMessageFromWX.Req', (event) => {
        const path = messagePath(event);
        if (!path) return;
        log.debug('ShowMessageFromWX.Req', path);
        // a newer message replaces one whose frame has not come yet
        cancelPending?.();
        cancelPending = handleLaunchPath(path);
      }),
    ];
    return () => {
      cancelPending?.();
      for (const subscription of subscriptions) subscription.remove();
    };
  }, []);
}
