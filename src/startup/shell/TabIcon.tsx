import { Circle, Path, Svg } from '@/ui/icons/svgPrimitives';

import { useColors } from '@/ui/theme/ThemeProvider';

type IconName = 'home' | 'happy';

const GREY = '#78888E';
const BLUE_FILL = '#386CF5';
const BLUE_OUTLINE = '#2E7CCB';

type Ink = {
  /** The shape's body; none when unfocused. */
  fill?: string;
  line: string;
  /** Eyes and mouth, which must stand out from the fill. */
  detail: string;
};

// Drawn on a 24 × 24 grid, with the line weight of the platform's outline icons.
const LINE = { strokeWidth: 1.5, strokeLinecap: 'round', strokeLinejoin: 'round' } as const;

const ROOF = 'M1.5 12L12 2.5 22.5 12M16.5 5.8V3h2.25v5.2';
// The walls run round the door, and the body fills up to the roof and the chimney from them, so a
// filled house keeps its door open.
const WALLS = 'M4.5 10.5V20.5a1 1 0 0 0 1 1H9.5V16.5a1 1 0 0 1 1-1h3a1 1 0 0 1 1 1v5h4a1 1 0 0 0 1-1V10.5';
const BODY = `${WALLS}V9.3l-.75-.7V3H16.5v3.6L12 2.5 4.5 9.3z`;

function House({ ink }: { ink: Ink }) {
  return (
    <>
      {ink.fill ? <Path d={BODY} fill={ink.fill} /> : null}
      <Path d={WALLS} fill="none" stroke={ink.line} {...LINE} />
      <Path d={ROOF} fill="none" stroke={ink.line} {...LINE} />
    </>
  );
}

function Face({ ink }: { ink: Ink }) {
  return (
    <>
      <Circle
        testID="tab-icon-face"
        cx={12}
        cy={12}
        r={9.75}
        fill={ink.fill ?? 'none'}
        stroke={ink.line}
        {...LINE}
      />
      <Circle testID="tab-icon-detail" cx={8.6} cy={10.1} r={1.3} fill={ink.detail} />
      <Circle testID="tab-icon-detail" cx={15.4} cy={10.1} r={1.3} fill={ink.detail} />
      <Path testID="tab-icon-detail" d="M7.5 14h9a4.5 3.9 0 0 1-9 0z" fill={ink.detail} />
    </>
  );
}

/** Unfocused: a grey outline. Focused: a blue fill under a darker blue outline, its details kept visible. */
export function TabIcon({ name, focused, size }: { name: IconName; focused: boolean; size: number }) {
  const colors = useColors();
  const ink: Ink = focused
    ? { fill: BLUE_FILL, line: BLUE_OUTLINE, detail: colors.typography[0] }
    : { line: GREY, detail: GREY };
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      {name === 'home' ? <House ink={ink} /> : <Face ink={ink} />}
    </Svg>
  );
}
