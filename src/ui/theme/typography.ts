/** Font sizes shared by every screen, in px. */
export const fontSize = {
  xxs: 11,
  xs: 12,
  // half a step up from xs, for small print set wide
  xsPlus: 13,
  sm: 14,
  base: 16,
  lg: 18,
  xl: 20,
  xxl: 22,
} as const;

/** Line heights of text that may wrap, named after the size they go with. */
export const lineHeight = {
  xs: 18,
  sm: 20,
  // paragraphs read easier a little more open
  smLoose: 21,
  base: 24,
} as const;

export const fontWeight = {
  regular: '400',
  medium: '500',
  semibold: '600',
  bold: '700',
} as const;

export type FontSize = keyof typeof fontSize;
export type FontWeight = keyof typeof fontWeight;
