/*
 * Checks the modal's footer: how its buttons run the confirm and cancel actions, and how variant
 * and direction shape the layout. A press starts an action that may be asynchronous, so the tests
 * let promises settle before they look at the outcome, or hold an action open with `deferred` to
 * look at the busy state. Time is faked, which makes the spinner's delay exact to the millisecond.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { advance, deferred, recordLogs, settle } from '../../../test/renderWithProviders';

import { renderModal } from './testModalOwner';

/** The footer's buttons and divider in drawing order. */
function footerOrder(footer: ReturnType<typeof screen.getByTestId>) {
  // Only nodes with a string type, the host elements, are counted: a component that passes its
  // `testID` down would otherwise show up again for the same button.
  return footer
    .findAll(
      (node) =>
        typeof node.type === 'string' && /^modal-(confirm|cancel|footer-divider)$/.test(node.props.testID),
    )
    .map((node) => node.props.testID);
}

beforeEach(() => {
  jest.useFakeTimers();
});

afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
});

describe('footer buttons', () => {
  it('stays open and enables the button again when onConfirm finishes with false', async () => {
    const onRequestClose = jest.fn();
    const onConfirm = jest.fn(async () => false);
    renderModal({ onConfirm, onRequestClose });
    advance(300);
    fireEvent.press(screen.getByText('确定'));
    await settle();
    advance(300);
    expect(onConfirm).toHaveBeenCalledTimes(1);
    expect(onRequestClose).not.toHaveBeenCalled();
    expect(screen.getByText('内容')).toBeTruthy();
    expect(screen.getByTestId('modal-confirm')).toBeEnabled();
    // The second press shows that the guard against double presses was released, not just that the
    // button looks enabled.
    fireEvent.press(screen.getByText('确定'));
    await settle();
    expect(onConfirm).toHaveBeenCalledTimes(2);
  });

  // 99 and 100 sit on either side of `SPINNER_DELAY` in `FooterButton`: the label stays up to 99
  // ms, and the spinner takes its place at 100.
  it.each([
    [50, false],
    [99, false],
    [100, true],
    [400, true],
  ])('shows the spinner for an action still running after %i ms: %s', async (elapsed, spinner) => {
    const action = deferred<boolean>();
    renderModal({ onConfirm: () => action.promise });
    advance(300);
    fireEvent.press(screen.getByText('确定'));
    advance(elapsed);
    expect(screen.queryByTestId('modal-confirm-spinner') !== null).toBe(spinner);
    expect(screen.queryByText('确定') === null).toBe(spinner);
    // a screen reader still hears which button is busy
    expect(screen.getByRole('button', { name: '确定', busy: true })).toBeTruthy();
    // Resolving with false ends the busy state without closing the modal, so the label can be seen
    // coming back.
    await act(async () => action.resolve(false));
    expect(screen.queryByTestId('modal-confirm-spinner')).toBeNull();
    expect(screen.getByText('确定')).toBeTruthy();
  });

  it('runs onConfirm once for two fast presses', async () => {
    const action = deferred<void>();
    const onConfirm = jest.fn(() => action.promise);
    renderModal({ onConfirm });
    advance(300);
    const button = screen.getByText('确定');
    fireEvent.press(button);
    fireEvent.press(button);
    // After 20 ms the action is still pending but the spinner isn't due yet, so the label can
    // still be found and pressed a third time.
    advance(20);
    fireEvent.press(screen.getByText('确定'));
    await act(async () => action.resolve());
    expect(onConfirm).toHaveBeenCalledTimes(1);
  });

  it('keeps the modal open, logs under "Modal" and drops the recorded result when onConfirm fails', async () => {
    const logs = recordLogs();
    const onRequestClose = jest.fn();
    const onClose = jest.fn();
    const modal = renderModal({
      onRequestClose,
      onClose,
      onConfirm: async () => {
        throw new Error('网络不可用');
      },
    });
    advance(300);
    fireEvent.press(screen.getByText('确定'));
    await settle();
    expect(onRequestClose).not.toHaveBeenCalled();
    expect(screen.getByTestId('modal-confirm')).toBeEnabled();
    const errors = logs.under('Modal').filter((record) => record.level === 'error');
    // The failure is logged once, not again by another layer.
    expect(errors).toHaveLength(1);
    expect(errors[0].text).toContain('网络不可用');
    // The failed confirm must not leave its result behind: when the owner closes the modal later,
    // the result is "other", not "confirm".
    act(() => modal.setVisible(false));
    expect(onClose).toHaveBeenCalledWith({ isConfirmed: false, action: 'other' });
    logs.remove();
  });

  it('closes with the cancel result through onCancel', async () => {
    const onCancel = jest.fn();
    const onRequestClose = jest.fn();
    renderModal({ onCancel, onRequestClose });
    advance(300);
    fireEvent.press(screen.getByText('取消'));
    // Cancelling takes the same asynchronous route as confirming, so the request to the owner is
    // checked only after settling.
    await settle();
    expect(onCancel).toHaveBeenCalledTimes(1);
    expect(onRequestClose).toHaveBeenCalledWith({ isConfirmed: false, action: 'cancel' });
  });

  it('ignores presses while the modal is closing', async () => {
    const onConfirm = jest.fn();
    const modal = renderModal({ onConfirm });
    advance(300);
    act(() => modal.setVisible(false));
    // The footer is still drawn during the closing animation, so the button can be found, but a
    // press no longer starts the action.
    fireEvent.press(screen.getByText('确定'));
    await settle();
    expect(onConfirm).not.toHaveBeenCalled();
  });
});

describe('parts and footer layout', () => {
  it('draws no footer when both buttons are hidden', () => {
    renderModal({ footer: { showConfirm: false, showCancel: false } });
    expect(screen.queryByTestId('modal-footer')).toBeNull();
  });

  it('lays out "outlined" in a row as two 50 px text buttons split by a line, under a line', () => {
    renderModal({ footer: { variant: 'outlined' } });
    const footer = screen.getByTestId('modal-footer');
    expect(footer).toHaveStyle({ flexDirection: 'row', borderTopWidth: 1 });
    expect(footerOrder(footer)).toEqual(['modal-cancel', 'modal-footer-divider', 'modal-confirm']);
    expect(screen.getByTestId('modal-footer-divider')).toHaveStyle({ width: 1 });
    for (const id of ['modal-cancel', 'modal-confirm']) {
      expect(screen.getByTestId(id)).toHaveStyle({ height: 50 });
      expect(screen.getByTestId(id)).not.toHaveStyle({ borderRadius: 999 });
    }
  });

  // The columns are variant, direction, gap, bottom margin and drawing order. Vertical footers put
  // confirm on top, while horizontal ones start with cancel; "solid-text" tightens the spacing to
  // 0 and 4.
  it.each([
    ['solid', 'horizontal', 12, 16, ['modal-cancel', 'modal-confirm']],
    ['solid', 'vertical', 12, 12, ['modal-confirm', 'modal-cancel']],
    ['solid-text', 'vertical', 0, 4, ['modal-confirm', 'modal-cancel']],
  ] as const)(
    'spaces a %s %s footer with gap %i and bottom margin %i',
    (variant, direction, gap, bottom, order) => {
      renderModal({ footer: { variant, direction } });
      const footer = screen.getByTestId('modal-footer');
      expect(footer).toHaveStyle({ gap, marginBottom: bottom, marginHorizontal: 20 });
      expect(footerOrder(footer)).toEqual(order);
      expect(screen.getByTestId('modal-confirm')).toHaveStyle({ height: 40 });
    },
  );

  it('makes the cancel button a text button under "solid-text"', () => {
    renderModal({ footer: { variant: 'solid-text' } });
    // The pill's radius of 999 tells the two styles apart: `FooterButton` adds it for the "solid"
    // variant only.
    expect(screen.getByTestId('modal-confirm')).toHaveStyle({ borderRadius: 999 });
    expect(screen.getByTestId('modal-cancel')).not.toHaveStyle({ borderRadius: 999 });
  });

  it('lets confirmProps override the default label and disable the button', async () => {
    const onConfirm = jest.fn();
    renderModal({ onConfirm, footer: { confirmProps: { text: '好的', disabled: true } } });
    // Finding the button by the new label proves the override of the text; the press that does
    // nothing proves that `disabled` arrived too.
    fireEvent.press(screen.getByText('好的'));
    await settle();
    expect(onConfirm).not.toHaveBeenCalled();
  });
});
