/**
 * The cell around a chat line, where the list needs one of its own: on the phone the list's own
 * cell serves.
 */
export const CommentCell = undefined;
