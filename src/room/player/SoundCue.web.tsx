import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useHeldSoundStore } from '@/native/tencentLive/useHeldSoundStore';
import { Icon } from '@/ui/icons/Icon';
import { spacing } from '@/ui/theme/spacing';
import { fontSize } from '@/ui/theme/typography';

import { overVideo } from '../comments/overVideo';

/**
 * While the browser plays the meeting muted (it lets a page make sound only after the member has
 * acted on it), a small control over the video says so and turns the sound on.
 */
export function SoundCue() {
  const release = useHeldSoundStore((state) => state.release);
  if (!release) return null;
  return (
    <View style={styles.row} pointerEvents="box-none">
      <Pressable accessibilityRole="button" onPress={release} style={styles.pill}>
        <Icon name="volume-mute" size={16} color={overVideo.text} />
        <Text style={styles.text}>点击开启声音</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { position: 'absolute', top: 26, left: 0, right: 0, alignItems: 'center' },
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing[1],
    borderRadius: 999,
    paddingHorizontal: spacing[3],
    paddingVertical: spacing[1.5],
    // seen on a dark picture and on a bright one
    backgroundColor: 'rgba(0, 0, 0, 0.6)',
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: 'rgba(255, 255, 255, 0.5)',
  },
  text: { color: overVideo.text, fontSize: fontSize.xs },
});
