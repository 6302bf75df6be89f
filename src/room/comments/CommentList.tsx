import { FlashList, type ListRenderItem } from '@shopify/flash-list';
import { useCallback } from 'react';

import { useLiveState, type Comment } from '@/room/stores/useLiveStore';
import type { Id } from '@/service/endpoints/liveRecords';

import { CommentCell } from './CommentCell';
import { CommentItem } from './CommentItem';
import { useFollowNewest } from './useFollowNewest';

// exact: a comment from 3 is not the host "3"; an unknown host badges nobody
const isHostComment = (comment: Comment, hostId: Id) =>
  !comment.isSystem && hostId !== '' && comment.user_id === hostId;

const keyOf = (comment: Comment) => comment.id;

/** The comments, oldest first and anchored at the bottom, kept scrolled to the newest. */
export function CommentList() {
  const { commentList, userId } = useLiveState('commentList', 'userId');
  const { listRef, onLoad, onCommitLayoutEffect } = useFollowNewest(commentList);

  const renderItem: ListRenderItem<Comment> = useCallback(
    ({ item, index }) => (
      <CommentItem comment={item} isHost={isHostComment(item, userId)} spaced={index > 0} />
    ),
    [userId],
  );

  return (
    <FlashList
      ref={listRef}
      data={commentList}
      keyExtractor={keyOf}
      renderItem={renderItem}
      CellRendererComponent={CommentCell}
      // followsEnd (patched into the list): useFollowNewest scrolls to the end on every change, so
      // the list draws a change there at once instead of a second time after the scroll
      maintainVisibleContentPosition={{ startRenderingFromBottom: true, followsEnd: true }}
      onLoad={onLoad}
      drawDistance={40}
      onCommitLayoutEffect={onCommitLayoutEffect}
      showsVerticalScrollIndicator={false}
      overScrollMode="always"
      alwaysBounceVertical
    />
  );
}
