/*
 * Draws a fixed title and a description in the upper part of a themed, inset screen. The providers
 * it relies on are placed around it by its callers.
 */
import { StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { APP_ENV } from '@/service/env';
import { ErrorScreen } from '@/ui/ErrorScreen';
import { useColors } from '@/ui/theme/ThemeProvider';

/** Full-screen view of a failed start; there is no retry: the user reopens the app. */
export function ErrorView({ error }: { error: string }) {
  const colors = useColors();
  // In 'prod' the error text gives way to fixed advice to check the network or reopen the app.
  const description = APP_ENV === 'prod' ? '请检查网络或重新打开 App。' : error;
  return (
    <SafeAreaView style={[styles.fill, { backgroundColor: colors.background[0] }]}>
      <View style={styles.upper}>
        <ErrorScreen title="哎呀，出了点问题。" description={description} />
      </View>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  upper: { height: '90%', justifyContent: 'center', alignItems: 'center' },
});
