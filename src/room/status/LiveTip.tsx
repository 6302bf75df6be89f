import { StyleSheet, Text, View } from 'react-native';

import { useColors } from '@/ui/theme/ThemeProvider';
import { withAlpha } from '@/ui/modal/withAlpha';
import { spacing } from '@/ui/theme/spacing';
import { fontSize } from '@/ui/theme/typography';

import { useCurrentTime } from './useCurrentTime';
import { useLiveState, useLiveStore } from '../stores/useLiveStore';
import { liveStatusFlags } from '../useLiveStatus';

function StartTip() {
  const colors = useColors();
  return (
    <View style={styles.row} pointerEvents="none">
      <View style={[styles.pill, { backgroundColor: withAlpha(colors.background[950], 0.6) }]}>
        <Text style={[styles.text, { color: colors.typography[0] }]}>开始时间已到，请及时开始</Text>
      </View>
    </View>
  );
}

// the clock ticks only while a host waits to start, so nothing else re-renders every second
function TipWhenDue({ start }: { start: number }) {
  const now = useCurrentTime();
  return now >= start * 1000 ? <StartTip /> : null;
}

/** Reminds a host whose planned start has passed to begin. */
export function LiveTip() {
  const { tencentMeetStartTime } = useLiveState('tencentMeetStartTime');
  // a host who may start has a loaded meeting and is not broadcasting yet
  const canPush = useLiveStore((state) => liveStatusFlags(state).canPush);
  if (!canPush || !tencentMeetStartTime) return null;
  return <TipWhenDue start={tencentMeetStartTime} />;
}

const styles = StyleSheet.create({
  row: { position: 'absolute', top: 26, left: 0, right: 0, alignItems: 'center' },
  pill: { borderRadius: 999, paddingHorizontal: spacing[3], paddingVertical: spacing[1.5] },
  text: { fontSize: fontSize.xs },
});
