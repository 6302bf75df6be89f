import { LinearGradient } from 'expo-linear-gradient';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { HEADER_AVATAR_SIZE, HeaderUser } from '@/account/nickname/HeaderUser';
import { useAuthGuard } from '@/account/useAuthGuard';
import { useAppStore } from '@/startup/stores/useAppStore';
import { useColors } from '@/ui/theme/ThemeProvider';
import { spacing } from '@/ui/theme/spacing';
import { fontSize, fontWeight } from '@/ui/theme/typography';
import { AutoFitBackground } from '@/ui/widgets/AutoFitBackground';
import { useOpenScreenPress } from '@/ui/widgets/useOpenScreenPress';
import { router } from 'expo-router';

import { HomeBanner } from './HomeBanner';
import { HOME_SIDE } from './homeLayout';

const HEADER_BACKGROUND = require('@/assets/images/home-header.png');
const SECTION_HEIGHT = 44;
// the accent bar under the title keeps clear of the first card
const SECTION_GAP = spacing[1];

/** The header's height below the top inset at the least: without a banner, the name on one line. */
export const HOME_HEADER_LEAST_HEIGHT =
  spacing[3] + HEADER_AVATAR_SIZE + spacing[2] + SECTION_HEIGHT + SECTION_GAP;

function SectionBar() {
  const colors = useColors();
  const { loginRequired } = useAuthGuard();
  const openOnce = useOpenScreenPress();
  const openHistory = () => openOnce(loginRequired(() => router.push('/history')));
  const page = colors.background[0];
  return (
    // the header's picture fades into the page here, so the cards below meet no edge
    <LinearGradient colors={[`${page}00`, page]} style={styles.section} testID="home-section">
      <View>
        <Text style={[styles.sectionTitle, { color: colors.typography[300] }]}>最近会议计划</Text>
        <View
          testID="home-section-accent"
          style={[styles.accent, { backgroundColor: colors.primary[600] }]}
        />
      </View>
      <Pressable accessibilityRole="link" hitSlop={8} onPress={openHistory} style={styles.historyLink}>
        <Text style={[styles.history, { color: colors.typography[600] }]}>历史会议</Text>
      </Pressable>
    </LinearGradient>
  );
}

/** The top of the home list: background, member header, banner and the section bar. */
export function HomeHeader() {
  const colors = useColors();
  const { top } = useSafeAreaInsets();
  const banner = useAppStore((state) => state.banner);
  const first = Array.isArray(banner) ? banner[0] : undefined;
  return (
    <AutoFitBackground
      source={HEADER_BACKGROUND}
      aspect={{ width: 180, height: 123 }}
      backgroundColor={colors.background[0]}
      style={styles.header}
    >
      <View style={[styles.top, { paddingTop: top + spacing[3] }]}>
        <HeaderUser />
        {first ? <HomeBanner banner={first} /> : null}
      </View>
      <SectionBar />
    </AutoFitBackground>
  );
}

const styles = StyleSheet.create({
  header: { marginBottom: SECTION_GAP },
  top: { paddingHorizontal: HOME_SIDE, paddingBottom: spacing[2] },
  section: {
    height: SECTION_HEIGHT,
    paddingHorizontal: HOME_SIDE,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
  },
  sectionTitle: { fontSize: fontSize.sm, fontWeight: fontWeight.semibold },
  // just under the title, clear of its glyphs, the title staying level with the link
  accent: { position: 'absolute', left: 0, top: '100%', marginTop: 2, width: 28, height: 4, borderRadius: 2 },
  historyLink: { flexDirection: 'row', alignItems: 'center' },
  history: { fontSize: fontSize.xs },
});
