/*
 * The pusher engine of a browser: the camera and the microphone come from getUserMedia, the screen
 * from getDisplayMedia, and the virtual camera is the still picture itself; the view shows whichever
 * source started last. Each start settles once the browser has answered (a share may wait for the
 * member's choice); a device that is refused or fails raises the engine's own warning, as the
 * phone's engine does, so the app's fallbacks run here too. A push sends what the view shows, as
 * one recording whatever the host switches, to the local service's relay (see webBroadcast).
 */
import {
  V2TXLiveCode,
  V2TXLiveMirrorType,
  V2TXLiveVideoResolution,
  V2TXLiveVideoResolutionMode,
} from './V2TXLive';
import type { TencentLivePusherViewEvents, TencentLivePusherViewHandle } from './TencentLivePusherView.types';
import { chooseRecording, startBroadcast, type Broadcast, type BroadcastPlatform } from './webBroadcast';
import type { PushMedia, Size } from './webPushMedia';

/** The parts of a browser's media devices the engine uses; either may be missing. */
export type CaptureDevices = Partial<Pick<MediaDevices, 'getUserMedia' | 'getDisplayMedia'>>;

export type PreviewKind = 'camera' | 'screen' | 'placeholder';

/** What the view shows: a live picture (camera, screen) or the still one, or nothing. */
export type Preview = {
  kind: PreviewKind | null;
  stream: MediaStream | null;
  picture: string | null;
  /** shown flipped left to right */
  mirrored: boolean;
};

export const NO_PREVIEW: Preview = { kind: null, stream: null, picture: null, mirrored: false };

export type WebPusher = TencentLivePusherViewHandle & {
  /** Ends every capture and the push, for good. */
  dispose: () => void;
};

const PUSH_ADDRESS = /^(rtmps?|trtc):\/\/[^/?#\s]+\/[^\s]+$/i;

type Capture = 'camera' | 'screen' | 'microphone';

type Warnings = Record<'refused' | 'failed', V2TXLiveCode>;

const WARNINGS: Record<Capture, Warnings> = {
  camera: {
    refused: V2TXLiveCode.V2TXLIVE_WARNING_CAMERA_NO_PERMISSION,
    failed: V2TXLiveCode.V2TXLIVE_WARNING_CAMERA_START_FAILED,
  },
  // the engine's "not supported" is what a refused share looks like on a phone
  screen: {
    refused: V2TXLiveCode.V2TXLIVE_WARNING_SCREEN_CAPTURE_NOT_SUPPORTED,
    failed: V2TXLiveCode.V2TXLIVE_WARNING_SCREEN_CAPTURE_START_FAILED,
  },
  microphone: {
    refused: V2TXLiveCode.V2TXLIVE_WARNING_MICROPHONE_NO_PERMISSION,
    failed: V2TXLiveCode.V2TXLIVE_WARNING_MICROPHONE_START_FAILED,
  },
};

/** Width and height of a resolution, from its name: "…1920x1080" gives 1920 and 1080. */
function dimensions(resolution: V2TXLiveVideoResolution, portrait: boolean): Size | undefined {
  const [, width, height] = /(\d+)x(\d+)$/.exec(V2TXLiveVideoResolution[resolution] ?? '') ?? [];
  if (!width) return undefined;
  const [long, short] = [Number(width), Number(height)];
  return portrait ? { width: short, height: long } : { width: long, height: short };
}

const DEFAULT_SIZE: Size = { width: 1920, height: 1080 };

const describeError = (error: unknown) => {
  const { name, message } = (error ?? {}) as { name?: unknown; message?: unknown };
  return [name, message].filter((part) => typeof part === 'string' && part).join(': ') || String(error);
};

const isRefusal = (error: unknown) => {
  const name = (error as { name?: unknown } | null)?.name;
  return name === 'NotAllowedError' || name === 'SecurityError';
};

const stopTracks = (stream: MediaStream | null | undefined) =>
  stream?.getTracks().forEach((track) => track.stop());

type Running = { stream: MediaStream | null };

/** Where a push goes and what makes it: the relay's address, the browser's means, the pushed media. */
export type PushPath = {
  relayUrl: string;
  platform: BroadcastPlatform | undefined;
  createMedia: (size: Size) => PushMedia;
};

export function createWebPusher({
  devices,
  listeners,
  showPreview,
  push,
}: {
  devices: CaptureDevices | undefined;
  listeners: () => Partial<TencentLivePusherViewEvents>;
  showPreview: (preview: Preview) => void;
  push: PushPath;
}): WebPusher {
  // a capture the app stopped or started again before the browser answered drops that answer
  const running: Record<Capture, Running | null> = { camera: null, screen: null, microphone: null };
  let picture: string | null = null;
  // the source started last is the one on show
  let order: PreviewKind[] = [];
  let front = true;
  let renderMirror = V2TXLiveMirrorType.V2TXLiveMirrorTypeAuto;
  let encoderMirror = false;
  let size = DEFAULT_SIZE;
  let broadcast: Broadcast | undefined;
  let media: PushMedia | undefined;
  let disposed = false;

  const warn = (code: V2TXLiveCode, message: string) => listeners().onWarning?.({ code, message });

  /** The source on show, as the push takes it: the picture both the view and the viewers see. */
  const onShow = (): Preview => {
    const kind = order.at(-1) ?? null;
    const stream = kind === 'camera' || kind === 'screen' ? (running[kind]?.stream ?? null) : null;
    if (kind === 'placeholder') return { kind, stream: null, picture, mirrored: false };
    if (!stream) return NO_PREVIEW;
    // the screen and the still picture are never mirrored, for the host or for the viewers
    return { kind, stream, picture: null, mirrored: kind === 'camera' && encoderMirror };
  };

  const refresh = () => {
    if (disposed) return;
    const source = onShow();
    media?.show(source);
    const mirrored =
      source.kind === 'camera' &&
      (renderMirror === V2TXLiveMirrorType.V2TXLiveMirrorTypeEnable ||
        (renderMirror === V2TXLiveMirrorType.V2TXLiveMirrorTypeAuto && front));
    showPreview({ ...source, mirrored });
  };

  const heard = () => media?.setMicrophone(running.microphone?.stream ?? null);

  const endPush = () => {
    broadcast?.stop();
    media?.dispose();
    broadcast = undefined;
    media = undefined;
  };

  const shown = (kind: PreviewKind, on: boolean) => {
    order = order.filter((other) => other !== kind);
    if (on) order.push(kind);
    refresh();
  };

  const stop = (capture: Capture) => {
    stopTracks(running[capture]?.stream);
    running[capture] = null;
    if (capture === 'microphone') heard();
    else shown(capture, false);
  };

  /** Asks the browser for `capture`; a refusal or failure becomes the engine's warning, never a throw. */
  const start = async (capture: Capture, ask: (() => Promise<MediaStream>) | undefined) => {
    stopTracks(running[capture]?.stream);
    const mine: Running = { stream: null };
    running[capture] = mine;
    let stream: MediaStream;
    try {
      if (!ask) throw new Error(`${capture} capture is not available in this browser`);
      stream = await ask();
    } catch (error) {
      if (running[capture] !== mine) return;
      running[capture] = null;
      const unavailable = !ask && capture === 'screen';
      warn(
        isRefusal(error) || unavailable ? WARNINGS[capture].refused : WARNINGS[capture].failed,
        describeError(error),
      );
      return;
    }
    if (running[capture] !== mine || disposed) {
      stopTracks(stream);
      return;
    }
    mine.stream = stream;
    if (capture === 'screen') {
      // the browser's own "stop sharing" ends the share without the app
      stream.getVideoTracks()[0]?.addEventListener('ended', () => {
        if (running.screen !== mine) return;
        stop('screen');
        warn(V2TXLiveCode.V2TXLIVE_WARNING_SCREEN_CAPTURE_INTERRUPTED, 'screen sharing ended');
      });
    }
    if (capture === 'microphone') heard();
    else shown(capture, true);
  };

  /** The push's size, as an ideal that a camera or a screen may not meet. */
  const idealSize = () => ({ width: { ideal: size.width }, height: { ideal: size.height } });

  const camera = () => {
    const getUserMedia = devices?.getUserMedia?.bind(devices);
    const constraints = {
      video: { ...idealSize(), facingMode: front ? 'user' : 'environment' },
      audio: false,
    };
    return start('camera', getUserMedia && (() => getUserMedia(constraints)));
  };

  return {
    async startPush(url) {
      if (!PUSH_ADDRESS.test(url)) return V2TXLiveCode.V2TXLIVE_ERROR_INVALID_PARAMETER;
      const recording = push.platform && chooseRecording(push.platform);
      if (!push.platform || !recording) return V2TXLiveCode.V2TXLIVE_ERROR_NOT_SUPPORTED;
      endPush();
      const pushed = push.createMedia(size);
      media = pushed;
      refresh();
      heard();
      const started = startBroadcast({
        relayUrl: push.relayUrl,
        pushUrl: url,
        recording,
        media: pushed.stream,
        platform: push.platform,
        events: {
          status: (status, message) => listeners().onPushStatusUpdate?.({ status, message }),
          error: (code, message) => listeners().onError?.({ code, message }),
          warning: warn,
          ended: () => broadcast === started && endPush(),
        },
      });
      broadcast = started;
      return V2TXLiveCode.V2TXLIVE_OK;
    },
    async stopPush() {
      endPush();
    },
    async isPushing() {
      return !!broadcast;
    },
    async startCamera(frontCamera) {
      front = frontCamera;
      await camera();
    },
    async switchCamera(frontCamera) {
      if (frontCamera === front) return;
      front = frontCamera;
      // one camera at a time, as on a phone: the running one goes before the other is asked for
      if (running.camera) {
        stop('camera');
        await camera();
      }
    },
    async stopCamera() {
      stop('camera');
    },
    async startScreenCapture() {
      const getDisplayMedia = devices?.getDisplayMedia?.bind(devices);
      await start('screen', getDisplayMedia && (() => getDisplayMedia({ video: idealSize(), audio: false })));
    },
    async stopScreenCapture() {
      stop('screen');
    },
    async startVirtualCamera(path) {
      picture = path;
      shown('placeholder', true);
    },
    async stopVirtualCamera() {
      picture = null;
      shown('placeholder', false);
    },
    async startMicrophone() {
      const getUserMedia = devices?.getUserMedia?.bind(devices);
      await start('microphone', getUserMedia && (() => getUserMedia({ audio: true, video: false })));
    },
    async stopMicrophone() {
      stop('microphone');
    },
    async setRenderMirror(type) {
      renderMirror = type;
      refresh();
    },
    async setEncoderMirror(mirror) {
      encoderMirror = mirror;
      refresh();
    },
    async setAudioQuality() {},
    async setVideoQuality(resolution, mode) {
      const portrait = mode === V2TXLiveVideoResolutionMode.V2TXLiveVideoResolutionModePortrait;
      size = dimensions(resolution, portrait) ?? DEFAULT_SIZE;
    },
    dispose() {
      endPush();
      for (const capture of Object.keys(running) as Capture[]) stopTracks(running[capture]?.stream);
      running.camera = running.screen = running.microphone = null;
      disposed = true;
    },
  };
}
