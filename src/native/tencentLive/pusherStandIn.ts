/*
 * Stands in for the engine's pusher, tracking only whether a push is running. Codes queued through
 * `answerNextPush` wait in a module-level array, and `startPush` takes them from the front.
 */
import { V2TXLiveCode } from './V2TXLive';
import type { TencentLivePusherViewEvents, TencentLivePusherViewHandle } from './TencentLivePusherView.types';
import { createViewStandIn, type ViewStandIn } from './viewStandIn';

export type PusherStandIn = ViewStandIn<TencentLivePusherViewHandle, TencentLivePusherViewEvents> & {
  /** The next `startPush` answers `code` instead of `V2TXLIVE_OK`; it pushes only on `V2TXLIVE_OK`. */
  answerNextPush: (code: V2TXLiveCode) => void;
};

/**
 * Kept outside the factory because `answerNextPush` and the calls built inside it must share one
 * queue.
 */
let pushAnswers: V2TXLiveCode[] = [];

// Takes every push address and source switch; pushing from startPush until stopPush.
const pusher = createViewStandIn<TencentLivePusherViewHandle, TencentLivePusherViewEvents>(
  'TencentLivePusherView',
  () => {
    let pushing = false;
    pushAnswers = [];
    const done = () => undefined;
    return {
      startPush: () => {
        // With -2 queued, the first push returns -2 and leaves `pushing` false; the next finds the
        // queue empty, returns 0 and sets it true. A refusal also ends a push that was already
        // running.
        const code = pushAnswers.shift() ?? V2TXLiveCode.V2TXLIVE_OK;
        pushing = code === V2TXLiveCode.V2TXLIVE_OK;
        return code;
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

export const pusherStandIn: PusherStandIn = Object.assign(pusher.standIn, {
  answerNextPush: (code: V2TXLiveCode) => void pushAnswers.push(code),
});
export const PusherStandInView = pusher.StandInView;
