import { StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { HeaderUser } from '@/account/nickname/HeaderUser';
import { useColors } from '@/ui/theme/ThemeProvider';
import { spacing } from '@/ui/theme/spacing';

import { useHomeLoginCheck } from './useHomeLoginCheck';

/** The home tab; its meeting list arrives with the meeting lists. */
export function Home() {
  const colors = useColors();
  const { top } = useSafeAreaInsets();
  useHomeLoginCheck();
  return (
    <View style={[styles.fill, { paddingTop: top + spacing[3], backgroundColor: colors.background[0] }]}>
      <View style={styles.header}>
        <HeaderUser />
      </View>
      <View style={styles.pending}>
        <Text style={{ color: colors.typography[600] }}>会议列表正在建设中</Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  header: { paddingHorizontal: spacing[4] },
  pending: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
