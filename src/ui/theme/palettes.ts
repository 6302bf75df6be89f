/**
 * Defines the app's colours as named scales of twelve shades and combines them into a light and a
 * dark palette of the same shape. Components ask for a scale and a shade, never for a scheme, so
 * switching palettes recolours them without other changes. The four accent scales are the same
 * objects in both palettes; background, neutral and border are mirrored for the dark one, and
 * typography is written out for each.
 */
export type Shade = 0 | 50 | 100 | 200 | 300 | 400 | 500 | 600 | 700 | 800 | 900 | 950;
export type Scale = Record<Shade, string>;
export type ScaleName =
  'background' | 'typography' | 'primary' | 'error' | 'success' | 'warning' | 'neutral' | 'border';
export type Palette = Record<ScaleName, Scale>;

/**
 * Pairs values with shades by position, so a list must have twelve entries running from shade 0 to
 * 950: the eighth value of `primary`, `#2E5AD4`, becomes `primary[600]`. The cast hides a short
 * list from the type checker; its last shades would be undefined.
 */
function scale(values: string[]): Scale {
  const shades: Shade[] = [0, 50, 100, 200, 300, 400, 500, 600, 700, 800, 900, 950];
  return Object.fromEntries(shades.map((shade, index) => [shade, values[index]])) as Scale;
}

const primary = scale([
  '#F3F6FF',
  '#E6EDFE',
  '#CCDAFD',
  '#A3BEFB',
  '#7299F8',
  '#4D7DF6',
  '#386CF5',
  '#2E5AD4',
  '#2548AC',
  '#1D3985',
  '#152A63',
  '#0E1C42',
]);
const error = scale([
  '#FFF5F5',
  '#FEECEC',
  '#FDD5D5',
  '#FAB0B0',
  '#F47F7F',
  '#EC5353',
  '#E63535',
  '#C92626',
  '#A51E1E',
  '#801818',
  '#5E1111',
  '#3D0B0B',
]);
const success = scale([
  '#F2FBF5',
  '#E4F7EB',
  '#C5EDD3',
  '#96DDAF',
  '#5EC785',
  '#35B264',
  '#22994F',
  '#1B7D41',
  '#166234',
  '#124C29',
  '#0D381E',
  '#082413',
]);
const warning = scale([
  '#FFFAF0',
  '#FEF4E0',
  '#FDE6BD',
  '#FBD28A',
  '#F8B74F',
  '#F5A024',
  '#E98A0C',
  '#C27009',
  '#985707',
  '#724105',
  '#4F2D04',
  '#2F1B02',
]);

export const lightPalette: Palette = {
  background: scale([
    '#FFFFFF',
    '#FAFAFB',
    '#F5F6F7',
    '#EEEFF1',
    '#E2E4E7',
    '#C9CDD2',
    '#A2A8AF',
    '#6F7780',
    '#4A5057',
    '#2E3238',
    '#1A1C20',
    '#0E0F11',
  ]),
  typography: scale([
    '#FFFFFF',
    '#F7F7F8',
    '#E8E9EB',
    '#C9CCD0',
    '#333333',
    // the greys that carry text keep at least 4.5 : 1 on the light backgrounds; 700 is for
    // placeholders and inactive controls
    '#595959',
    '#666666',
    '#707070',
    '#B3B3B3',
    '#262626',
    '#1A1A1A',
    '#0D0D0D',
  ]),
  primary,
  error,
  success,
  warning,
  neutral: scale([
    '#FBFBFC',
    '#F6F7F8',
    '#EFF0F2',
    '#E3E5E8',
    '#CDD1D6',
    '#AEB4BB',
    '#8B929A',
    '#6B727A',
    '#50565D',
    '#383C41',
    '#232629',
    '#141618',
  ]),
  border: scale([
    '#FFFFFF',
    '#F7F8F9',
    '#F0F1F3',
    '#E5E7EA',
    '#D6D9DD',
    '#BFC4C9',
    '#A1A7AE',
    '#7F868D',
    '#5F656B',
    '#43474C',
    '#2A2D30',
    '#17191B',
  ]),
};

// Dark scales run the other way, so "shade 0" stays the page colour and "shade 900" the strongest ink.
function reversed(source: Scale): Scale {
  // Integer-like keys are listed in ascending order whatever order they were added in, so the
  // values come out from 0 to 950 before they are turned round. Light background 0, `#FFFFFF`,
  // thus ends up as dark 950, and light 950, `#0E0F11`, as dark 0.
  const values = Object.values(source).reverse();
  return scale(values);
}

/**
 * Typography is not a mirror of the light scale: there, 300 is the dark `#333333` and 700 a pale
 * grey, so each shade gets a dark-scheme value of its own, such as `#E6E6E6` for 300.
 */
export const darkPalette: Palette = {
  background: reversed(lightPalette.background),
  typography: scale([
    '#0D0D0D',
    '#1A1A1A',
    '#262626',
    '#3D3D3D',
    '#E6E6E6',
    '#BFBFBF',
    '#A6A6A6',
    '#8C8C8C',
    '#737373',
    '#F2F2F2',
    '#FAFAFA',
    '#FFFFFF',
  ]),
  primary,
  error,
  success,
  warning,
  neutral: reversed(lightPalette.neutral),
  border: reversed(lightPalette.border),
};
