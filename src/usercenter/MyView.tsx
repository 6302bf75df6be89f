/*
 * Lays out the my tab as a column: header, menu, then a footer pushed to the bottom. The sign-in
 * state and the debug list together decide whether the development row shows. That row opens a
 * sheet whose visibility and choice are kept by `useDebugLogin`, while the settings row goes
 * through the login guard and the one-press guard.
 */
import { Icon } from '@/ui/icons/Icon';
import { router } from 'expo-router';
import { StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { HeaderUser } from '@/account/nickname/HeaderUser';
import { useAuthGuard } from '@/account/useAuthGuard';
import { APP_ENV } from '@/service/env';
import { useAppInfo } from '@/startup/useAppInfo';
import { useIsLoggedIn } from '@/startup/useIsLoggedIn';
import { useColors } from '@/ui/theme/ThemeProvider';
import { spacing } from '@/ui/theme/spacing';
import { fontSize } from '@/ui/theme/typography';
import { BottomActionSheet } from '@/ui/widgets/BottomActionSheet';
import { useOpenScreenPress } from '@/ui/widgets/useOpenScreenPress';

import { Menu } from './menu/Menu';
import { MenuItem } from './menu/MenuItem';
import { ContactService } from './my/ContactService';
import { useDebugLogin } from './my/useDebugLogin';
import { versionLine } from './my/versionLine';

const FOOTER_GAP = 25;

/** The "my" tab: the member's header, the menu, the version line and customer service. */
export function MyView() {
  const colors = useColors();
  // The side insets pad the whole screen; the top one goes to the header alone, so that its
  // background reaches up to the screen's edge.
  const { top, left, right } = useSafeAreaInsets();
  const isLoggedIn = useIsLoggedIn();
  const { loginRequired } = useAuthGuard();
  // The sheet is drawn apart from the row's condition, so it stays mounted when signing in takes
  // the row away.
  const debugLogin = useDebugLogin();
  const appInfo = useAppInfo();
  const openOnce = useOpenScreenPress();
  // `loginRequired` wraps the push and the result is the task `openOnce` runs, so repeated presses
  // are dropped for whatever the guard opens as well, such as the login sheet.
  const openSettings = () => openOnce(loginRequired(() => router.push('/usercenter/settings')));

  return (
    <View
      style={[
        styles.fill,
        { paddingLeft: left, paddingRight: right, backgroundColor: colors.background[100] },
      ]}
    >
      <View style={[styles.header, { paddingTop: top + spacing[6], backgroundColor: colors.background[0] }]}>
        <HeaderUser showEdit />
      </View>
      <Menu style={styles.menu}>
        <MenuItem icon={<Icon name="settings-outline" />} label="设置" onPress={openSettings} />
        {!isLoggedIn && debugLogin.options.length > 0 ? (
          <MenuItem icon={<Icon name="bug-outline" />} label="开发模拟登录" onPress={debugLogin.open} />
        ) : null}
      </Menu>
      <View style={styles.footer}>
        <Text style={[styles.version, { color: colors.typography[600] }]}>
          {versionLine(appInfo, APP_ENV)}
        </Text>
        <ContactService />
      </View>
      <BottomActionSheet
        options={debugLogin.options}
        label="开发模拟登录"
        visible={debugLogin.visible}
        onClose={debugLogin.close}
        onSelect={debugLogin.select}
      />
    </View>
  );
}

/**
 * `marginTop: 'auto'` takes up the free height, which keeps the footer at the bottom however short
 * the menu is.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  header: { paddingHorizontal: spacing[5], paddingBottom: spacing[6] },
  menu: { marginTop: spacing[3] },
  footer: { marginTop: 'auto', paddingBottom: FOOTER_GAP, alignItems: 'center' },
  version: { fontSize: fontSize.xs },
});
