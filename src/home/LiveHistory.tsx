/*
 * Shows the history as a borderless card list whose state comes from one hook; the bottom inset
 * pads the screen, outside the list's own footer space.
 */
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { spacing } from '@/ui/theme/spacing';

import { MeetingListView } from './MeetingListView';
import { useHistory } from './useMeetingLists';

const CARD_GAP = 10;
const BOTTOM_SPACE = 40;

/** The member's past meetings, page by page. */
export function LiveHistory() {
  // Its loading flag also chooses between skeletons and the empty state while the list is empty.
  const history = useHistory();
  const { bottom } = useSafeAreaInsets();
  return (
    <View style={[styles.fill, { paddingBottom: bottom }]}>
      <MeetingListView
        state={history}
        filled
        gap={CARD_GAP}
        bottomSpace={BOTTOM_SPACE}
        showSkeleton={history.loading}
        header={<View style={styles.top} />}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  top: { height: spacing[2.5] },
});
