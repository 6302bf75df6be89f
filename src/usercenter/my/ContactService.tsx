/*
 * Opens customer service in a WeChat mini program from a text link, or tells the user that WeChat
 * is needed. The install check comes first and ends the press when it fails, so no launch is tried
 * without the app.
 */
import { Pressable, StyleSheet, Text } from 'react-native';

import { createLogger } from '@/service/logger';
import { useAppStore } from '@/startup/stores/useAppStore';
import { useALert } from '@/ui/overlay/useALert';
import { useColors } from '@/ui/theme/ThemeProvider';
import { spacing } from '@/ui/theme/spacing';
import { fontSize } from '@/ui/theme/typography';
import { useWechat } from '@/wechat/useWechat';

const log = createLogger('My');

export const WECHAT_NEEDED = '联系客服需在微信小程序打开，请先安装微信';

/** The link to customer service in the companion mini program. */
export function ContactService() {
  const colors = useColors();
  const alert = useALert();
  const { isWXAppInstalled, launchMiniProgram } = useWechat();

  const contact = () => {
    // Asked on each press rather than once at render.
    if (!isWXAppInstalled()) {
      alert(WECHAT_NEEDED);
      return;
    }
    // `getState` reads the path as it stands at the press, without subscribing the link to the
    // store. The `catch` keeps a failed launch from becoming an unhandled rejection.
    launchMiniProgram(useAppStore.getState().appletKfPath).catch((error: unknown) =>
      log.warn('打开客服小程序失败', error),
    );
  };

  return (
    <Pressable accessibilityRole="link" hitSlop={8} onPress={contact} style={styles.link}>
      <Text style={[styles.text, { color: colors.primary[600] }]}>联系客服</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  link: { marginTop: spacing[2], paddingHorizontal: spacing[2] },
  text: { fontSize: fontSize.xs },
});
