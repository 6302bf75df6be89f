import type { StyleProp, TextStyle, ViewStyle } from 'react-native';

import type { Comment } from '@/room/stores/useLiveStore';

export type CommentLineProps = {
  comment: Comment;
  /** The line's box: a bubble, or the room a badge leaves. */
  style?: StyleProp<ViewStyle>;
  textStyle: StyleProp<TextStyle>;
};
