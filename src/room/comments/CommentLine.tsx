import { StyleSheet, Text, View } from 'react-native';

import { commentParts } from './commentParts';
import type { CommentLineProps } from './CommentLineProps';

// so that a long nickname leaves the text room beside it
const SENDER_MAX_WIDTH = 160;

/**
 * A chat line on the phone. Android lays out the runs of one text as one paragraph, whose
 * direction a nickname or a text could turn for everything after it; so the nickname, "：" and the
 * text are texts of their own side by side, and the screen reader reads them as the one line.
 */
export function CommentLine({ comment, style, textStyle }: CommentLineProps) {
  const { sender, content } = commentParts(comment);
  if (sender === undefined) return <Text style={[style, textStyle]}>{content}</Text>;
  return (
    <View style={[style, styles.row]} accessible accessibilityLabel={`${sender}：${content}`}>
      <Text style={[textStyle, styles.sender]}>{sender}</Text>
      <Text style={textStyle}>：</Text>
      <Text style={[textStyle, styles.content]}>{content}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'flex-start' },
  sender: { flexShrink: 0, maxWidth: SENDER_MAX_WIDTH },
  content: { flexShrink: 1 },
});
