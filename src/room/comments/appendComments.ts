import { useLiveStore, type NewComment } from '@/room/stores/useLiveStore';
import { createId } from '@/ui/overlay/createId';

/** Appends several comments in one store change, with ids made as `addComment` makes them. */
export function appendComments(comments: readonly NewComment[]) {
  if (comments.length === 0) return;
  useLiveStore.setState((state) => {
    const start = state.commentList.length;
    const added = comments.map((comment, offset) => ({ ...comment, id: `${start + offset}-${createId()}` }));
    return { commentList: [...state.commentList, ...added] };
  });
}
