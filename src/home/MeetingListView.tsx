import { FlashList, type FlashListRef } from '@shopify/flash-list';
import { useCallback, useMemo, type ReactElement, type Ref } from 'react';
import { StyleSheet, View } from 'react-native';

import type { MeetingItemRecord } from '@/service/endpoints/liveRecords';
import { ListEmpty } from '@/ui/widgets/ListEmpty';
import { ListMore } from '@/ui/widgets/ListMore';
import { RefreshControl } from '@/ui/widgets/RefreshControl';

import { ListItem } from './card/ListItem';
import { ListSkeleton } from './card/ListItemSkeleton';
import { meetingKeys } from './card/meetingKeys';
import { HOME_SIDE } from './homeLayout';
import type { MeetingList } from './useMeetingLists';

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
  listRef?: Ref<FlashListRef<MeetingItemRecord>>;
};

/** A paged list of meeting cards with its footer, empty state, pull-to-refresh and next pages. */
export function MeetingListView({
  state,
  filled = false,
  gap,
  bottomSpace,
  showSkeleton,
  header,
  listRef,
}: MeetingListViewProps) {
  const { list, loading, refreshing, hasMore, error, loadMore, refresh } = state;
  const keys = useMemo(() => meetingKeys(list), [list]);
  const keyOf = useCallback((_item: MeetingItemRecord, index: number) => keys[index], [keys]);
  const renderItem = useCallback(
    ({ item }: { item: MeetingItemRecord }) => <ListItem live={item} filled={filled} style={styles.card} />,
    [filled],
  );
  const Separator = useCallback(() => <View style={{ height: gap }} />, [gap]);

  return (
    <FlashList
      ref={listRef}
      data={list}
      keyExtractor={keyOf}
      renderItem={renderItem}
      ItemSeparatorComponent={Separator}
      ListHeaderComponent={header}
      ListEmptyComponent={
        showSkeleton ? (
          <View style={styles.card}>
            <ListSkeleton gap={gap} />
          </View>
        ) : (
          <ListEmpty error={error} />
        )
      }
      ListFooterComponent={
        <View style={{ paddingBottom: bottomSpace }}>
          <ListMore visible={list.length > 0} loading={loading} hasMore={hasMore} />
        </View>
      }
      onEndReached={loadMore}
      // half a screen before the end
      onEndReachedThreshold={0.5}
      refreshControl={<RefreshControl refreshing={refreshing} onRefresh={refresh} />}
      showsVerticalScrollIndicator={false}
    />
  );
}

const styles = StyleSheet.create({
  card: { marginHorizontal: HOME_SIDE },
});
