/*
 * The broadcast controller. One set-up run downloads the placeholder pictures and puts the engine
 * in line with the push store, then allows pushing and hands over to the reactions, which keep it
 * in line from then on. The push itself follows the push address: set, it starts on the next
 * display frame; emptied, it stops. Whatever ends a push leaves the room idle and the meeting
 * Paused in the store, so "开始会议" shows again.
 */
import { useCallback, useRef } from 'react';

import type { TencentLivePusherViewHandle } from '@/native/tencentLive/TencentLivePusherView.types';
import {
  V2TXLiveAudioQuality,
  V2TXLiveCode,
  V2TXLiveVideoResolution,
  V2TXLiveVideoResolutionMode,
} from '@/native/tencentLive/V2TXLive';
import { isAbortError, pSignal } from '@/service/abort';
import { LiveStatus } from '@/service/endpoints/liveRecords';
import { createLogger } from '@/service/logger';
import { useAppStore } from '@/startup/stores/useAppStore';
import { useALert } from '@/ui/overlay/useALert';

import { useLiveActions, useLiveStore } from '../stores/useLiveStore';
import { useAsyncEffect, type AsyncRun } from '../useAsyncEffect';
import { downloadMultiple } from './downloadMultiple';
import { placeholderItems } from './placeholderImages';
import { catchUp, followChoices } from './pushReactions';
import { syncCameraSide, syncMicrophone, syncMirror, syncSource, type PushSync } from './syncPusher';
import { usePushEvents } from './usePushEvents';

const log = createLogger('PushVideo');

const NOT_RENDERED = '推流组件未渲染';

type Step = AsyncRun['step'];

// outside a run nothing aborts the work
const unbounded: Step = (work) => pSignal(undefined, work);

/** The push address for a log line: its query carries the stream's secret key. */
export const withoutKey = (url: string) => url.split(/[?#]/)[0];

function nextFrame(signal: AbortSignal): Promise<void> {
  return new Promise((resolve) => {
    const frame = requestAnimationFrame(() => resolve());
    signal.addEventListener('abort', () => cancelAnimationFrame(frame), { once: true });
  });
}

export function usePushVideo() {
  const viewRef = useRef<TencentLivePusherViewHandle>(null);
  const pushUrl = useLiveStore((state) => state.pushUrl);
  const allowPush = useLiveStore((state) => state.allowPush);
  const { setAllowPush, setPushing, setPushUrl, updateLiveStatus } = useLiveActions(
    'setAllowPush',
    'setPushing',
    'setPushUrl',
    'updateLiveStatus',
  );
  const alert = useALert();

  const view = useCallback(() => {
    if (!viewRef.current) throw new Error(NOT_RENDERED);
    return viewRef.current;
  }, []);

  const endPush = useCallback(() => {
    setPushing(false);
    setPushUrl('');
    // the room's own view of the meeting; the service learns of a pause from the header alone
    updateLiveStatus(LiveStatus.Paused);
  }, [setPushing, setPushUrl, updateLiveStatus]);

  const stopPush = useCallback(
    async (step: Step = unbounded) => {
      const pusher = viewRef.current;
      if (pusher && (await step(pusher.isPushing()))) await step(pusher.stopPush());
      endPush();
    },
    [endPush],
  );

  const startPush = useCallback(
    async (url: string, { step, signal }: AsyncRun) => {
      log.debug('推流地址: ' + withoutKey(url));
      try {
        if (await step(view().isPushing())) {
          log.warn('已在推流中，不要重复推流');
          return;
        }
        await step(nextFrame(signal));
        const code = await step(view().startPush(url));
        if (code === V2TXLiveCode.V2TXLIVE_ERROR_INVALID_PARAMETER) throw new Error('推流失败，参数不合法');
        if (code !== V2TXLiveCode.V2TXLIVE_OK) throw new Error('推流失败，未知错误(' + code + ')');
      } catch (error) {
        if (isAbortError(error)) throw error;
        log.error('推流失败', error);
        alert({ content: '推流失败，请重试', size: 'sm' });
        endPush();
      }
    },
    [view, alert, endPush],
  );

  useAsyncEffect(async ({ step }) => {
    const images = await step(downloadMultiple(placeholderItems(useAppStore.getState().live)));
    const pusher = view();
    const sync: PushSync = { pusher, images, step, applied: {} };
    await syncSource(sync);
    await step(pusher.setAudioQuality(V2TXLiveAudioQuality.V2TXLiveAudioQualityDefault));
    await step(
      pusher.setVideoQuality(
        V2TXLiveVideoResolution.V2TXLiveVideoResolution1920x1080,
        V2TXLiveVideoResolutionMode.V2TXLiveVideoResolutionModeLandscape,
      ),
    );
    await syncCameraSide(sync);
    await syncMicrophone(sync);
    await syncMirror(sync);
    await catchUp(sync);
    // in the same turn as the last look at the store, so that no change falls between the two
    const stopFollowing = followChoices(sync);
    setAllowPush(true);
    return () => {
      stopFollowing();
      setAllowPush(false);
    };
  }, []);

  useAsyncEffect(
    async (run) => {
      // Starting from the moment the address is here, set-up done or not: the service counts the
      // meeting as under way, and the room must keep this view (not the player) and offer a pause
      if (pushUrl) setPushing(true);
      if (!allowPush) return;
      if (pushUrl) await startPush(pushUrl, run);
      else await stopPush(run.step);
    },
    [pushUrl, allowPush],
  );

  const events = usePushEvents(stopPush, endPush);

  return { viewRef, events };
}
