import { StyleSheet } from 'react-native';

import type { Palette } from '@/ui/theme/palettes';
import { spacing } from '@/ui/theme/spacing';

export const CARD_HEIGHT = 100;
export const CARD_RADIUS = 8;

/** The frame a card and its skeleton share: `filled` cards (history) go without a border. */
export function cardFrame(colors: Palette, filled: boolean) {
  return [
    styles.frame,
    {
      backgroundColor: colors.background[0],
      shadowColor: colors.neutral[900],
      borderColor: colors.border[100],
      borderWidth: filled ? 0 : StyleSheet.hairlineWidth,
    },
  ];
}

const styles = StyleSheet.create({
  // the right column of a card and of its skeleton: title, group and status rows
  body: {
    flex: 1,
    minWidth: 0,
    paddingHorizontal: spacing[3],
    paddingVertical: spacing[2.5],
    justifyContent: 'space-between',
  },
  frame: {
    height: CARD_HEIGHT,
    flexDirection: 'row',
    borderRadius: CARD_RADIUS,
    shadowOpacity: 0.06,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 2 },
    elevation: 1,
  },
});

export const cardBody = styles.body;
