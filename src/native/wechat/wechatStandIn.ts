import { createLogger } from '@/service/logger';

import { createNextCallValues, createStandInEvents } from '../standInKit';
import { describeMiniProgramPath } from './miniProgramLink';
import { isWechatSimulated } from './simulateWechat';
import {
  WXMiniProgramType,
  WXScene,
  type WechatEventName,
  type WechatEvents,
  type WechatModule,
} from './WechatModule.types';

const log = createLogger('WechatStandIn');

export type WechatCall =
  | { method: 'registerApp'; args: Parameters<WechatModule['registerApp']> }
  | { method: 'unregisterApp'; args: Parameters<WechatModule['unregisterApp']> }
  | { method: 'launchMiniProgram'; args: Parameters<WechatModule['launchMiniProgram']> }
  | { method: 'shareMiniProgram'; args: Parameters<WechatModule['shareMiniProgram']> };

type AsyncMethod = 'launchMiniProgram' | 'shareMiniProgram';

/** The module where the phone build lacks it, with a handle for tests. */
export type WechatStandIn = WechatModule & {
  /** every call, in order */
  readonly calls: readonly WechatCall[];
  setInstalled: (flag: boolean) => void;
  /** Raises an event as WeChat would; the payload is handed over as given, even a malformed one. */
  emit: (event: WechatEventName, payload: unknown) => void;
  /** The next call of `method` fails with `error`. */
  failNext: (method: AsyncMethod, error: Error) => void;
  listenerCount: (event?: WechatEventName) => number;
  /** Back to a fresh stand-in: no calls, no listeners, not registered. */
  reset: () => void;
};

/**
 * Without a simulated WeChat, WeChat counts as not installed. A simulated one is "installed": it
 * logs each launch and share with the readable destination and resolves.
 */
export function createWechatStandIn(simulated: boolean): WechatStandIn {
  const calls: WechatCall[] = [];
  const events = createStandInEvents<WechatEventName>();
  const failures = createNextCallValues<AsyncMethod, Error>();
  let installed = simulated;
  let initialized = false;
  let appId = '';

  const settle = (method: AsyncMethod): Promise<void> => {
    const failure = failures.take(method);
    if (failure) return Promise.reject(failure);
    if (!installed) return Promise.reject(new Error('微信未安装'));
    return Promise.resolve();
  };

  return {
    get isWXAppInstalled() {
      return installed;
    },
    get initialized() {
      return initialized;
    },
    get appId() {
      return appId;
    },
    get calls() {
      return calls;
    },
    registerApp(appid) {
      calls.push({ method: 'registerApp', args: [appid] });
      initialized = true;
      appId = appid;
    },
    unregisterApp() {
      calls.push({ method: 'unregisterApp', args: [] });
      initialized = false;
    },
    launchMiniProgram(userName, path, type) {
      calls.push({ method: 'launchMiniProgram', args: [userName, path, type] });
      if (installed) {
        log.info('模拟微信 打开小程序:', userName, describeMiniProgramPath(path), WXMiniProgramType[type]);
      }
      return settle('launchMiniProgram');
    },
    shareMiniProgram(title, description, thumbFilePath, userName, path, type, scene) {
      calls.push({
        method: 'shareMiniProgram',
        args: [title, description, thumbFilePath, userName, path, type, scene],
      });
      if (installed) {
        log.info('模拟微信 分享小程序:', {
          title,
          description,
          thumbFilePath,
          userName,
          destination: describeMiniProgramPath(path),
          type: WXMiniProgramType[type],
          scene: WXScene[scene],
        });
      }
      return settle('shareMiniProgram');
    },
    addListener<E extends WechatEventName>(event: E, listener: WechatEvents[E]) {
      return events.addListener(event, listener);
    },
    setInstalled(flag) {
      installed = flag;
    },
    emit: events.emit,
    failNext: failures.setNext,
    listenerCount: events.listenerCount,
    reset() {
      calls.length = 0;
      events.clear();
      failures.clear();
      installed = simulated;
      initialized = false;
      appId = '';
    },
  };
}

export const wechatStandIn = createWechatStandIn(isWechatSimulated());

if (wechatStandIn.isWXAppInstalled) log.info('模拟微信已开启');
