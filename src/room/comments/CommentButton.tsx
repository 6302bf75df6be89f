import { Pressable, StyleSheet, Text, type GestureResponderEvent } from 'react-native';

import { hiddenControl, hiddenStyle } from '@/room/hiddenControl';
import { useLiveStore } from '@/room/stores/useLiveStore';
import { usePushStore } from '@/room/stores/usePushStore';
import { liveStatusFlags } from '@/room/useLiveStatus';
import { fontSize } from '@/ui/theme/typography';
import { spacing } from '@/ui/theme/spacing';

import { overVideo } from './overVideo';

const WIDTH = 157;
const HEIGHT = 40;

/** The pill that opens the comment input, or tells a muted member that the chat is closed. */
export function CommentButton() {
  const isMuted = useLiveStore((state) => liveStatusFlags(state).isMuted);
  // it steps aside with the chat in clean-screen mode, and under the open comment input
  const typing = useLiveStore((state) => state.isShowInput);
  const hidden = usePushStore((state) => state.isFullScreen) || typing;
  const label = isMuted ? '会议室禁止发言' : '聊一聊～';

  const onPress = (event: GestureResponderEvent) => {
    // the video and the body underneath have taps of their own
    event?.stopPropagation?.();
    if (isMuted) return;
    useLiveStore.getState().setShowInput(true);
  };

  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      aria-disabled={isMuted}
      {...hiddenControl(hidden)}
      onPress={onPress}
      style={[styles.pill, hidden && hiddenStyle]}
    >
      <Text style={styles.text} numberOfLines={1}>
        {label}
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  pill: {
    width: WIDTH,
    height: HEIGHT,
    borderRadius: HEIGHT / 2,
    justifyContent: 'center',
    paddingHorizontal: spacing[4],
    backgroundColor: overVideo.bubble,
  },
  text: { color: overVideo.faded, fontSize: fontSize.sm },
});
