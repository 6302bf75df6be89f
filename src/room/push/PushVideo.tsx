import { StyleSheet } from 'react-native';

import { TencentLivePusherView } from '@/native/tencentLive/TencentLivePusherView';

import { usePushVideo } from './usePushVideo';

/** The host's own picture, camera, screen or placeholder: behind every other layer, taking no touches. */
export function PushVideo() {
  const { viewRef, events } = usePushVideo();
  return (
    <TencentLivePusherView ref={viewRef} style={StyleSheet.absoluteFill} pointerEvents="none" {...events} />
  );
}
