import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { useColors } from '../theme/ThemeProvider';
import { spacing } from '../theme/spacing';
import { fontSize } from '../theme/typography';

export type ListMoreProps = {
  visible?: boolean;
  loading: boolean;
  hasMore: boolean;
};

/** Footer of a paged list. Not a button: the next page loads when the list is scrolled to its end. */
export function ListMore({ visible, loading, hasMore }: ListMoreProps) {
  const colors = useColors();
  if (visible === false) return null;
  return (
    <View style={styles.row}>
      {loading ? (
        <>
          {/* the text beside it says it */}
          <ActivityIndicator size="small" color={colors.primary[600]} aria-hidden />
          <Text style={[styles.text, styles.loadingText, { color: colors.typography[500] }]}>加载中...</Text>
        </>
      ) : hasMore ? (
        <Text style={[styles.text, { color: colors.typography[500] }]}>加载更多</Text>
      ) : (
        <Text style={[styles.text, { color: colors.typography[600] }]}>- 没有更多了 -</Text>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    height: 20,
    marginTop: spacing[3],
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
  },
  text: { fontSize: fontSize.xs },
  loadingText: { marginLeft: spacing[1.5] },
});
