/*
 * Exercises Prompt inside the theme and safe-area providers, on fake timers. The table covers when
 * confirming is allowed and what text onConfirm receives; the later cases cover validate, the
 * initial value, maxLength, the delayed focus, the layout and the closing. Promises are flushed
 * with settle and time is moved with advance, so a check after settle alone sees the dialog before
 * its closing time has passed.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet, TextInput } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { lightPalette } from '@/ui/theme/palettes';
import { ThemeProvider } from '@/ui/theme/ThemeProvider';
import { advance, initialMetrics, settle } from '../../../test/renderWithProviders';

import type { PromptOptions } from './DialogOptions';
import { Prompt } from './Prompt';

function renderPrompt(options: PromptOptions, onDestroy = jest.fn()) {
  render(
    <ThemeProvider>
      <SafeAreaProvider initialMetrics={initialMetrics}>
        <Prompt options={options} onDestroy={onDestroy} />
      </SafeAreaProvider>
    </ThemeProvider>,
  );
  // 300 ms is past the 150 ms focus delay, so tests using this helper begin with that timer
  // already run.
  advance(300);
  return { onDestroy };
}

/**
 * These are functions so that each use queries the current tree instead of holding a node from an
 * earlier render.
 */
const input = () => screen.getByTestId('prompt-input');
const confirmButton = () => screen.getByTestId('modal-confirm');

beforeEach(() => {
  jest.useFakeTimers();
});

afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
});

describe('prompt', () => {
  // The last column is what onConfirm receives: undefined means it must not be called, while '' is
  // a real value that an optional field may send. For example, '  abc  ' arrives as 'abc', and
  // 'abc' fails the rule length > 3 where 'abcd' passes.
  it.each([
    ['not required, empty', { required: false }, '', true, ''],
    ['not required, blanks only', { required: false }, '   ', true, ''],
    ['required, empty', { required: true }, '', false, undefined],
    ['required, blanks only', { required: true }, '   ', false, undefined],
    ['required, text with blanks around it', { required: true }, '  abc  ', true, 'abc'],
    ['validate refusing', { validate: (value: string) => value.length > 3 }, 'abc', false, undefined],
    ['validate accepting', { validate: (value: string) => value.length > 3 }, 'abcd', true, 'abcd'],
  ])('%s: confirm enabled %s, onConfirm gets %j', async (_label, rules, typed, enabled, received) => {
    const onConfirm = jest.fn();
    renderPrompt({ title: '输入', ...rules, onConfirm });
    fireEvent.changeText(input(), typed);
    if (enabled) expect(confirmButton()).toBeEnabled();
    else expect(confirmButton()).toBeDisabled();
    // The button is pressed in the disabled rows too, to show that the press then has no effect.
    fireEvent.press(confirmButton());
    await settle();
    if (received === undefined) expect(onConfirm).not.toHaveBeenCalled();
    else expect(onConfirm).toHaveBeenCalledWith(received);
  });

  it('hands validate the text as typed and onConfirm the trimmed text', async () => {
    const validate = jest.fn(() => true);
    const onConfirm = jest.fn();
    renderPrompt({ validate, onConfirm });
    fireEvent.changeText(input(), '  abc  ');
    expect(validate).toHaveBeenLastCalledWith('  abc  ');
    fireEvent.press(confirmButton());
    await settle();
    expect(onConfirm).toHaveBeenCalledWith('abc');
  });

  // This validate would refuse anything, yet confirming still sends '', so the empty optional
  // field never reaches it.
  it('does not ask validate about an empty field that is not required', async () => {
    const validate = jest.fn(() => false);
    const onConfirm = jest.fn();
    renderPrompt({ validate, onConfirm });
    expect(validate).not.toHaveBeenCalled();
    fireEvent.press(confirmButton());
    await settle();
    expect(onConfirm).toHaveBeenCalledWith('');
  });

  it('starts from initialValue and shows the placeholder "请输入" by default', () => {
    renderPrompt({ initialValue: '老王' });
    expect(input()).toHaveDisplayValue('老王');
    expect(input().props.placeholder).toBe('请输入');
  });

  it('accepts no character beyond maxLength', () => {
    renderPrompt({ maxLength: 20 });
    // fireEvent passes the text straight to the handler without the native limit, so the cut from
    // 21 to 20 characters is made by the prompt itself.
    fireEvent.changeText(input(), 'a'.repeat(21));
    expect(input()).toHaveDisplayValue('a'.repeat(20));
    expect(input().props.maxLength).toBe(20);
  });

  // Rendered directly, because renderPrompt would already move the clock past the delay.
  it('takes the focus 150 ms after it is created', () => {
    render(
      <ThemeProvider>
        <SafeAreaProvider initialMetrics={initialMetrics}>
          <Prompt options={{}} onDestroy={jest.fn()} />
        </SafeAreaProvider>
      </ThemeProvider>,
    );
    const focus = screen.UNSAFE_getByType(TextInput).instance.focus as jest.Mock;
    // Drops calls made while mounting, so the count covers only the timer: none at 140 ms, one by
    // 160 ms.
    focus.mockClear();
    advance(140);
    expect(focus).not.toHaveBeenCalled();
    advance(20);
    expect(focus).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['left by default', undefined, 'left'],
    ['centred when asked', 'center', 'center'],
    ['left when asked', 'left', 'left'],
  ] as const)('sets its title %s', (_label, titleAlign, expected) => {
    renderPrompt({ title: '修改昵称', titleAlign });
    expect(screen.getByText('修改昵称')).toHaveStyle({ textAlign: expected });
  });

  // The field has no side margin and no width of its own, so its edges come from the wrapper's
  // padding alone. That padding must equal the title's padding and the footer's margin, or the
  // three would no longer line up.
  it('runs its field between the same side edges as the title and the buttons', () => {
    renderPrompt({ title: '修改昵称' });
    const style = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style);
    const field = style('prompt-input');
    for (const side of [
      'margin',
      'marginHorizontal',
      'marginLeft',
      'marginRight',
      'marginStart',
      'marginEnd',
    ])
      expect(field[side as keyof typeof field] ?? 0).toBe(0);
    expect(field.width).toBeUndefined();
    const inset = style('prompt-field').paddingHorizontal;
    expect(inset).toBeGreaterThan(0);
    expect(inset).toBe(StyleSheet.flatten(screen.getByText('修改昵称').props.style).paddingHorizontal);
    expect(inset).toBe(style('modal-footer').marginHorizontal);
  });

  // An outline width of 0 removes the ring a browser draws around a focused input, leaving the
  // border colour as the only sign.
  it('shows its focus with a primary border, and no other ring', () => {
    renderPrompt({});
    fireEvent(input(), 'focus');
    expect(input()).toHaveStyle({ borderColor: lightPalette.primary[500], outlineWidth: 0 });
    fireEvent(input(), 'blur');
    expect(input()).toHaveStyle({ borderColor: lightPalette.border[300] });
  });

  it('has no close button, lays out left, and empties its slot after closing', async () => {
    const { onDestroy } = renderPrompt({ title: '修改昵称' });
    expect(screen.queryByTestId('modal-close')).toBeNull();
    expect(screen.getByText('修改昵称')).toHaveStyle({ textAlign: 'left' });
    fireEvent.press(screen.getByText('取消'));
    await settle();
    // Cancelling alone does not empty the slot: onDestroy waits for the closing to finish, which
    // 250 ms more covers, and then runs exactly once.
    expect(onDestroy).not.toHaveBeenCalled();
    act(() => jest.advanceTimersByTime(250));
    expect(onDestroy).toHaveBeenCalledTimes(1);
  });
});
