import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

// A browser's on-screen keyboard resizes the page itself.
export function SheetKeyboardAvoider({ children }: { children: ReactNode }) {
  return (
    <View style={styles.fill} pointerEvents="box-none">
      {children}
    </View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1, justifyContent: 'flex-end' } });
