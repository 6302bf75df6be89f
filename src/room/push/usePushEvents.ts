/*
 * Turns the push engine's callbacks into log lines, toasts for the host and store changes. A
 * warning leaves the push running and at most switches the stream source; an error stops the push
 * and then tells the host why; a reported disconnect goes straight to `endPush`. The handlers read
 * the push store through `getState` when an event arrives, so they see the current choices without
 * subscribing the component to them.
 */
import { useMemo } from 'react';

import type { TencentLivePusherViewEvents } from '@/native/tencentLive/TencentLivePusherView.types';
import { codeName, V2TXLiveCode, V2TXLivePushStatus } from '@/native/tencentLive/V2TXLive';
import { createLogger } from '@/service/logger';
import type { ToastOptions } from '@/ui/toast/toastOptions';
import { useToast } from '@/ui/toast/useToast';

import { StreamSource, usePushStore } from '../stores/usePushStore';

const log = createLogger('PushVideo');

const TOAST: ToastOptions = { rounded: true, size: 'large' };

/**
 * Where the picture goes when the source `from` fails: the placeholder, or back to the one before.
 * A warning that comes after the host has left that source changes nothing.
 */
type Fallback = { from: StreamSource; to: 'placeholder' | 'previous' };

/**
 * A failed camera falls to the placeholder, while a failed screen share returns to the source that
 * was in use before it.
 */
const CAMERA_FAILED: Fallback = { from: StreamSource.Camera, to: 'placeholder' };
const SCREEN_FAILED: Fallback = { from: StreamSource.Screen, to: 'previous' };

/**
 * A code that is not listed here is logged and nothing more. An entry without `fallback`, like the
 * busy network, shows its text and leaves the source alone.
 */
const WARNINGS: Partial<Record<V2TXLiveCode, { text: string; fallback?: Fallback }>> = {
  [V2TXLiveCode.V2TXLIVE_WARNING_CAMERA_NO_PERMISSION]: { text: '没有摄像头权限', fallback: CAMERA_FAILED },
  [V2TXLiveCode.V2TXLIVE_WARNING_CAMERA_START_FAILED]: { text: '摄像头启动失败', fallback: CAMERA_FAILED },
  [V2TXLiveCode.V2TXLIVE_WARNING_NETWORK_BUSY]: { text: '网络状况不佳，请检查网络连接是否正常' },
  [V2TXLiveCode.V2TXLIVE_WARNING_SCREEN_CAPTURE_NOT_SUPPORTED]: {
    text: '已拒绝屏幕共享',
    fallback: SCREEN_FAILED,
  },
  [V2TXLiveCode.V2TXLIVE_WARNING_SCREEN_CAPTURE_START_FAILED]: {
    text: '屏幕共享开始失败',
    fallback: SCREEN_FAILED,
  },
};

/**
 * Texts for the toast alone: a code that is missing here still stops the push, but the host sees
 * no message from this handler.
 */
const ERRORS: Partial<Record<V2TXLiveCode, string>> = {
  [V2TXLiveCode.V2TXLIVE_ERROR_DISCONNECTED]: '推流已断开',
  [V2TXLiveCode.V2TXLIVE_ERROR_NOT_SUPPORTED]: '当前设备不支持推流',
  [V2TXLiveCode.V2TXLIVE_ERROR_INVALID_PARAMETER]: '无效参数',
  [V2TXLiveCode.V2TXLIVE_ERROR_REFUSED]: '请求推流被拒绝',
  [V2TXLiveCode.V2TXLIVE_ERROR_FAILED]: '推流失败',
  [V2TXLiveCode.V2TXLIVE_ERROR_NO_AVAILABLE_HEVC_DECODERS]: '当前设备没有可用的解码器',
  [V2TXLiveCode.V2TXLIVE_ERROR_REQUEST_TIMEOUT]: '请求超时',
  [V2TXLiveCode.V2TXLIVE_ERROR_SERVER_PROCESS_FAILED]: '请求服务器失败',
};

/**
 * With Screen active and Camera before it, SCREEN_FAILED sets Camera; with no previous source it
 * sets Placeholder. If the host has already moved from Screen to Camera, the guard returns and the
 * late warning leaves Camera in place.
 */
function fallBack({ from, to }: Fallback) {
  const { streamSource, prevStreamSource, setStreamSource } = usePushStore.getState();
  if (streamSource !== from) return;
  setStreamSource(to === 'previous' && prevStreamSource ? prevStreamSource : StreamSource.Placeholder);
}

/** The engine's statuses, warnings and errors, as messages for the host and changes of the stores. */
export function usePushEvents(
  stopPush: () => Promise<void>,
  endPush: () => void,
): TencentLivePusherViewEvents {
  const toast = useToast();

  // The handlers object keeps its identity until `toast`, `stopPush` or `endPush` changes, so
  // callers should pass stable callbacks.
  return useMemo<TencentLivePusherViewEvents>(
    () => ({
      onPushStatusUpdate: ({ status, message }) => {
        log.info('推流状态变化: ' + status + ' - ' + message);
        switch (status) {
          case V2TXLivePushStatus.V2TXLivePushStatusConnectSuccess:
            log.info('推流已开始');
            if (usePushStore.getState().isMicrophone) toast.show('您的麦克风已开启', TOAST);
            break;
          case V2TXLivePushStatus.V2TXLivePushStatusConnecting:
            log.info('正在推流中');
            break;
          case V2TXLivePushStatus.V2TXLivePushStatusReconnecting:
            log.info('正在重新推流中');
            toast.show('正在重新推流中', TOAST);
            break;
          case V2TXLivePushStatus.V2TXLivePushStatusDisconnected:
            log.warn('推流已断开');
            toast.show('推流已断开', TOAST);
            // Resets the stores without calling the engine here. In usePushVideo this empties the
            // push address, and the effect that follows the address then asks the engine whether
            // it is still pushing before stopping it.
            endPush();
            break;
        }
      },
      onWarning: ({ code, message }) => {
        log.warn('推流警告: ' + codeName(code) + ' - ' + message);
        const warning = WARNINGS[code];
        if (!warning) return;
        toast.show(warning.text, TOAST);
        if (warning.fallback) fallBack(warning.fallback);
      },
      onError: ({ code, message }) => {
        log.error('推流错误: ' + codeName(code) + ' - ' + message);
        const text = ERRORS[code];
        // The `catch` stands before the `then`, so a stop that fails is logged and the toast still
        // follows. The toast waits until the stop has settled either way.
        void stopPush()
          .catch((error) => log.error('停止推流失败', error))
          .then(() => {
            if (text) toast.show(text, TOAST);
          });
      },
    }),
    [toast, stopPush, endPush],
  );
}
