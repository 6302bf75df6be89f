import { StyleSheet, View } from 'react-native';

import { usePushStore } from '@/room/stores/usePushStore';
import { spacing } from '@/ui/theme/spacing';

import { CommentButton } from './CommentButton';
import { CommentList } from './CommentList';

const BOX_WIDTH = 312;
const BOX_HEIGHT = 230;

/** The chat over the video with its button below; a clean screen hides both and lets taps through. */
export function Comments() {
  const isFullScreen = usePushStore((state) => state.isFullScreen);
  return (
    <View testID="comments" style={[styles.column, isFullScreen && styles.hidden]}>
      <View style={styles.box}>
        <CommentList />
      </View>
      <CommentButton />
    </View>
  );
}

const styles = StyleSheet.create({
  column: { marginLeft: spacing[3], gap: spacing[1.5], pointerEvents: 'box-none' },
  box: { width: BOX_WIDTH, height: BOX_HEIGHT },
  hidden: { opacity: 0, pointerEvents: 'none' },
});
