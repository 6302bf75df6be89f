import { Text, type TextProps } from 'react-native';

import { commentParts } from './commentParts';
import type { CommentLineProps } from './CommentLineProps';

// react-native-web hands `dir` to the element: one with its own direction is an isolated run, as
// <bdi> is, so that no direction in it reaches what follows
const ISOLATED = { dir: 'auto' } as TextProps;

/**
 * A chat line in the browser: one element, a flood redraws every visible line, with the nickname
 * and the text each in a run of its own.
 */
export function CommentLine({ comment, style, textStyle }: CommentLineProps) {
  const { sender, content } = commentParts(comment);
  return (
    <Text style={[style, textStyle]}>
      {sender === undefined ? (
        content
      ) : (
        <>
          <Text {...ISOLATED}>{sender}</Text>：<Text {...ISOLATED}>{content}</Text>
        </>
      )}
    </Text>
  );
}
