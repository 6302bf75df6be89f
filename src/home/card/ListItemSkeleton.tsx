import { StyleSheet, View } from 'react-native';

import { useColors } from '@/ui/theme/ThemeProvider';
import { spacing } from '@/ui/theme/spacing';
import { Skeleton } from '@/ui/widgets/Skeleton';

import { CARD_HEIGHT, CARD_RADIUS, cardBody, cardFrame } from './cardFrame';

const BAR_RADIUS = 3;

/** A card's shape while its list loads. */
export function ListItemSkeleton({ filled = false }: { filled?: boolean }) {
  const colors = useColors();
  return (
    <View style={cardFrame(colors, filled)} testID="list-item-skeleton">
      <Skeleton width={CARD_HEIGHT} height={CARD_HEIGHT} style={styles.cover} />
      <View style={cardBody}>
        <Skeleton height={14} borderRadius={BAR_RADIUS} />
        <Skeleton width="66%" height={12} borderRadius={BAR_RADIUS} />
        <View style={styles.statusRow}>
          <Skeleton width={100} height={16} borderRadius={BAR_RADIUS} />
          <Skeleton width={120} height={12} borderRadius={BAR_RADIUS} style={styles.shrink} />
        </View>
      </View>
    </View>
  );
}

/** Three skeleton cards standing in for a list's first page; the list sets the space between them. */
export function ListSkeleton({ filled = false, gap = 0 }: { filled?: boolean; gap?: number }) {
  return (
    // a screen reader meets the three as one thing that loads
    <View style={{ gap }} role="progressbar" aria-label="加载中">
      {[0, 1, 2].map((index) => (
        <ListItemSkeleton key={index} filled={filled} />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  cover: { borderTopLeftRadius: CARD_RADIUS, borderBottomLeftRadius: CARD_RADIUS },
  statusRow: { flexDirection: 'row', justifyContent: 'space-between', gap: spacing[2] },
  shrink: { flexShrink: 1 },
});
