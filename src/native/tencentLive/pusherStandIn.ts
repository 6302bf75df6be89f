import { V2TXLiveCode } from './V2TXLive';
import type { TencentLivePusherViewEvents, TencentLivePusherViewHandle } from './TencentLivePusherView.types';
import { createViewStandIn } from './viewStandIn';

// Takes every push address and source switch; pushing from startPush until stopPush.
const pusher = createViewStandIn<TencentLivePusherViewHandle, TencentLivePusherViewEvents>(
  'TencentLivePusherView',
  () => {
    let pushing = false;
    const done = () => undefined;
    return {
      startPush: () => {
        pushing = true;
        return V2TXLiveCode.V2TXLIVE_OK;
      },
      stopPush: () => {
        pushing = false;
      },
      isPushing: () => pushing,
      startCamera: done,
      switchCamera: done,
      startVirtualCamera: done,
      stopCamera: done,
      startScreenCapture: done,
      stopScreenCapture: done,
      stopVirtualCamera: done,
      startMicrophone: done,
      stopMicrophone: done,
      setRenderMirror: done,
      setEncoderMirror: done,
      setAudioQuality: done,
      setVideoQuality: done,
    };
  },
);

export const pusherStandIn = pusher.standIn;
export const PusherStandInView = pusher.StandInView;
