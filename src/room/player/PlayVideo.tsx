import { StyleSheet } from 'react-native';

import { TencentLivePlayerView } from '@/native/tencentLive/TencentLivePlayerView';

import { usePlayVideo } from './usePlayVideo';

/** The video of everyone who is not broadcasting: behind every other layer, taking no touches. */
export function PlayVideo() {
  const { viewRef, events } = usePlayVideo();
  return (
    <TencentLivePlayerView ref={viewRef} style={StyleSheet.absoluteFill} pointerEvents="none" {...events} />
  );
}
