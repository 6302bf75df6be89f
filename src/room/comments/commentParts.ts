import type { Comment } from '@/room/stores/useLiveStore';

// no member can type more than the input's 200 characters; a longer text from the room is cut so
// that one frame cannot stall the list's layout
const SHOWN_LENGTH = 1000;

export type CommentParts = {
  /** The sender's nickname, drawn before "：" and the text; none on a system line. */
  sender?: string;
  content: string;
};

/** What a comment line shows: the sender's nickname, "：" and the text; a system line its text alone. */
export function commentParts(comment: Comment): CommentParts {
  const content =
    comment.content.length > SHOWN_LENGTH ? comment.content.slice(0, SHOWN_LENGTH) + '…' : comment.content;
  return comment.isSystem ? { content } : { sender: comment.nickname ?? '', content };
}
