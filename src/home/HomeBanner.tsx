import { router } from 'expo-router';
import { Linking, Pressable, StyleSheet, useWindowDimensions } from 'react-native';

import type { BannerItem } from '@/service/endpoints/appContextRecords';
import { createLogger } from '@/service/logger';
import { Image } from '@/ui/widgets/Image';

import { HOME_SIDE } from './homeLayout';

const log = createLogger('HomeBanner');

const BANNER_HEIGHT = 136;

/** Follows a banner: an in-app route when its path begins with "/", anything else outside the app. */
export function openBannerPath(path: unknown) {
  if (typeof path !== 'string' || path === '') return;
  if (path.startsWith('/')) {
    router.push(path as never);
    return;
  }
  Linking.openURL(path).catch((error) => log.warn('打开链接失败:', path, error));
}

/** The first banner of the configuration, under the member header; nothing without a picture. */
export function HomeBanner({ banner }: { banner: BannerItem }) {
  const width = useWindowDimensions().width - 2 * HOME_SIDE;
  if (typeof banner?.image !== 'string' || !banner.image) return null;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="查看横幅内容"
      onPress={() => openBannerPath(banner.path)}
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
