/*
 * How a room's text reaches the bottom of this list, and what each step counts on:
 *
 * 1. useComment pushes every text to a frame queue (createFrameQueue), never to the store itself.
 * 2. Once per display frame, in a task just after the frame, the queue hands the frame's texts to
 *    appendComments: one store change, one new `commentList`, however many texts came. Its rest
 *    after a hand-over is as long as the hand-over took, read in a microtask queued after the
 *    store change; that counts the render only because React renders a store change made outside
 *    its own events in a microtask it queues during the change, so before the queue's. Were React
 *    to render later, the rest would count the store change alone and a flood could hold the
 *    thread again: nothing would look wrong but the bench's longest task.
 * 3. This list renders the new array. `followsEnd` makes FlashList lay the change out for the end
 *    of the new content, where step 4 is about to scroll, instead of around its last offset pushed
 *    on by the speed of the last jump. FlashList has the option only through our patch
 *    (patches/); without it the prop is ignored and every change is drawn twice, first with the
 *    newest lines missing (followsEnd.test runs the installed list for it).
 * 4. useFollowNewest scrolls the scroller to the end in the layout effect of that same commit, so
 *    the next frame shows the newest line, and again whenever a commit changes the content's
 *    height (a line measured once drawn). The height is FlashList's own figure: nothing is
 *    measured for it. A reader's own scroll commits no new height, so it is left alone until the
 *    next text (unless it reaches lines a flood jumped past: drawn for the first time, they are
 *    measured, and a new height follows).
 *
 * Nothing is capped: the store keeps every text while the room is open and the list draws only
 * what the box shows.
 */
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
      // followsEnd: see above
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
