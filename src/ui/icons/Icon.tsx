/*
 * Draws a named icon from vector shapes supplied by `svgPrimitives`. `Icon` looks the name up in
 * `GLYPHS`, whose functions take a colour and return shapes on a 24-unit grid, and the `viewBox`
 * scales these to the requested size. The path of the gear's teeth is computed once, when the
 * module loads.
 */
import type { ReactElement } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';
import { Circle, Ellipse, Path, Svg } from './svgPrimitives';

/**
 * `GLYPHS` is a `Record` over this union, so a name added here without a drawing fails type
 * checking.
 */
export type IconName =
  | 'chevron-back'
  | 'chevron-forward'
  | 'close'
  | 'add'
  | 'checkmark-circle'
  | 'ellipse-outline'
  | 'settings-outline'
  | 'bug-outline'
  | 'volume-mute';

export type IconProps = {
  name: IconName;
  size?: number;
  color?: string;
  style?: StyleProp<ViewStyle>;
};

/**
 * Spread this before a shape's own `strokeWidth`: the later attribute wins, so the other order
 * would bring back the 2.
 */
const LINE = { fill: 'none', strokeWidth: 2, strokeLinecap: 'round', strokeLinejoin: 'round' } as const;

// the gear's eight teeth, each a short stroke out from its rim
const GEAR_TEETH = Array.from({ length: 8 }, (_, index) => {
  const angle = (index * Math.PI) / 4;
  const at = (radius: number) => `${12 + radius * Math.cos(angle)} ${12 + radius * Math.sin(angle)}`;
  // Tooth 0 (angle 0) runs from "18.5 12" to "21 12": it starts on the rim's radius of 6.5 and
  // ends at 9.
  return `M${at(6.5)} L${at(9)}`;
}).join(' ');

/** Drawings on a 24-unit grid, in the given colour. */
const GLYPHS: Record<IconName, (color: string) => ReactElement> = {
  'chevron-back': (color) => <Path d="M15 5 L8 12 L15 19" stroke={color} {...LINE} />,
  'chevron-forward': (color) => <Path d="M9 5 L16 12 L9 19" stroke={color} {...LINE} />,
  close: (color) => <Path d="M6 6 L18 18 M18 6 L6 18" stroke={color} {...LINE} />,
  add: (color) => <Path d="M12 5 V19 M5 12 H19" stroke={color} {...LINE} />,
  'checkmark-circle': (color) => (
    <>
      <Circle cx={12} cy={12} r={10} fill={color} />
      <Path d="M7.5 12.5 L10.5 15.5 L16.5 9" stroke="#FFFFFF" {...LINE} />
    </>
  ),
  'ellipse-outline': (color) => <Circle cx={12} cy={12} r={9} stroke={color} {...LINE} strokeWidth={1.6} />,
  'settings-outline': (color) => (
    <>
      <Circle cx={12} cy={12} r={6.5} stroke={color} {...LINE} strokeWidth={1.6} />
      <Circle cx={12} cy={12} r={2.6} stroke={color} {...LINE} strokeWidth={1.6} />
      <Path d={GEAR_TEETH} stroke={color} {...LINE} strokeWidth={2.4} />
    </>
  ),
  'volume-mute': (color) => (
    <>
      <Path d="M4 9.5 H7.5 L12 5.5 V18.5 L7.5 14.5 H4 Z" stroke={color} {...LINE} strokeWidth={1.8} />
      <Path d="M16 9.5 L21 14.5 M21 9.5 L16 14.5" stroke={color} {...LINE} strokeWidth={1.8} />
    </>
  ),
  'bug-outline': (color) => (
    <>
      <Ellipse cx={12} cy={14} rx={5} ry={6} stroke={color} {...LINE} strokeWidth={1.6} />
      <Path
        d="M9 8.5 A3 3 0 0 1 15 8.5 M12 8 V20 M7 12 H3.5 M17 12 H20.5 M7.3 16.5 L4 19 M16.7 16.5 L20 19 M7.3 9.5 L4.5 7 M16.7 9.5 L19.5 7"
        stroke={color}
        {...LINE}
        strokeWidth={1.6}
      />
    </>
  ),
};

/** One of the app's small line icons. */
export function Icon({ name, size = 24, color = '#000000', style }: IconProps) {
  // The drawing is marked as hidden for accessibility, so the control around it has to carry the
  // label, as `ModalClose` does.
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" style={style} accessibilityElementsHidden>
      {GLYPHS[name](color)}
    </Svg>
  );
}
