import type { Comment } from '@/room/stores/useLiveStore';

// no member can type more than the input's 200 characters; a longer text from the room is cut so
// that one frame cannot stall the list's layout
const SHOWN_LENGTH = 1000;

/** The line a comment shows: the sender's nickname, "：" and the text; a system line its text alone. */
export function commentText(comment: Comment): string {
  const content =
    comment.content.length > SHOWN_LENGTH ? comment.content.slice(0, SHOWN_LENGTH) + '…' : comment.content;
  return comment.isSystem ? content : `${comment.nickname ?? ''}：${content}`;
}
