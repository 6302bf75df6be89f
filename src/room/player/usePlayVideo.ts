import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

import type {
  TencentLivePlayerViewEvents,
  TencentLivePlayerViewHandle,
} from '@/native/tencentLive/TencentLivePlayerView.types';
import { codeName, V2TXLiveCacheMode, V2TXLiveCode } from '@/native/tencentLive/V2TXLive';
import { isAbortError, pSignal } from '@/service/abort';
import { LiveStatus } from '@/service/endpoints/liveRecords';
import { createLogger } from '@/service/logger';
import { useToast } from '@/ui/toast/useToast';

import { useLiveActions, useLiveStore } from '../stores/useLiveStore';
import { useAsyncEffect, type AsyncRun } from '../useAsyncEffect';

const log = createLogger('PlayVideo');

type Step = AsyncRun['step'];

/**
 * The player's behaviour: set-up and release of the view, playback following the meeting's status,
 * and the engine's events. Only the status is subscribed to; the address is read when playback
 * starts, so a new address alone never restarts it.
 */
export function usePlayVideo() {
  const viewRef = useRef<TencentLivePlayerViewHandle>(null);
  const [ready, setReady] = useState(false);
  // only while playback is requested does a lost connection lead to a restart
  const requested = useRef(false);
  const restartRun = useRef<AbortController | null>(null);
  const liveStatus = useLiveStore((store) => store.liveStatus);
  const { setPlaying } = useLiveActions('setPlaying');
  const toast = useToast();

  const view = useCallback(() => {
    if (!viewRef.current) throw new Error('播放组件未渲染');
    return viewRef.current;
  }, []);

  const cancelRestart = useCallback(() => {
    restartRun.current?.abort();
    restartRun.current = null;
  }, []);

  const startPlaying = useCallback(async (player: TencentLivePlayerViewHandle, step: Step) => {
    const url = useLiveStore.getState().pullStream;
    if (!url) throw new Error('播放地址不存在');
    log.info('开始播放: ' + url);
    await step(player.startPlay(url));
  }, []);

  const start = useCallback(
    async (step: Step) => {
      const player = view();
      if (await step(player.isPlaying())) log.warn('已经在播放中');
      else await startPlaying(player, step);
      requested.current = true;
    },
    [view, startPlaying],
  );

  const stop = useCallback(
    async (step: Step) => {
      setPlaying(false);
      requested.current = false;
      cancelRestart();
      const player = view();
      if (await step(player.isPlaying())) {
        log.info('停止播放');
        await step(player.stopPlay());
      }
    },
    [view, setPlaying, cancelRestart],
  );

  // a stop or the player going away ends a restart still under way
  const restart = useCallback(async () => {
    cancelRestart();
    const run = new AbortController();
    restartRun.current = run;
    const step: Step = (work) => pSignal(run.signal, work);
    try {
      setPlaying(false);
      const player = view();
      await step(player.initialize());
      await startPlaying(player, step);
    } catch (error) {
      if (!isAbortError(error)) log.error('重新连接失败', error);
    } finally {
      if (restartRun.current === run) restartRun.current = null;
    }
  }, [view, setPlaying, startPlaying, cancelRestart]);

  useEffect(() => cancelRestart, [cancelRestart]);

  useAsyncEffect(async ({ step }) => {
    const player = view();
    log.info('初始化播放器');
    await step(player.initialize());
    log.info('设置延迟模式');
    await step(player.setCacheMode(V2TXLiveCacheMode.V2TXLiveCacheModeAuto));
    setReady(true);
    return () => {
      // as a stop does: the push view that takes this place must not find a video playing
      setPlaying(false);
      player.release().catch((error) => log.error('释放播放器失败', error));
      setReady(false);
    };
  }, []);

  useAsyncEffect(
    async ({ step }) => {
      // an absent status says nothing about playback
      if (liveStatus === null || liveStatus === undefined || !ready) return;
      try {
        if (liveStatus === LiveStatus.Pushing) await start(step);
        else await stop(step);
      } catch (error) {
        toast.error(error);
      }
    },
    [liveStatus, ready],
  );

  const events = useMemo<TencentLivePlayerViewEvents>(
    () => ({
      onWarning: ({ code, message }) => log.warn('播放警告: ' + codeName(code) + ' - ' + message),
      onError: ({ code, message }) => {
        log.error('播放错误: ' + codeName(code) + ' - ' + message);
        if (code !== V2TXLiveCode.V2TXLIVE_ERROR_DISCONNECTED) return;
        log.warn('连接断开，重新连接');
        if (requested.current) void restart();
      },
      onVideoLoading: () => {
        log.info('视频加载中...');
        setPlaying(false);
      },
      onVideoPlaying: () => {
        log.info('视频播放中');
        setPlaying(true);
      },
      onConnected: () => {
        log.info('播放器连接服务器成功');
        requested.current = true;
      },
    }),
    [restart, setPlaying],
  );

  return { viewRef, events };
}
