/*
 * Gives a component three calls into WeChat: a check that it is installed, opening a mini program,
 * and sharing one. Opening and sharing take the same route: check the installation, read the
 * stores, build the path with generateMiniProgramPath, then await the native module. They differ
 * in that only opening passes the auth token into the path, while only sharing catches its own
 * failures.
 */
import { useMemo } from 'react';

import { Wechat } from '@/native/wechat/WechatModule';
import { WXMiniProgramType, WXScene } from '@/native/wechat/WechatModule.types';
import { APP_ENV, type AppEnv } from '@/service/env';
import { createLogger } from '@/service/logger';
import { useAppStore } from '@/startup/stores/useAppStore';
import { useAuthStore } from '@/startup/stores/useAuthStore';
import { useUserStore } from '@/startup/stores/useUserStore';
import { useToast } from '@/ui/toast/useToast';

import { generateMiniProgramPath, type MiniProgramQuery } from './generateMiniProgramPath';
import { makeShareThumbnail } from './shareThumbnail';

const log = createLogger('WechatModule');

export const NOT_INSTALLED = '微信未安装，不能打开小程序';

// stands in for the token in log lines
const HIDDEN_TOKEN = '***';

export type LaunchTarget =
  string | { path: string; query?: MiniProgramQuery; userName?: string; type?: WXMiniProgramType };

export type ShareOptions = {
  title: string;
  description: string;
  thumbUrl?: string;
  path: string;
  query?: MiniProgramQuery;
  userName?: string;
  type?: WXMiniProgramType;
};

export type WechatFacade = {
  launchMiniProgram(target: LaunchTarget): Promise<void>;
  isWXAppInstalled(): boolean;
  shareMiniProgram(options: ShareOptions): Promise<void>;
};

/** Development and test builds open the mini program's preview, every other build its release. */
export function launchTypeFor(appEnv: AppEnv): WXMiniProgramType {
  return appEnv === 'dev' || appEnv === 'test' ? WXMiniProgramType.PREVIEW : WXMiniProgramType.RELEASE;
}

/**
 * Read through getState() at each call, so a login or appid that arrives after the render is used
 * without rebuilding the facade. A missing appid becomes '', a missing user leaves userId
 * undefined.
 */
function linkContext() {
  const originAppid = useAppStore.getState().appletOriginAppid || '';
  return { originAppid, userId: useUserStore.getState().user?.user_id };
}

/** Opens and shares the companion mini program through WeChat. */
export function useWechat(): WechatFacade {
  const toast = useToast();

  // The facade keeps its identity as long as toast does, so callers can list it among their effect
  // dependencies.
  return useMemo(() => {
    const isWXAppInstalled = (): boolean => Wechat.isWXAppInstalled;

    /** Resolves without opening anything when WeChat is missing; a failure of WeChat rejects. */
    async function launchMiniProgram(target: LaunchTarget): Promise<void> {
      if (!isWXAppInstalled()) {
        toast.show(NOT_INSTALLED);
        return;
      }
      // A bare string carries a path alone; query, userName and type are then undefined and take
      // the defaults below.
      const { path, query, userName, type } = typeof target === 'string' ? { path: target } : target;
      const context = linkContext();
      const name = userName || context.originAppid;
      const token = useAuthStore.getState().auth?.token ?? '';
      const fullPath = generateMiniProgramPath(path, query, { ...context, token });
      // The path is built twice so that the token stays out of the log: a token 'abc' is logged as
      // '***', while a signed-out '' stays '', which keeps the two cases apart.
      const shownPath = generateMiniProgramPath(path, query, { ...context, token: token && HIDDEN_TOKEN });
      log.info('跳转小程序:', name, shownPath);
      await Wechat.launchMiniProgram(name, fullPath, type ?? launchTypeFor(APP_ENV));
    }

    /** Never rejects: a failed share is only logged. */
    async function shareMiniProgram(options: ShareOptions): Promise<void> {
      try {
        if (!isWXAppInstalled()) {
          toast.show(NOT_INSTALLED);
          return;
        }
        const { title, description, path, query } = options;
        const context = linkContext();
        const userName = options.userName || context.originAppid;
        const fullPath = generateMiniProgramPath(path, query, context);
        // Awaited inside the try, so a thumbnail that fails ends the share in the catch below,
        // before WeChat is called.
        const thumbFilePath = options.thumbUrl ? await makeShareThumbnail(options.thumbUrl) : '';
        log.info('分享小程序:', { title, description, userName, fullPath, thumbFilePath });
        // Sharing does not look at APP_ENV: without options.type even a development build shares
        // the release.
        await Wechat.shareMiniProgram(
          title,
          description,
          thumbFilePath,
          userName,
          fullPath,
          options.type ?? WXMiniProgramType.RELEASE,
          WXScene.SESSION,
        );
      } catch (error) {
        log.error('分享失败:', error);
      }
    }

    return { launchMiniProgram, isWXAppInstalled, shareMiniProgram };
  }, [toast]);
}
