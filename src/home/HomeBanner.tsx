import { router, type Href } from 'expo-router';
import { Linking, Pressable, StyleSheet, useWindowDimensions } from 'react-native';

import { needsMember } from '@/account/memberRoutes';
import { useAuthGuard } from '@/account/useAuthGuard';
import type { BannerItem } from '@/service/endpoints/appContextRecords';
import { createLogger } from '@/service/logger';
import { Image } from '@/ui/widgets/Image';
import { useOpenScreenPress } from '@/ui/widgets/useOpenScreenPress';

import { HOME_SIDE } from './homeLayout';

const log = createLogger('HomeBanner');

const BANNER_HEIGHT = 136;

/**
 * Follows a banner: an in-app route when its path begins with "/" (a member's own screens only
 * after sign-in), anything else outside the app. Answers false when no screen of the app opens.
 */
function openBannerPath(path: unknown, checkLogin: () => boolean): boolean {
  if (typeof path !== 'string' || path === '') return false;
  if (path.startsWith('/')) {
    // a signed-out member meets the login sheet instead
    if (!needsMember(path) || checkLogin()) router.push(path as Href);
    return true;
  }
  Linking.openURL(path).catch((error) => log.warn('打开链接失败:', path, error));
  return false;
}

/** The first banner of the configuration, under the member header; nothing without a picture. */
export function HomeBanner({ banner }: { banner: BannerItem }) {
  const width = useWindowDimensions().width - 2 * HOME_SIDE;
  const { checkLogin } = useAuthGuard();
  const openOnce = useOpenScreenPress();
  if (typeof banner?.image !== 'string' || !banner.image) return null;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="查看横幅内容"
      onPress={() => openOnce(() => openBannerPath(banner.path, checkLogin))}
      style={styles.banner}
    >
      <Image source={banner.image} width={width} height={BANNER_HEIGHT} contentFit="cover" />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  // the picture is made for 352 × 136
  banner: { marginTop: 9, height: BANNER_HEIGHT, borderRadius: 8, overflow: 'hidden' },
});
