import { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { firstScreenDrawn } from '@/startup/shell/firstScreen';
import { TAB_BAR_HEIGHT } from '@/startup/shell/TabLayout';
import { useColors } from '@/ui/theme/ThemeProvider';

import { HomeAction } from './HomeAction';
import { HOME_HEADER_LEAST_HEIGHT, HomeHeader } from './HomeHeader';
import { MeetingListView } from './MeetingListView';
import { useHomePage } from './useHomePage';

const CARD_GAP = 16;
const BOTTOM_SPACE = 48;
// one element for the home's life: the list's changes never draw the header again
const HEADER = <HomeHeader />;

/** The home tab: the member's recent and planned meetings under the header, and the create button. */
export function Home() {
  const colors = useColors();
  const { top, bottom, left, right } = useSafeAreaInsets();
  const { listRef, isLoggedIn, ...state } = useHomePage();
  // the cards of the first page (or the empty state) are on screen
  useEffect(() => {
    if (!state.loading) firstScreenDrawn();
  }, [state.loading]);
  return (
    <View
      style={[styles.fill, { paddingLeft: left, paddingRight: right, backgroundColor: colors.background[0] }]}
    >
      <MeetingListView
        state={state}
        gap={CARD_GAP}
        bottomSpace={BOTTOM_SPACE}
        showSkeleton={state.loading && isLoggedIn}
        header={HEADER}
        coveredHeight={top + HOME_HEADER_LEAST_HEIGHT + TAB_BAR_HEIGHT + bottom}
        listRef={listRef}
      />
      <HomeAction />
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
