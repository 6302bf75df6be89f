import type {
  V2TXLiveAudioQuality,
  V2TXLiveCode,
  V2TXLiveMirrorType,
  V2TXLivePushStatus,
  V2TXLiveVideoResolution,
  V2TXLiveVideoResolutionMode,
} from './V2TXLive';
import type { TencentLiveCodeEvent, TencentLiveViewProps } from './TencentLiveView.types';

/** The pusher view's calls; each settles once the engine has done it, and callers await each in turn. */
export type TencentLivePusherViewHandle = {
  /** `V2TXLIVE_OK` when the push started */
  startPush: (url: string) => Promise<V2TXLiveCode>;
  stopPush: () => Promise<void>;
  isPushing: () => Promise<boolean>;
  startCamera: (frontCamera: boolean) => Promise<void>;
  switchCamera: (frontCamera: boolean) => Promise<void>;
  /** `path`: a local file address of the still image pushed as the picture */
  startVirtualCamera: (path: string) => Promise<void>;
  stopCamera: () => Promise<void>;
  startScreenCapture: () => Promise<void>;
  stopScreenCapture: () => Promise<void>;
  stopVirtualCamera: () => Promise<void>;
  startMicrophone: () => Promise<void>;
  stopMicrophone: () => Promise<void>;
  /** mirroring of the local preview */
  setRenderMirror: (type: V2TXLiveMirrorType) => Promise<void>;
  /** mirroring of the pushed picture */
  setEncoderMirror: (mirror: boolean) => Promise<void>;
  setAudioQuality: (quality: V2TXLiveAudioQuality) => Promise<void>;
  setVideoQuality: (resolution: V2TXLiveVideoResolution, mode: V2TXLiveVideoResolutionMode) => Promise<void>;
};

export type TencentLivePushStatusEvent = { status: V2TXLivePushStatus; message: string };

export type TencentLivePusherViewEvents = {
  onPushStatusUpdate: (event: TencentLivePushStatusEvent) => void;
  onWarning: (event: TencentLiveCodeEvent) => void;
  onError: (event: TencentLiveCodeEvent) => void;
};

export const PUSHER_VIEW_EVENTS = [
  'onPushStatusUpdate',
  'onWarning',
  'onError',
] as const satisfies readonly (keyof TencentLivePusherViewEvents)[];

export type TencentLivePusherViewProps = TencentLiveViewProps<TencentLivePusherViewHandle> &
  Partial<TencentLivePusherViewEvents>;
