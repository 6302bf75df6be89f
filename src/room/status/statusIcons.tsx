/*
 * Draws the two outline icons of the status notices as SVG shapes that share one size and one
 * stroke style, both hidden from screen readers because the text beside them carries the meaning.
 */
import { Circle, Path, Rect, Svg } from '@/ui/icons/svgPrimitives';

/**
 * Equals the side of both view boxes, so one drawing unit is one layout unit; another value scales
 * the icons without touching their paths.
 */
const SIZE = 42;
/**
 * `as const` keeps values such as 'round' as literal types instead of plain strings when they are
 * spread into the shapes.
 */
const STROKE = {
  stroke: '#FFFFFF',
  strokeWidth: 2,
  fill: 'none',
  strokeLinecap: 'round',
  strokeLinejoin: 'round',
} as const;

/** An empty chair: the host is not here (yet). */
export function AwayIcon() {
  return (
    <Svg width={SIZE} height={SIZE} viewBox="0 0 42 42" accessibilityElementsHidden>
      <Circle cx={21} cy={12} r={5} {...STROKE} strokeDasharray="3 3" />
      <Path d="M12 22 h18 v6 H12 z M14 28 v7 M28 28 v7 M12 22 v-3" {...STROKE} />
    </Svg>
  );
}

/** A phone casting to a screen. */
export function ScreenShareIcon() {
  return (
    <Svg width={SIZE} height={SIZE} viewBox="0 0 42 42" accessibilityElementsHidden>
      <Rect x={5} y={8} width={32} height={21} rx={3} {...STROKE} />
      <Path d="M15 35 h12 M21 29 v6 M16 19 l5 -5 l5 5 M21 14 v10" {...STROKE} />
    </Svg>
  );
}
