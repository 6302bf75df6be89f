/*
 * Draws the bar that lies over the room and gives its button and the back button the same `leave`
 * from `useLeaveAction`. In clean-screen mode the bar is hidden by style and props but stays
 * mounted, so the back listener keeps working and can end the mode. The sheet for a host on air is
 * drawn here, while its visibility and choices are handled by that hook.
 */
import { useFocusEffect } from 'expo-router';
import { useCallback } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { addBackPressListener } from '@/native/backButton/backButton';

import { useColors } from '@/ui/theme/ThemeProvider';
import { spacing } from '@/ui/theme/spacing';
import { fontSize, fontWeight } from '@/ui/theme/typography';
import { withAlpha } from '@/ui/modal/withAlpha';
import { BottomActionSheet } from '@/ui/widgets/BottomActionSheet';
import { useLatest } from '@/ui/widgets/useLatest';

import { hiddenControl, hiddenStyle } from '../hiddenControl';
import { meetingDuration } from './meetingDuration';
import { LEAVE_OPTIONS, useLeaveAction } from './useLeaveAction';
import { useLiveState } from '../stores/useLiveStore';
import { usePushStore } from '../stores/usePushStore';

/**
 * Without the safe-area inset, which the frame adds as padding: an inset of 47 puts the bar's
 * lower edge at 91.
 */
export const HEADER_HEIGHT = 44;
/** The header lies over the room's content; only the open comment input lies over it. */
export const HEADER_LAYER = 2;

function MeetingFacts() {
  const colors = useColors();
  const { initialized, onlineUsers, tencentMeetStartTime, tencentMeetEndTime } = useLiveState(
    'initialized',
    'onlineUsers',
    'tencentMeetStartTime',
    'tencentMeetEndTime',
  );
  // "" leaves the text blank, but a planned length under a minute still shows: 1000 to 1059 is 59
  // seconds, 0 whole minutes, "00:00".
  const duration = meetingDuration(tencentMeetStartTime, tencentMeetEndTime);
  const faded = [styles.fact, { color: withAlpha(colors.typography[0], 0.7) }];
  // Until the room is initialized the count is blank, so a default is not taken for a real number
  // of members.
  return (
    <View style={styles.facts}>
      <Text style={faded}>{initialized ? `${onlineUsers}人在线` : ''}</Text>
      <Text style={faded}>{duration ? `会议时长：${duration}` : ''}</Text>
    </View>
  );
}

/** The room's bar: title, online count, planned length, and the way out. */
export function LiveHeader() {
  const colors = useColors();
  const { top } = useSafeAreaInsets();
  const { desc } = useLiveState('desc');
  const isFullScreen = usePushStore((state) => state.isFullScreen);
  const { leave, sheetVisible, closeSheet, choose } = useLeaveAction();
  // `leave` is a new function at each render; read through the ref it leaves the focus callback
  // unchanged, so the listener is not removed and added again at every render.
  const latestLeave = useLatest(leave);

  // the back button leaves as "离开" does, whatever lies below
  useFocusEffect(
    useCallback(
      () =>
        addBackPressListener(() => {
          latestLeave.current();
          // Marks the press as handled, so that the navigator does not also go back a screen.
          return true;
        }),
      [latestLeave],
    ),
  );

  return (
    <View style={[styles.frame, { paddingTop: top }]} pointerEvents="box-none">
      <View
        style={[
          styles.bar,
          { backgroundColor: withAlpha(colors.background[900], 0.7) },
          isFullScreen && hiddenStyle,
        ]}
        aria-hidden={isFullScreen}
      >
        <View style={styles.left}>
          <Text style={[styles.title, { color: colors.typography[0] }]} numberOfLines={1}>
            {typeof desc === 'string' ? desc : ''}
          </Text>
          <MeetingFacts />
        </View>
        <Pressable
          accessibilityRole="button"
          {...hiddenControl(isFullScreen)}
          hitSlop={8}
          onPress={leave}
          style={styles.leave}
        >
          <Text style={[styles.leaveText, { color: colors.error[400] }]}>离开</Text>
        </Pressable>
      </View>
      <BottomActionSheet
        options={LEAVE_OPTIONS}
        label="离开或结束会议"
        visible={sheetVisible}
        onClose={closeSheet}
        onSelect={choose}
      />
    </View>
  );
}

/**
 * `left` may shrink below its content's width (`minWidth: 0`), so a long title is cut instead of
 * pushing the button out.
 */
const styles = StyleSheet.create({
  frame: { position: 'absolute', top: 0, left: 0, right: 0, zIndex: HEADER_LAYER },
  bar: {
    height: HEADER_HEIGHT,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: spacing[3],
    gap: spacing[3],
  },
  left: { flex: 1, minWidth: 0 },
  title: { fontSize: fontSize.sm, fontWeight: fontWeight.semibold },
  facts: { flexDirection: 'row', gap: spacing[2], marginTop: 1 },
  fact: { fontSize: fontSize.xxs },
  leave: { paddingHorizontal: spacing[2], paddingVertical: spacing[1] },
  leaveText: { fontSize: fontSize.sm, fontWeight: fontWeight.semibold },
});
