import { useImperativeHandle, useLayoutEffect, useRef } from 'react';
import { View } from 'react-native';

import type {
  TencentLivePlayerViewEvents,
  TencentLivePlayerViewHandle,
  TencentLivePlayerViewProps,
} from './TencentLivePlayerView.types';
import { viewFill } from './viewFill';
import { createWebPlayback, type WebPlayback } from './webPlayback';

const NOT_MOUNTED = '播放组件未渲染';

/** A browser plays the address on an HTML video element that fills the view. */
export function TencentLivePlayerView({
  ref,
  style,
  pointerEvents,
  testID,
  ...listeners
}: TencentLivePlayerViewProps) {
  const videoRef = useRef<HTMLVideoElement>(null);
  const playback = useRef<WebPlayback | null>(null);
  const latest = useRef<Partial<TencentLivePlayerViewEvents>>(listeners);

  useLayoutEffect(() => {
    latest.current = listeners;
  });

  useLayoutEffect(() => {
    const video = videoRef.current;
    if (!video) return;
    const created = createWebPlayback(video, () => latest.current, document);
    playback.current = created;
    return () => {
      playback.current = null;
      created.dispose();
    };
  }, []);

  useImperativeHandle(ref, (): TencentLivePlayerViewHandle => {
    const current = () => {
      if (!playback.current) throw new Error(NOT_MOUNTED);
      return playback.current;
    };
    return {
      initialize: async () => current().initialize(),
      // the video element goes with the view, and its playback with it: nothing is left to release
      release: async () => playback.current?.release(),
      setCacheMode: async (mode) => current().setCacheMode(mode),
      startPlay: async (url) => current().startPlay(url),
      stopPlay: async () => current().stopPlay(),
      isPlaying: async () => current().isPlaying(),
    };
  }, []);

  return (
    <View style={[viewFill, style]} pointerEvents={pointerEvents} testID={testID}>
      <video ref={videoRef} playsInline disablePictureInPicture preload="auto" style={videoStyle} />
    </View>
  );
}

// the whole picture, letterboxed: a shared screen must not lose its edges
const videoStyle = { width: '100%', height: '100%', objectFit: 'contain', display: 'block' } as const;
