/*
 * Drives the action sheet by presses and by its `visible` prop, and checks what it answers and
 * what it draws. Both callbacks write into one list, so a test sees their order as well as their
 * number. The helper leaves `visible` alone when `onClose` is called; a test changes it by hand,
 * which lets it press again on a sheet that has already answered. Timers are faked, so the slide
 * moves on only when a test runs them.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Modal, StyleSheet, type ViewStyle } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { ThemeProvider } from '../theme/ThemeProvider';
import { lightPalette } from '../theme/palettes';

import { BottomActionSheet, type BottomActionOption } from './BottomActionSheet';

/**
 * Covers both forms of an option, a bare string and an object with flags; their indexes in the
 * answers are 0 and 1.
 */
const LEAVE_MENU: BottomActionOption[] = ['离开会议', { text: '结束会议', danger: true }];

function renderSheet(options: BottomActionOption[], { visible = true, bottomInset = 0 } = {}) {
  const calls: string[] = [];
  const onSelect = (index: number) => calls.push(`select ${index}`);
  const onClose = () => calls.push('close');
  // The provider holds back its children until it knows the insets, and no native measurement
  // arrives in a test, so they are given up front.
  const metrics = {
    frame: { x: 0, y: 0, width: 390, height: 844 },
    insets: { top: 0, left: 0, right: 0, bottom: bottomInset },
  };
  const sheet = (shown: boolean) => (
    <SafeAreaProvider initialMetrics={metrics}>
      <ThemeProvider>
        <BottomActionSheet
          options={options}
          label="离开或结束会议"
          visible={shown}
          onClose={onClose}
          onSelect={onSelect}
        />
      </ThemeProvider>
    </SafeAreaProvider>
  );
  const utils = render(sheet(visible));
  // Renders the same tree with another `visible`, so the sheet keeps its state between calls, as
  // it would under a real parent.
  return { calls, setVisible: (shown: boolean) => utils.rerender(sheet(shown)) };
}

// The nearest ancestor of a text that sets `key`, and its value.
function closestStyle(text: string, key: keyof ViewStyle) {
  // Starts at the text's parent and walks up, so a style on the text itself is not considered.
  // Styles are flattened first because they may be arrays, and undefined means that no ancestor
  // sets the key.
  for (let node = screen.getByText(text).parent; node; node = node.parent) {
    const style = StyleSheet.flatten(node.props.style) as ViewStyle | undefined;
    if (style && style[key] !== undefined) return style[key];
  }
  return undefined;
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('BottomActionSheet answers', () => {
  it('chooses an option: onSelect with its index, then onClose', () => {
    const { calls } = renderSheet(LEAVE_MENU);
    fireEvent.press(screen.getByText('结束会议'));
    expect(calls).toEqual(['select 1', 'close']);
  });

  it.each<[string, () => void]>([
    ['"取消"', () => fireEvent.press(screen.getByText('取消'))],
    ['the back button', () => act(() => screen.UNSAFE_getByType(Modal).props.onRequestClose())],
    ['a tap beside the sheet', () => fireEvent.press(screen.getByTestId('sheet-backdrop'))],
  ])('closes without choosing on %s', (_name, dismiss) => {
    const { calls } = renderSheet(LEAVE_MENU);
    dismiss();
    expect(calls).toEqual(['close']);
  });

  it('ignores presses on a disabled option', () => {
    // The disabled option still takes up its place in the list, and the press on it must not use
    // up the single answer: the next press still counts.
    const { calls } = renderSheet(['离开会议', { text: '结束会议', disabled: true }]);
    fireEvent.press(screen.getByText('结束会议'));
    expect(calls).toEqual([]);
    fireEvent.press(screen.getByText('离开会议'));
    expect(calls).toEqual(['select 0', 'close']);
  });

  it('answers once per opening, even when tapped again while it slides away', () => {
    const { calls, setVisible } = renderSheet(LEAVE_MENU);
    fireEvent.press(screen.getByText('离开会议'));
    fireEvent.press(screen.getByText('结束会议'));
    expect(calls).toEqual(['select 0', 'close']);

    // While the sheet slides away its buttons are still mounted and can be pressed, yet "取消" must
    // not add a second "close".
    setVisible(false);
    fireEvent.press(screen.getByText('取消'));
    expect(calls).toEqual(['select 0', 'close']);

    // Lets the slide finish before the sheet is opened again; the new opening may then answer once
    // more, here with index 1.
    act(() => jest.runAllTimers());
    setVisible(true);
    fireEvent.press(screen.getByText('结束会议'));
    expect(calls).toEqual(['select 0', 'close', 'select 1', 'close']);
  });
});

describe('BottomActionSheet display', () => {
  it('slides away after visible turns false, then leaves the screen', () => {
    const { setVisible } = renderSheet(LEAVE_MENU);
    setVisible(false);
    // The text is still there because the sheet stays mounted for the slide and leaves once the
    // timers have run.
    expect(screen.getByText('离开会议')).toBeTruthy();
    act(() => jest.runAllTimers());
    expect(screen.queryByText('离开会议')).toBeNull();
  });

  it('shows nothing until it is made visible', () => {
    const { setVisible } = renderSheet(LEAVE_MENU, { visible: false });
    expect(screen.queryByText('取消')).toBeNull();
    setVisible(true);
    expect(screen.getByText('离开会议')).toBeTruthy();
    expect(screen.getByText('取消')).toBeTruthy();
  });

  it('keeps "取消" above the bottom safe-area inset', () => {
    renderSheet(LEAVE_MENU, { bottomInset: 34 });
    expect(closestStyle('取消', 'paddingBottom')).toBe(34);
  });

  it('draws a dangerous option in red and a disabled one faded', () => {
    renderSheet([
      { text: '结束会议', danger: true },
      { text: '离开会议', disabled: true },
    ]);
    expect(screen.getByText('结束会议')).toHaveStyle({ color: lightPalette.error[600] });
    expect(screen.getByText('离开会议')).not.toHaveStyle({ color: lightPalette.error[600] });
    expect(closestStyle('离开会议', 'opacity')).toBe(0.4);
    // Proves that the fading belongs to the disabled option alone: a shared ancestor with an
    // opacity would be found from this text too.
    expect(closestStyle('结束会议', 'opacity')).toBeUndefined();
  });
});
