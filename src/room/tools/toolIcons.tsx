/*
 * Line icons for the tool button and the panel. Each exported icon passes its props to Icon and
 * adds nothing but shapes; Icon sets the size and puts colour and line style on one group, from
 * which the shapes inherit. A tool record carries its icon as a component, and ToolItem gives it
 * the colour for on or off.
 */
import type { ReactNode } from 'react';
import { Circle, G, Path, Rect, Svg } from '@/ui/icons/svgPrimitives';

export type ToolIconProps = { color: string; size?: number };
export type ToolIcon = (props: ToolIconProps) => ReactNode;

// Drawn on a 24 × 24 grid, with the line weight of the tab icons; every shape takes the group's line.
const LINE = { strokeWidth: 1.5, strokeLinecap: 'round', strokeLinejoin: 'round', fill: 'none' } as const;

/**
 * The view box stays 24 wide whatever the size, so lines scale too: at size 48 the 1.5 line is
 * drawn 3 thick. The drawing is hidden from screen readers because the button around it has the
 * label.
 */
function Icon({ color, size = 24, children }: ToolIconProps & { children: ReactNode }) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" accessibilityElementsHidden>
      <G stroke={color} {...LINE}>
        {children}
      </G>
    </Svg>
  );
}

/** Four tiles: the way into the panel. */
export function ToolsIcon(props: ToolIconProps) {
  // The fourth tile is a circle of the same extent: 16.75 ± 3.25 runs from 13.5 to 20, like the
  // squares.
  return (
    <Icon {...props}>
      <Rect x={4} y={4} width={6.5} height={6.5} rx={1.5} />
      <Rect x={13.5} y={4} width={6.5} height={6.5} rx={1.5} />
      <Rect x={4} y={13.5} width={6.5} height={6.5} rx={1.5} />
      <Circle cx={16.75} cy={16.75} r={3.25} />
    </Icon>
  );
}

/** Corners drawn inward: back from the clean screen. */
export function ExitCleanScreenIcon(props: ToolIconProps) {
  return (
    <Icon {...props}>
      <Path d="M9 4v5H4M15 4v5h5M9 20v-5H4M15 20v-5h5" />
    </Icon>
  );
}

/** Corners drawn outward: the picture alone. */
export function CleanScreenIcon(props: ToolIconProps) {
  return (
    <Icon {...props}>
      <Path d="M4 9V4h5M20 9V4h-5M4 15v5h5M20 15v5h-5" />
    </Icon>
  );
}

/**
 * The cradle's arc bottoms out at y 17.5, where the stem begins. The path starts and ends so that
 * another absolute "M" can follow it.
 */
const MICROPHONE = 'M5.5 11a6.5 6.5 0 0 0 13 0M12 17.5V21M8.5 21h7';

export function MicrophoneIcon(props: ToolIconProps) {
  return (
    <Icon {...props}>
      <Rect x={9} y={3} width={6} height={11} rx={3} />
      <Path d={MICROPHONE} />
    </Icon>
  );
}

export function MicrophoneOffIcon(props: ToolIconProps) {
  // The slash is appended to the shared path as a new subpath, from (4, 3.5) to (20, 20.5).
  return (
    <Icon {...props}>
      <Rect x={9} y={3} width={6} height={11} rx={3} />
      <Path d={`${MICROPHONE}M4 3.5l16 17`} />
    </Icon>
  );
}

export function VideoIcon(props: ToolIconProps) {
  // The lens is left open on the left: the body's right edge, at 2.5 + 13 = 15.5, closes it.
  return (
    <Icon {...props}>
      <Rect x={2.5} y={6} width={13} height={12} rx={2} />
      <Path d="M15.5 10.5l6-3.5v10l-6-3.5" />
    </Icon>
  );
}

/** A camera with turning arrows. */
export function FlipCameraIcon(props: ToolIconProps) {
  // The second arc and arrowhead are the first ones turned by half about (12, 13.5); move them
  // together.
  return (
    <Icon {...props}>
      <Path d="M3 9a2 2 0 0 1 2-2h3l1.5-2.5h5L16 7h3a2 2 0 0 1 2 2v9a2 2 0 0 1-2 2H5a2 2 0 0 1-2-2z" />
      <Path d="M8.5 13.5a3.5 3.5 0 0 1 6.3-2.1M15.5 13.5a3.5 3.5 0 0 1-6.3 2.1" />
      <Path d="M15 9.2v2.4h-2.4M9 17.8v-2.4h2.4" />
    </Icon>
  );
}

/** Two shapes facing each other across a line. */
export function MirrorIcon(props: ToolIconProps) {
  // The halves mirror each other about x = 12: 9 pairs with 15, and 3 with 21.
  return (
    <Icon {...props}>
      <Path d="M12 3v2.5M12 9v2.5M12 15v2.5M12 20.5V21" />
      <Path d="M9 6.5L3 17.5h6zM15 6.5l6 11h-6z" />
    </Icon>
  );
}

export function ScreenShareIcon(props: ToolIconProps) {
  return (
    <Icon {...props}>
      <Rect x={2.5} y={4} width={19} height={13} rx={2} />
      <Path d="M8 21h8M12 17v4M12 13.5v-6M9.5 10l2.5-2.5 2.5 2.5" />
    </Icon>
  );
}

/** A speech bubble struck out. */
export function ChatBanIcon(props: ToolIconProps) {
  return (
    <Icon {...props}>
      <Path d="M5 4.5h14a2 2 0 0 1 2 2v9a2 2 0 0 1-2 2h-9l-4.5 3.5v-3.5H5a2 2 0 0 1-2-2v-9a2 2 0 0 1 2-2z" />
      <Path d="M9.5 8.5l5 5M14.5 8.5l-5 5" />
    </Icon>
  );
}

export function ShareIcon(props: ToolIconProps) {
  // The links end on the circles' rims, 2.5 from each centre. Circles have no fill, so a line
  // drawn to the centre would show inside.
  return (
    <Icon {...props}>
      <Circle cx={18} cy={5.5} r={2.5} />
      <Circle cx={6} cy={12} r={2.5} />
      <Circle cx={18} cy={18.5} r={2.5} />
      <Path d="M8.2 10.8l7.6-4.1M8.2 13.2l7.6 4.1" />
    </Icon>
  );
}

export function ProfileIcon(props: ToolIconProps) {
  return (
    <Icon {...props}>
      <Circle cx={12} cy={8} r={4} />
      <Path d="M4 20.5a8 8 0 0 1 16 0" />
    </Icon>
  );
}
