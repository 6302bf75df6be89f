import { ActivityIndicator, StyleSheet, View, type RefreshControlProps } from 'react-native';

import { useColors } from '../theme/ThemeProvider';
import { spacing } from '../theme/spacing';

export type { RefreshControlProps };

// Browsers have no pull-to-refresh for a scroll view; the scroll view is wrapped here as on
// Android, so at least the running refresh is shown over the top of the list.
export function RefreshControl({ refreshing, style, children }: RefreshControlProps) {
  const colors = useColors();
  return (
    <View style={style}>
      {children}
      {refreshing ? (
        <View style={styles.spinner}>
          <ActivityIndicator size="small" color={colors.primary[600]} />
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  spinner: {
    position: 'absolute',
    top: spacing[3],
    left: 0,
    right: 0,
    alignItems: 'center',
    pointerEvents: 'none',
  },
});
