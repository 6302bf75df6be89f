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
export const HEADER_AVATAR_SIZE = 42;

/** What a tap on the header does, said as its label; none when it does nothing. */
function pressLabel(isLoggedIn: boolean, showEdit: boolean, nickname: string): string | undefined {
  if (!isLoggedIn) return '登录/注册';
  return showEdit ? `${nickname}，修改资料` : undefined;
}

/**
 * The member's avatar and name; a tap signs in, or (with `showEdit`) edits the nickname. Avatar and
 * name are one control, so that a screen reader meets it once.
 */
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
  const nickname = isLoggedIn && typeof user?.nickname === 'string' ? user.nickname : '';
  const label = pressLabel(isLoggedIn, showEdit, nickname);

  const content = (
    <>
      <Image source={avatar} width={HEADER_AVATAR_SIZE} height={HEADER_AVATAR_SIZE} style={styles.avatar} />
      <View style={styles.names}>
        <Text style={[styles.name, { color: colors.typography[300] }]} numberOfLines={1}>
          {isLoggedIn ? nickname : '登录/注册'}
        </Text>
        {isLoggedIn && showEdit ? (
          <Text style={[styles.edit, { color: colors.primary[600] }]}>修改资料 &gt;</Text>
        ) : null}
      </View>
    </>
  );
  // a signed-in member's header on the home tab does nothing when tapped: no control then
  if (!label) return <View style={styles.row}>{content}</View>;
  return (
    <Pressable onPress={press} style={styles.row} accessibilityRole="button" accessibilityLabel={label}>
      {content}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: spacing[2.5], alignSelf: 'flex-start' },
  avatar: { width: HEADER_AVATAR_SIZE, height: HEADER_AVATAR_SIZE, borderRadius: HEADER_AVATAR_SIZE / 2 },
  names: { flexShrink: 1 },
  name: { fontSize: fontSize.base, fontWeight: fontWeight.semibold },
  edit: { fontSize: fontSize.xs, marginTop: spacing[0.5] },
});
