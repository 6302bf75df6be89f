import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { Comment } from '@/room/stores/useLiveStore';
import { useColors } from '@/ui/theme/ThemeProvider';
import { spacing } from '@/ui/theme/spacing';
import { fontSize, lineHeight } from '@/ui/theme/typography';

import { CommentLine } from './CommentLine';
import { overVideo } from './overVideo';

const HOST_INDENT = 20;
const ITEM_GAP = 3;

// `spaced`: the gap above every line but the first, in the line itself, so that the list draws
// no separator between lines
type CommentItemProps = { comment: Comment; isHost: boolean; spaced?: boolean };

/** One line of the chat: a small bubble, with the host's badge before the host's lines. */
export const CommentItem = memo(function CommentItem({ comment, isHost, spaced = false }: CommentItemProps) {
  const colors = useColors();
  // a member's line is its own bubble: a flood replaces every visible line at each draw
  if (!isHost)
    return (
      <CommentLine
        comment={comment}
        style={[styles.bubble, spaced && styles.spaced]}
        textStyle={styles.text}
      />
    );
  return (
    <View style={[styles.bubble, spaced && styles.spaced]}>
      <View style={[styles.badge, { backgroundColor: colors.primary[600] }]}>
        <Text style={styles.badgeText}>讲师</Text>
      </View>
      <CommentLine comment={comment} style={styles.indented} textStyle={styles.text} />
    </View>
  );
});

const styles = StyleSheet.create({
  // as wide as its text, up to the list's width, at the left
  bubble: {
    alignSelf: 'flex-start',
    maxWidth: '100%',
    borderRadius: spacing[2],
    paddingHorizontal: spacing[2],
    paddingVertical: spacing[1],
    backgroundColor: overVideo.bubble,
  },
  // sits in the bubble's padding and the text's indent, on the first line
  badge: {
    position: 'absolute',
    left: spacing[0.5],
    top: spacing[1] + 2,
    borderRadius: spacing[0.5],
    paddingHorizontal: 1,
  },
  spaced: { marginTop: ITEM_GAP },
  badgeText: { color: overVideo.text, fontSize: fontSize.xxs, lineHeight: 14 },
  text: { color: overVideo.text, fontSize: fontSize.xs, lineHeight: lineHeight.xs },
  indented: { paddingLeft: HOST_INDENT },
});
