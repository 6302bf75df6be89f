import { StyleSheet, View } from 'react-native';

import { ErrorScreen } from '@/ui/ErrorScreen';

export const PAGE_ERROR_TITLE = '页面错误';
export const PAGE_ERROR_DESCRIPTION = '页面打开失败，请重新尝试';

/** Takes the web view's place once its page could not be opened. */
export function WebPageError() {
  return (
    <View style={styles.fill}>
      <View style={styles.upper}>
        <ErrorScreen title={PAGE_ERROR_TITLE} description={PAGE_ERROR_DESCRIPTION} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  upper: { height: '60%', justifyContent: 'center', alignItems: 'center' },
});
