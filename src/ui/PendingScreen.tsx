/*
 * Fills its parent with the theme's background and centres the given title above a fixed note.
 */
import { StyleSheet, Text, View } from 'react-native';

import { useColors } from '@/ui/theme/ThemeProvider';
import { spacing } from '@/ui/theme/spacing';
import { fontSize, fontWeight } from '@/ui/theme/typography';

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

/**
 * Colours are absent here because they follow the theme and are added at render. flex: 1 stretches
 * the background over the whole parent, and the padding keeps a long title off the edges.
 */
const styles = StyleSheet.create({
  fill: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: spacing[8] },
  title: { fontSize: fontSize.base, fontWeight: fontWeight.bold },
  note: { marginTop: spacing[2], fontSize: fontSize.sm },
});
