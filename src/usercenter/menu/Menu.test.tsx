/*
 * Renders menus and reads the drawn tree back: corner radii, separators and the props an icon ends
 * up with. The helpers start at a label's text and climb to its row, so the tests don't depend on
 * how the row nests its parts.
 */
import { Icon } from '@/ui/icons/Icon';
import { fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { lightPalette } from '@/ui/theme/palettes';
import { renderWithProviders } from '../../../test/renderWithProviders';

import { Menu } from './Menu';
import { MenuItem } from './MenuItem';

/**
 * Climbs to the nearest ancestor with the button role. That is the view `Pressable` renders, where
 * the style function has already been resolved to plain styles. Running past the root throws with
 * the label in the message.
 */
const rowOf = (label: string) => {
  let node = screen.getByText(label).parent;
  while (node && node.props.accessibilityRole !== 'button') node = node.parent;
  if (!node) throw new Error(`no row for ${label}`);
  return node;
};

/** Which corners of the row are rounded, as "tl tr bl br" flags. */
function corners(label: string) {
  // Flattening skips the `false` entries left by conditional styles. The first of three rows has
  // 10, 10 and two undefined radii, which gives [1, 1, 0, 0].
  const style = StyleSheet.flatten(rowOf(label).props.style);
  return [
    style.borderTopLeftRadius,
    style.borderTopRightRadius,
    style.borderBottomLeftRadius,
    style.borderBottomRightRadius,
  ].map((radius) => (radius ? 1 : 0));
}

/**
 * One separator can match as a component and again as its host view, so this asks for more than
 * zero rather than exactly one.
 */
const hasSeparator = (label: string) =>
  rowOf(label).findAll((node) => node.props.testID === 'menu-separator', { deep: true }).length > 0;

describe('Menu', () => {
  it('rounds the top of the first row and the bottom of the last, with separators between', () => {
    renderWithProviders(
      <Menu>
        <MenuItem label="一" />
        <MenuItem label="二" />
        <MenuItem label="三" />
      </Menu>,
    );
    expect([corners('一'), corners('二'), corners('三')]).toEqual([
      [1, 1, 0, 0],
      [0, 0, 0, 0],
      [0, 0, 1, 1],
    ]);
    expect([hasSeparator('一'), hasSeparator('二'), hasSeparator('三')]).toEqual([true, true, false]);
  });

  it('leaves out empty children, so that a row left alone is rounded all round without a separator', () => {
    // The empty children are dropped before the rows are numbered. If `null` counted, this row
    // would have index 1 and lose its top corners.
    renderWithProviders(
      <Menu>
        {null}
        <MenuItem label="设置" />
        {false}
        {undefined}
      </Menu>,
    );
    expect(corners('设置')).toEqual([1, 1, 1, 1]);
    expect(hasSeparator('设置')).toBe(false);
  });
});

describe('MenuItem', () => {
  it('shows its label, the right text and a chevron, and calls onPress on a press', () => {
    const onPress = jest.fn();
    // Rendered without a `Menu`, so the row takes its place from the context's default value.
    renderWithProviders(<MenuItem label="检查更新" desc="V1.0.0" onPress={onPress} />);
    expect(screen.getByText('V1.0.0')).toBeTruthy();
    expect(StyleSheet.flatten(rowOf('检查更新').props.style)).toMatchObject({ height: 48 });
    fireEvent.press(screen.getByText('检查更新'));
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  it.each<[string, { size?: number; color?: string }, number, string]>([
    ['draws a bare icon at 18 px in the text colour', {}, 18, lightPalette.typography[300]],
    ['keeps the size and colour an icon sets', { size: 24, color: '#f00' }, 24, '#f00'],
  ])('%s', (_name, own, size, color) => {
    renderWithProviders(
      <Menu>
        <MenuItem icon={<Icon name="settings-outline" {...own} />} label="设置" />
      </Menu>,
    );
    // The chevron is an `Icon` too, so the search goes by name. If nothing is found,
    // `drawn?.props` is undefined and the match fails.
    const drawn = screen.UNSAFE_getAllByType(Icon).find((node) => node.props.name === 'settings-outline');
    expect(drawn?.props).toMatchObject({ size, color });
  });
});
