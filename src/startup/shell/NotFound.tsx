import { StyleSheet, View } from 'react-native';

import { ErrorScreen } from '@/ui/ErrorScreen';

/** Any path the route table lacks; the stack's back button floats over it. */
export function NotFound() {
  return (
    <View style={styles.fill}>
      <View style={styles.upper}>
        <ErrorScreen title="页面未找到" description="您访问的页面不存在" />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  upper: { height: '75%', justifyContent: 'center', alignItems: 'center' },
});
