/*
 * Draws one pressable row whose outline depends on the place that `Menu` publishes through the
 * context. The first row rounds its top, the last rounds its bottom and omits the separator.
 * Colours come from the theme, and the background changes while the row is pressed.
 */
import { Icon } from '@/ui/icons/Icon';
import { cloneElement, useContext, type ReactElement } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useColors } from '@/ui/theme/ThemeProvider';
import { spacing } from '@/ui/theme/spacing';
import { fontSize } from '@/ui/theme/typography';

import { MenuItemIndexContext } from './MenuItemIndexContext';

type IconProps = { size?: number; color?: string };

export type MenuItemProps = {
  /** Drawn at 18 px in the text colour, unless it sets its own size or colour. */
  icon?: ReactElement<IconProps>;
  label: string;
  /**
   * An empty string draws nothing, just like a missing value.
   */
  desc?: string;
  onPress?: () => void;
};

/**
 * Used only when the icon's own size is null or undefined.
 */
const ICON_SIZE = 18;
const CORNER = 10;

/** A row of a `Menu`: icon, label, an optional text on the right and a chevron. */
export function MenuItem({ icon, label, desc, onPress }: MenuItemProps) {
  const colors = useColors();
  // Outside a `Menu` this yields index 0 and `isLast` true: four rounded corners and no separator.
  const { index, isLast } = useContext(MenuItemIndexContext);
  const textColor = colors.typography[300];

  // For three rows, index 1 matches neither corner style and stays square. The icon is cloned
  // because its defaults have to be merged with what it sets itself: one with size 24 and no
  // colour keeps 24 and receives the text colour.
  return (
    <Pressable
      accessibilityRole="button"
      onPress={onPress}
      style={({ pressed }) => [
        styles.row,
        { backgroundColor: pressed ? colors.background[100] : colors.background[0] },
        index === 0 && styles.first,
        isLast && styles.last,
      ]}
    >
      {icon ? (
        <View style={styles.icon}>
          {cloneElement(icon, {
            size: icon.props.size ?? ICON_SIZE,
            color: icon.props.color ?? textColor,
          })}
        </View>
      ) : null}
      <Text style={[styles.label, { color: textColor }]} numberOfLines={1}>
        {label}
      </Text>
      {desc ? <Text style={[styles.desc, { color: colors.typography[600] }]}>{desc}</Text> : null}
      <Icon name="chevron-forward" size={16} color={colors.typography[700]} />
      {isLast ? null : (
        <View testID="menu-separator" style={[styles.separator, { backgroundColor: colors.border[200] }]} />
      )}
    </Pressable>
  );
}

/**
 * The label's `flex: 1` takes the free width and pushes the text and chevron to the right. The
 * separator is positioned absolutely so that it takes no part in that layout; its left edge lines
 * up with the row's padding.
 */
const styles = StyleSheet.create({
  row: {
    height: 48,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: spacing[4],
  },
  first: { borderTopLeftRadius: CORNER, borderTopRightRadius: CORNER },
  last: { borderBottomLeftRadius: CORNER, borderBottomRightRadius: CORNER },
  icon: { marginRight: spacing[2.5] },
  label: { flex: 1, fontSize: fontSize.sm },
  desc: { marginRight: spacing[1], fontSize: fontSize.xs },
  separator: {
    position: 'absolute',
    left: spacing[4],
    right: 0,
    bottom: 0,
    height: StyleSheet.hairlineWidth,
  },
});
