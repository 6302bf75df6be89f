import { memo, useCallback, useMemo, type ReactElement, type Ref } from 'react';
import { FlatList, StyleSheet, useWindowDimensions, View } from 'react-native';

import type { MeetingItemRecord } from '@/service/endpoints/liveRecords';
import { ListEmpty } from '@/ui/widgets/ListEmpty';
import { ListMore } from '@/ui/widgets/ListMore';
import { RefreshControl } from '@/ui/widgets/RefreshControl';

import { CARD_HEIGHT } from './card/cardFrame';
import { ListItem } from './card/ListItem';
import { ListSkeleton } from './card/ListItemSkeleton';
import { meetingKeys } from './card/meetingKeys';
import { useListItemPress } from './card/useListItemPress';
import { HOME_SIDE } from './homeLayout';
import type { MeetingList } from './useMeetingLists';

// a card draws again only when its meeting does: a change of the list's state around it leaves it be
const MeetingCard = memo(ListItem);

export type MeetingListViewProps = {
  state: MeetingList;
  /** history cards go without a border */
  filled?: boolean;
  /** space between two cards */
  gap: number;
  /** free space below the footer */
  bottomSpace: number;
  /** the empty list shows skeletons while this holds, else its empty state */
  showSkeleton: boolean;
  header?: ReactElement;
  /** the part of the window that never shows a card at the start: the header at its least, bars */
  coveredHeight?: number;
  listRef?: Ref<FlatList<MeetingItemRecord>>;
};

/** A paged list of meeting cards with its footer, empty state, pull-to-refresh and next pages. */
export function MeetingListView({
  state,
  filled = false,
  gap,
  bottomSpace,
  showSkeleton,
  header,
  coveredHeight = 0,
  listRef,
}: MeetingListViewProps) {
  const { list, loading, refreshing, hasMore, error, loadMore, refresh } = state;
  const keys = useMemo(() => meetingKeys(list), [list]);
  const keyOf = useCallback((_item: MeetingItemRecord, index: number) => keys[index], [keys]);
  const press = useListItemPress();
  const renderItem = useCallback(
    ({ item }: { item: MeetingItemRecord }) => (
      <MeetingCard live={item} filled={filled} style={styles.card} onPress={press} />
    ),
    [filled, press],
  );
  const Separator = useCallback(() => <View style={{ height: gap }} />, [gap]);
  const empty = useMemo(
    () =>
      showSkeleton ? (
        <View style={styles.card}>
          <ListSkeleton gap={gap} />
        </View>
      ) : (
        <ListEmpty error={error} />
      ),
    [showSkeleton, gap, error],
  );
  const hasItems = list.length > 0;
  const footer = useMemo(
    () => (
      <View style={{ paddingBottom: bottomSpace }}>
        <ListMore visible={hasItems} loading={loading} hasMore={hasMore} />
      </View>
    ),
    [bottomSpace, hasItems, loading, hasMore],
  );
  const refreshControl = useMemo(
    () => <RefreshControl refreshing={refreshing} onRefresh={refresh} />,
    [refreshing, refresh],
  );

  // the first drawing holds what one screen can show; the list draws the rest right after
  const windowHeight = useWindowDimensions().height;
  const cardsOnScreen = Math.max(1, Math.ceil((windowHeight - coveredHeight) / (CARD_HEIGHT + gap)));
  const getItemLayout = useCallback(
    (_data: ArrayLike<MeetingItemRecord> | null | undefined, index: number) => ({
      length: CARD_HEIGHT + gap,
      offset: (CARD_HEIGHT + gap) * index,
      index,
    }),
    [gap],
  );
  return (
    <FlatList
      getItemLayout={getItemLayout}
      initialNumToRender={cardsOnScreen}
      ref={listRef}
      data={list}
      keyExtractor={keyOf}
      renderItem={renderItem}
      ItemSeparatorComponent={Separator}
      ListHeaderComponent={header}
      ListEmptyComponent={empty}
      ListFooterComponent={footer}
      onEndReached={loadMore}
      // half a screen before the end
      onEndReachedThreshold={0.5}
      refreshControl={refreshControl}
      showsVerticalScrollIndicator={false}
    />
  );
}

const styles = StyleSheet.create({
  card: { marginHorizontal: HOME_SIDE },
});
