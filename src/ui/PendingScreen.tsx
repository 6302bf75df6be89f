import { StyleSheet, Text, View } from 'react-native';

import { useColors } from '@/ui/theme/ThemeProvider';

/** Stands for a screen whose feature has not been built yet, and says so. */
export function PendingScreen({ title }: { title: string }) {
  const colors = useColors();
  return (
    <View style={[styles.fill, { backgroundColor: colors.background[0] }]}>
      <Text style={[styles.title, { color: colors.typography[300] }]}>{title}</Text>
      <Text style={[styles.note, { color: colors.typography[600] }]}>此功能正在建设中</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 32 },
  title: { fontSize: 16, fontWeight: '700' },
  note: { marginTop: 8, fontSize: 14 },
});
