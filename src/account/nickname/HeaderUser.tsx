import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useAuthGuard } from '@/account/useAuthGuard';
import { useUserStore } from '@/startup/stores/useUserStore';
import { useIsLoggedIn } from '@/startup/useIsLoggedIn';
import { useColors } from '@/ui/theme/ThemeProvider';
import { spacing } from '@/ui/theme/spacing';
import { fontSize, fontWeight } from '@/ui/theme/typography';
import { Image } from '@/ui/widgets/Image';

import { useNicknamePrompt } from './useNicknamePrompt';

const LOGO = require('@/assets/images/icon.png');

/** The member's avatar and name; a tap signs in, or (with `showEdit`) edits the nickname. */
export function HeaderUser({ showEdit = false }: { showEdit?: boolean }) {
  const colors = useColors();
  const isLoggedIn = useIsLoggedIn();
  const user = useUserStore((state) => state.user);
  const { loginRequired } = useAuthGuard();
  const openNicknamePrompt = useNicknamePrompt();
  const press = loginRequired(() => {
    if (showEdit) openNicknamePrompt();
  });
  const avatar = isLoggedIn && user?.avatar ? { uri: user.avatar } : LOGO;

  return (
    <View style={styles.row}>
      <Pressable onPress={press} accessibilityRole="imagebutton" accessibilityLabel="头像">
        <Image source={avatar} width={42} height={42} style={styles.avatar} />
      </Pressable>
      <Pressable onPress={press} style={styles.names} accessibilityRole="button">
        <Text style={[styles.name, { color: colors.typography[300] }]} numberOfLines={1}>
          {isLoggedIn ? (typeof user?.nickname === 'string' ? user.nickname : '') : '登录/注册'}
        </Text>
        {isLoggedIn && showEdit ? (
          <Text style={[styles.edit, { color: colors.primary[600] }]}>修改资料 &gt;</Text>
        ) : null}
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: spacing[2.5] },
  avatar: { width: 42, height: 42, borderRadius: 21 },
  names: { flexShrink: 1 },
  name: { fontSize: fontSize.base, fontWeight: fontWeight.semibold },
  edit: { fontSize: fontSize.xs, marginTop: spacing[0.5] },
});
