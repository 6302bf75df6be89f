import type { TencentLivePusherViewHandle } from '@/native/tencentLive/TencentLivePusherView.types';
import { V2TXLiveMirrorType } from '@/native/tencentLive/V2TXLive';
import { createLogger } from '@/service/logger';

import { StreamSource, usePushStore } from '../stores/usePushStore';
import type { AsyncRun } from '../useAsyncEffect';
import type { LocalFiles } from './downloadFiles';
import { placeholderFor } from './placeholderImages';

const log = createLogger('PushVideo');

/** The push store's choices as each sync last applied them to the engine. */
export type Applied = {
  source?: StreamSource;
  mirror?: { streamSource: StreamSource; isFrontCamera: boolean; isMirror: boolean };
  cameraSide?: { streamSource: StreamSource; isFrontCamera: boolean };
  isMicrophone?: boolean;
};

/** What a sync works on: the view, the placeholder pictures once loaded, and the step of its run. */
export type PushSync = {
  pusher: TencentLivePusherViewHandle;
  images: LocalFiles | undefined;
  step: AsyncRun['step'];
  applied: Applied;
};

const choices = () => usePushStore.getState();

async function stopSource({ pusher, step }: PushSync, source: StreamSource) {
  if (source === StreamSource.Camera) await step(pusher.stopCamera());
  else if (source === StreamSource.Screen) await step(pusher.stopScreenCapture());
  else await step(pusher.stopVirtualCamera());
}

async function startSource({ pusher, images, step }: PushSync, source: StreamSource) {
  const { isFrontCamera, isMicrophone } = choices();
  if (source === StreamSource.Camera) {
    await step(pusher.startCamera(isFrontCamera));
  } else if (source === StreamSource.Screen) {
    await step(pusher.startScreenCapture());
  } else {
    const image = images && placeholderFor(images, isMicrophone);
    if (!image) {
      log.warn('占位图未加载，无法启动虚拟摄像头');
      return;
    }
    await step(pusher.startVirtualCamera(image));
  }
}

/** Stops `from`, if any, and starts `to`. */
export async function switchSource(sync: PushSync, from: StreamSource | undefined, to: StreamSource) {
  sync.applied.source = to;
  if (from) await stopSource(sync, from);
  await startSource(sync, to);
}

/** From the previous source to the current one; nothing while both are the same. */
export async function syncSource(sync: PushSync) {
  const { streamSource, prevStreamSource } = choices();
  if (streamSource === prevStreamSource) return;
  await switchSource(sync, prevStreamSource, streamSource);
}

/** The microphone, and on the placeholder the picture that goes with it. */
export async function syncMicrophone(sync: PushSync) {
  const { pusher, images, step } = sync;
  const { isMicrophone, streamSource } = choices();
  sync.applied.isMicrophone = isMicrophone;
  await step(isMicrophone ? pusher.startMicrophone() : pusher.stopMicrophone());
  const image = images && placeholderFor(images, isMicrophone);
  if (streamSource !== StreamSource.Placeholder || !image) return;
  await step(pusher.stopVirtualCamera());
  await step(pusher.startVirtualCamera(image));
}

/** Only the camera is mirrored, and the rear camera never in the pushed picture. */
export async function syncMirror(sync: PushSync) {
  const { pusher, step } = sync;
  const { streamSource, isFrontCamera, isMirror } = choices();
  sync.applied.mirror = { streamSource, isFrontCamera, isMirror };
  if (streamSource !== StreamSource.Camera) return;
  const preview =
    isFrontCamera && !isMirror
      ? V2TXLiveMirrorType.V2TXLiveMirrorTypeDisable
      : V2TXLiveMirrorType.V2TXLiveMirrorTypeAuto;
  await step(pusher.setRenderMirror(preview));
  await step(pusher.setEncoderMirror(isFrontCamera && isMirror));
}

export async function syncCameraSide(sync: PushSync) {
  const { pusher, step } = sync;
  const { streamSource, isFrontCamera } = choices();
  sync.applied.cameraSide = { streamSource, isFrontCamera };
  if (streamSource !== StreamSource.Camera) return;
  await step(pusher.switchCamera(isFrontCamera));
}
