import { FlashList, type ListRenderItem } from '@shopify/flash-list';
import { useCallback } from 'react';
import { StyleSheet, View } from 'react-native';

import { useLiveState, type Comment } from '@/room/stores/useLiveStore';
import type { Id } from '@/service/endpoints/liveRecords';

import { CommentItem } from './CommentItem';
import { useFollowNewest } from './useFollowNewest';

const ITEM_GAP = 3;

// exact: a comment from 3 is not the host "3"; an unknown host badges nobody
const isHostComment = (comment: Comment, hostId: Id) =>
  !comment.isSystem && hostId !== '' && comment.user_id === hostId;

const keyOf = (comment: Comment) => comment.id;

function Gap() {
  return <View style={styles.gap} />;
}

/** The comments, oldest first and anchored at the bottom, kept scrolled to the newest. */
export function CommentList() {
  const { commentList, userId } = useLiveState('commentList', 'userId');
  const { listRef, onLoad } = useFollowNewest(commentList);

  const renderItem: ListRenderItem<Comment> = useCallback(
    ({ item }) => <CommentItem comment={item} isHost={isHostComment(item, userId)} />,
    [userId],
  );

  return (
    <FlashList
      ref={listRef}
      data={commentList}
      keyExtractor={keyOf}
      renderItem={renderItem}
      ItemSeparatorComponent={Gap}
      maintainVisibleContentPosition={{ startRenderingFromBottom: true }}
      onLoad={onLoad}
      showsVerticalScrollIndicator={false}
      overScrollMode="always"
      alwaysBounceVertical
    />
  );
}

const styles = StyleSheet.create({ gap: { height: ITEM_GAP } });
