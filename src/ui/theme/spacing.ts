/**
 * Gaps, paddings and margins, on a 4 px step: `spacing[3]` is 12 px, `spacing[0.5]` 2 px.
 * Sizes of the things themselves (an avatar, a field's height) are not spacing and stay with them.
 */
export const spacing = {
  0.5: 2,
  1: 4,
  1.5: 6,
  2: 8,
  2.5: 10,
  3: 12,
  3.5: 14,
  4: 16,
  5: 20,
  6: 24,
  7: 28,
  8: 32,
} as const;

export type Spacing = keyof typeof spacing;
