/*
 * Shows what the browser is pushing and lets a parent drive the push through a ref. Calls on the
 * ref go to a pusher created on mount, which reports back through `setPreview`; that state chooses
 * between the video element and the still picture. Engine events take another path: the pusher
 * asks for the listener props through a ref whenever it needs them. The pusher lasts from the
 * mount effect to its cleanup, and calls outside that span reject.
 */
import { useImperativeHandle, useLayoutEffect, useRef, useState } from 'react';
import { View } from 'react-native';

import { BASE_API_URL } from '@/service/env';

import type {
  TencentLivePusherViewEvents,
  TencentLivePusherViewHandle,
  TencentLivePusherViewProps,
} from './TencentLivePusherView.types';
import { viewFill } from './viewFill';
import { browserPlatform, relayAddress } from './webBroadcast';
import { createWebPusher, NO_PREVIEW, type Preview, type WebPusher } from './webPusher';
import { createPushMedia } from './webPushMedia';

const NOT_MOUNTED = '推流组件未渲染';

/** A browser previews the camera, the screen or the still picture, and pushes it through the service (see webPusher). */
export function TencentLivePusherView({
  ref,
  style,
  pointerEvents,
  testID,
  ...listeners
}: TencentLivePusherViewProps) {
  const videoRef = useRef<HTMLVideoElement>(null);
  const pusher = useRef<WebPusher | null>(null);
  const latest = useRef<Partial<TencentLivePusherViewEvents>>(listeners);
  const [preview, setPreview] = useState<Preview>(NO_PREVIEW);

  // Without a dependency list this runs after every render, so the pusher, created once, still
  // reaches the newest listener props rather than those of the first render.
  useLayoutEffect(() => {
    latest.current = listeners;
  });

  // The empty dependency list keeps one pusher across rerenders, so new props or a new preview do
  // not interrupt a push.
  useLayoutEffect(() => {
    const created = createWebPusher({
      devices: typeof navigator !== 'undefined' ? navigator.mediaDevices : undefined,
      listeners: () => latest.current,
      showPreview: setPreview,
      push: {
        relayUrl: relayAddress(BASE_API_URL),
        platform: browserPlatform(),
        createMedia: createPushMedia,
      },
    });
    pusher.current = created;
    return () => {
      // Cleared before disposing, so a late call on the handle meets the not-mounted error and not
      // a disposed pusher.
      pusher.current = null;
      created.dispose();
    };
  }, []);

  // Keyed on the stream alone: a change of mirroring with the same stream restyles the element
  // without setting its source again.
  useLayoutEffect(() => {
    const video = videoRef.current;
    if (!video) return;
    video.srcObject = preview.stream;
    // muted: the host must never hear their own microphone, and a muted preview may always play
    if (preview.stream) video.play().catch(() => undefined);
  }, [preview.stream]);

  // The `async` arrows turn a throw from `current()` into a rejected promise, so callers meet
  // failures in one form. The pusher is looked up on each call, which lets the handle itself stay
  // the same across renders.
  useImperativeHandle(ref, (): TencentLivePusherViewHandle => {
    const current = () => {
      if (!pusher.current) throw new Error(NOT_MOUNTED);
      return pusher.current;
    };
    return {
      startPush: async (url) => current().startPush(url),
      stopPush: async () => current().stopPush(),
      isPushing: async () => current().isPushing(),
      startCamera: async (front) => current().startCamera(front),
      switchCamera: async (front) => current().switchCamera(front),
      startVirtualCamera: async (path) => current().startVirtualCamera(path),
      stopCamera: async () => current().stopCamera(),
      startScreenCapture: async () => current().startScreenCapture(),
      stopScreenCapture: async () => current().stopScreenCapture(),
      stopVirtualCamera: async () => current().stopVirtualCamera(),
      startMicrophone: async () => current().startMicrophone(),
      stopMicrophone: async () => current().stopMicrophone(),
      setRenderMirror: async (type) => current().setRenderMirror(type),
      setEncoderMirror: async (mirror) => current().setEncoderMirror(mirror),
      setAudioQuality: async (quality) => current().setAudioQuality(quality),
      setVideoQuality: async (resolution, mode) => current().setVideoQuality(resolution, mode),
    };
  }, []);

  // When false, the video is hidden but stays mounted, so the stream effect still finds its
  // element. A 'placeholder' preview, for example, hides the video and draws the picture over it.
  const live = preview.kind === 'camera' || preview.kind === 'screen';
  return (
    <View style={[viewFill, style]} pointerEvents={pointerEvents} testID={testID}>
      <video
        ref={videoRef}
        muted
        playsInline
        disablePictureInPicture
        data-source={live ? preview.kind : undefined}
        data-mirrored={preview.mirrored ? 'true' : undefined}
        style={{
          ...mediaStyle,
          // a camera fills the screen as on a phone; a shared screen keeps its edges
          objectFit: preview.kind === 'camera' ? 'cover' : 'contain',
          transform: preview.mirrored ? 'scaleX(-1)' : undefined,
          visibility: live ? 'visible' : 'hidden',
        }}
      />
      {preview.kind === 'placeholder' && preview.picture ? (
        <img
          src={preview.picture}
          alt=""
          data-source="placeholder"
          style={{ ...mediaStyle, ...pictureStyle }}
        />
      ) : null}
    </View>
  );
}

const mediaStyle = { width: '100%', height: '100%', display: 'block' } as const;
// the picture fills the view as the camera does: a picture of another shape loses its edges, never
// gains bands
const pictureStyle = { position: 'absolute', top: 0, left: 0, objectFit: 'cover' } as const;
