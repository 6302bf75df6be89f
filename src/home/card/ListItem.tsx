/*
 * Draws one meeting as a pressable card and hands the whole record to the given callback, so it
 * holds no navigation of its own. Title and group are reduced to plain strings, and status and
 * start to display text, before anything is drawn. The same strings feed both the visible rows and
 * the one label a screen reader hears. Frame, body and height come from cardFrame, which the
 * skeleton also uses, so a loading card keeps the same outline.
 */
import { Icon } from '@/ui/icons/Icon';
import { Pressable, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { LiveStatus, type MeetingItemRecord } from '@/service/endpoints/liveRecords';
import { useColors } from '@/ui/theme/ThemeProvider';
import { spacing } from '@/ui/theme/spacing';
import { fontSize, fontWeight } from '@/ui/theme/typography';
import { Image } from '@/ui/widgets/Image';

import { CARD_HEIGHT, CARD_RADIUS, cardBody, cardFrame } from './cardFrame';
import { liveStatusLabel } from './liveStatusLabel';
import { startTimeText } from './startTimeText';

export type ListItemProps = {
  live: MeetingItemRecord;
  /**
   * Passed on to cardFrame, where true sets the border width to 0.
   */
  filled?: boolean;
  /**
   * Applied last, so it wins over the frame; the list sets its side margins this way.
   */
  style?: StyleProp<ViewStyle>;
  /** the list's one behaviour of a tap on a card (`useListItemPress`) */
  onPress: (live: MeetingItemRecord) => void;
};

/**
 * Shared by the chip and the spoken label, so the two cannot drift apart.
 */
const MINE = '我的会议';

/**
 * A square as high as the card. Without a picture its grey background remains. The chip is chosen
 * with a ternary because live_permission can be 0, and "0 && …" would leave a bare number outside
 * a Text, which React Native rejects.
 */
function Cover({ live }: { live: MeetingItemRecord }) {
  const colors = useColors();
  return (
    <View style={[styles.cover, { backgroundColor: colors.neutral[100] }]}>
      {live.video_cover ? (
        <Image
          source={live.video_cover}
          width={CARD_HEIGHT}
          height={CARD_HEIGHT}
          contentFit="cover"
          accessibilityIgnoresInvertColors
        />
      ) : null}
      {live.live_permission ? (
        <View style={styles.mine}>
          <Text style={styles.mineText}>{MINE}</Text>
        </View>
      ) : null}
    </View>
  );
}

/**
 * A meeting under way gets larger, red status text. An empty status or start still draws its Text,
 * so the row keeps its two ends.
 */
function StatusRow({ pushing, status, start }: { pushing: boolean; status: string; start: string }) {
  const colors = useColors();
  return (
    <View style={styles.statusRow}>
      <Text
        style={[
          pushing ? styles.statusPushing : styles.status,
          { color: pushing ? colors.error[600] : colors.typography[300] },
        ]}
        numberOfLines={1}
      >
        {status}
      </Text>
      <Text style={[styles.start, { color: colors.typography[600] }]} numberOfLines={1}>
        {start}
      </Text>
    </View>
  );
}

/** One meeting of a list: cover, title, group, status and planned start. */
export function ListItem({ live, filled = false, style, onPress }: ListItemProps) {
  const colors = useColors();
  // A description that is not a string becomes empty text, which keeps the title drawable and
  // drops out of the label.
  const title = typeof live.desc === 'string' ? live.desc : '';
  const group = typeof live.phonebook?.title === 'string' ? live.phonebook.title : '';
  const status = liveStatusLabel(live.live_status);
  // Empty when no start is planned, and the label's filter then skips it without a stray comma:
  // title, group and status alone read 周三晨间分享会，朗栖读书会，等待开始.
  const start = startTimeText(live.tencent_meet_start_time);
  // the card is read as one control: all that it shows
  const label = [title, live.live_permission ? MINE : '', group, status, start].filter(Boolean).join('，');

  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={() => onPress(live)}
      style={({ pressed }) => [cardFrame(colors, filled), pressed && styles.pressed, style]}
    >
      <Cover live={live} />
      <View style={cardBody}>
        <View style={styles.titleRow}>
          <Text style={[styles.title, { color: colors.typography[300] }]} numberOfLines={1}>
            {title}
          </Text>
          <Icon name="chevron-forward" size={14} color={colors.typography[300]} style={styles.chevron} />
        </View>
        <Text style={[styles.group, { color: colors.typography[600] }]} numberOfLines={1}>
          {group}
        </Text>
        <StatusRow pushing={live.live_status === LiveStatus.Pushing} status={status} start={start} />
      </View>
    </Pressable>
  );
}

/**
 * The shared frame rounds its corners but does not clip, so the cover repeats the radius on its
 * left side and hides what overflows. In the status row the start may shrink, which leaves the
 * status its room when space is short.
 */
const styles = StyleSheet.create({
  pressed: { opacity: 0.85 },
  cover: {
    width: CARD_HEIGHT,
    height: CARD_HEIGHT,
    borderTopLeftRadius: CARD_RADIUS,
    borderBottomLeftRadius: CARD_RADIUS,
    overflow: 'hidden',
  },
  mine: {
    position: 'absolute',
    top: 0,
    right: 0,
    paddingHorizontal: spacing[1],
    paddingVertical: spacing[0.5],
    borderBottomLeftRadius: CARD_RADIUS,
    backgroundColor: 'rgba(0, 0, 0, 0.5)',
  },
  mineText: { color: '#FFFFFF', fontSize: fontSize.xxs },
  titleRow: { flexDirection: 'row', alignItems: 'center' },
  title: { flex: 1, fontSize: fontSize.base, fontWeight: fontWeight.bold },
  chevron: { marginLeft: spacing[1], opacity: 0.2 },
  group: { fontSize: fontSize.xs },
  statusRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: spacing[2] },
  status: { fontSize: fontSize.xs, fontWeight: fontWeight.bold },
  statusPushing: { fontSize: fontSize.sm, fontWeight: fontWeight.bold },
  start: { flexShrink: 1, fontSize: fontSize.xs },
});
