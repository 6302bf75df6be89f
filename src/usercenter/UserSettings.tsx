/*
 * Lays out the settings as two groups of rows and ties each row to a page, the update check or the
 * sign-out. Page rows send their `router.push` through `useOpenScreenPress`. The version shown and
 * the check behind it come from the same hook, so the row displays the very version that gets
 * compared.
 */
import { router, type Href } from 'expo-router';
import { ScrollView, StyleSheet } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useConfirm } from '@/ui/overlay/useConfirm';
import { useColors } from '@/ui/theme/ThemeProvider';
import { spacing } from '@/ui/theme/spacing';
import { useOpenScreenPress } from '@/ui/widgets/useOpenScreenPress';

import { Menu } from './menu/Menu';
import { MenuItem } from './menu/MenuItem';
import { logoutToHome } from './settings/logoutToHome';
import { useCheckUpdate } from './settings/useCheckUpdate';

/** Settings: the policy pages, account deletion, the update check and signing out. */
export function UserSettings() {
  const colors = useColors();
  const { bottom } = useSafeAreaInsets();
  const confirm = useConfirm();
  const { checkUpdate, version } = useCheckUpdate();
  const openOnce = useOpenScreenPress();
  // Calling `open(path)` while rendering only builds the press handler; the push waits for the
  // press and runs inside `openOnce`.
  const open = (path: Href) => () => openOnce(() => router.push(path));

  // The press itself signs nobody out: `logoutToHome` is handed over uncalled and runs when the
  // dialog is confirmed.
  const confirmLogout = () =>
    confirm({
      danger: true,
      content: '确认退出登录吗？',
      confirmText: '退出登录',
      showClose: false,
      onConfirm: logoutToHome,
    });

  // The bottom padding adds the safe-area inset to the spacing, so the last row can scroll clear
  // of the system's edge.
  return (
    <ScrollView
      style={{ backgroundColor: colors.background[100] }}
      contentContainerStyle={[styles.content, { paddingBottom: bottom + spacing[6] }]}
    >
      <Menu>
        <MenuItem label="用户服务协议" onPress={open('/policies/terms')} />
        <MenuItem label="用户隐私协议" onPress={open('/policies/privacy')} />
        <MenuItem label="第三方SDK目录清单" onPress={open('/policies/sdk')} />
        <MenuItem label="用户注销" onPress={open('/usercenter/delete-account')} />
        <MenuItem label="检查更新" desc={`V${version}`} onPress={checkUpdate} />
      </Menu>
      <Menu style={styles.group}>
        <MenuItem label="退出登录" onPress={confirmLogout} />
      </Menu>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  content: { paddingTop: spacing[3] },
  group: { marginTop: spacing[3] },
});
