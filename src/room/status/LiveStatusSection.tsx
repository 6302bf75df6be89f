/*
 * Picks at most one thing to show in the middle of the room from the live store, the push store
 * and the derived status flags. The choice is a chain of early returns, so the order of the checks
 * is the priority. Ending a screen share writes the stream source to the push store, which
 * StatusContent reads, and the sharing notice disappears by itself.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { LiveStatus } from '@/service/endpoints/liveRecords';
import { Loading } from '@/ui/dialogs/Loading';
import { useColors } from '@/ui/theme/ThemeProvider';
import { spacing } from '@/ui/theme/spacing';
import { fontSize, fontWeight } from '@/ui/theme/typography';

import { AwayIcon, ScreenShareIcon } from './statusIcons';
import { useLiveState } from '../stores/useLiveStore';
import { StreamSource, usePushActions, usePushState } from '../stores/usePushStore';
import { useLiveStatus } from '../useLiveStatus';

const END_SHARING = '#FD6C3A';

function Notice({ text, icon = null }: { text: string; icon?: React.ReactNode }) {
  const colors = useColors();
  return (
    <View style={styles.notice}>
      {icon}
      <Text style={[styles.text, { color: colors.typography[0] }]}>{text}</Text>
    </View>
  );
}

/**
 * The button returns to the remembered source, for example Camera when sharing began from Camera,
 * and to Placeholder when none is remembered.
 */
function ScreenSharing() {
  const colors = useColors();
  const { prevStreamSource } = usePushState('prevStreamSource');
  const { setStreamSource } = usePushActions('setStreamSource');
  return (
    <View style={styles.notice}>
      <ScreenShareIcon />
      <View style={styles.sharingRow}>
        <Text style={[styles.text, { color: colors.typography[0] }]}>屏幕共享中</Text>
        <Pressable
          accessibilityRole="button"
          hitSlop={8}
          onPress={() => setStreamSource(prevStreamSource ?? StreamSource.Placeholder)}
        >
          <Text style={[styles.text, styles.endSharing]}>结束共享</Text>
        </Pressable>
      </View>
    </View>
  );
}

/**
 * The order matters: loading hides everything else, a ban outranks the host's view, and the host's
 * view outranks the meeting status.
 */
function StatusContent() {
  const { initialized, isBanned, liveStatus } = useLiveState('initialized', 'isBanned', 'liveStatus');
  const { streamSource } = usePushState('streamSource');
  const { canPush, isPusher, isShowLoading } = useLiveStatus();

  // Before the store is initialized this branch is taken even when `isShowLoading` is false;
  // nothing is then visible, and the default status Upcoming does not flash up as "等待中...".
  if (!initialized || isShowLoading) return <Loading visible={isShowLoading} voidBackPress={false} />;
  if (isBanned) return <Notice text="会议已被封禁" />;
  // Someone who can push or is pushing never gets the viewers' notices below: a host ready to
  // start an Upcoming meeting sees nothing here instead of "等待中...".
  if (canPush || isPusher) return streamSource === StreamSource.Screen ? <ScreenSharing /> : null;
  if (liveStatus === LiveStatus.Ended) return <Notice text="会议已结束" />;
  if (liveStatus === LiveStatus.Paused) return <Notice text="讲师离开中..." icon={<AwayIcon />} />;
  if (liveStatus === LiveStatus.Upcoming) return <Notice text="等待中..." icon={<AwayIcon />} />;
  // Reached for example by a viewer whose video is already playing, where a notice would cover the
  // picture.
  return null;
}

/** What is going on, in the middle of the screen: loading, waiting, away, ended, banned or sharing. */
export function LiveStatusSection() {
  // The layer fills its parent, so `box-none` is needed: touches pass through the empty area to
  // what lies beneath, while the "结束共享" button can still be pressed.
  return (
    // a live region: a screen reader says "讲师离开中..." or "会议已结束" as it comes
    <View style={styles.centre} pointerEvents="box-none" accessibilityLiveRegion="polite">
      <StatusContent />
    </View>
  );
}

const styles = StyleSheet.create({
  centre: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    alignItems: 'center',
    justifyContent: 'center',
  },
  notice: { alignItems: 'center', gap: spacing[2] },
  sharingRow: { flexDirection: 'row', alignItems: 'center', gap: spacing[2] },
  text: { fontSize: fontSize.sm, fontWeight: fontWeight.medium },
  endSharing: { color: END_SHARING },
});
