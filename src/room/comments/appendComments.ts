import { useLiveStore, withIds, type NewComment } from '@/room/stores/useLiveStore';

/** Appends several comments in one store change, with ids made as `addComment` makes them. */
export function appendComments(comments: readonly NewComment[]) {
  if (comments.length === 0) return;
  useLiveStore.setState((state) => ({
    commentList: [...state.commentList, ...withIds(state.commentList.length, comments)],
  }));
}
