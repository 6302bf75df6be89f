/*
 * Exercises `Modal` through what it draws and which callbacks it calls: opening and closing, the
 * cross, the backdrop, the back button, the choice of parts and the context. In most tests
 * `renderModal` supplies an owner that holds the `visible` flag; the test either flips that flag
 * or presses something and watches `onRequestClose`. Timers are faked, so an animation progresses
 * only when a test advances the time.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Profiler, useImperativeHandle, type ContextType, type Ref } from 'react';
import { Keyboard, Modal as NativeModal, Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import {
  advance,
  initialMetrics,
  installBackButton,
  recordLogs,
  settle,
} from '../../../test/renderWithProviders';
import { ThemeProvider } from '../theme/ThemeProvider';

import { NavigationContext } from 'expo-router/build/react-navigation/core/NavigationContext';

import { Modal } from './Modal';
import { useModalContext, type ModalContextValue } from './ModalContext';
import type { ModalCloseResult } from './ModalTypes';
import { renderModal } from './testModalOwner';

beforeEach(() => {
  jest.useFakeTimers();
});

// Undoes the spies on shared objects such as `Keyboard` and `console`, which would otherwise carry
// over into the next test.
afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
});

describe('opening and closing', () => {
  it('calls onOpen at once and afterOpen when the opening animation has run', () => {
    const onOpen = jest.fn();
    const afterOpen = jest.fn();
    renderModal({ onOpen, afterOpen });
    expect(onOpen).toHaveBeenCalledTimes(1);
    expect(afterOpen).not.toHaveBeenCalled();
    // The opening is still running at 200 ms and over by 280, so the two checks bracket its length
    // without pinning the exact value.
    advance(200);
    expect(afterOpen).not.toHaveBeenCalled();
    advance(80);
    expect(afterOpen).toHaveBeenCalledTimes(1);
  });

  it('reports "other" to onClose at the start of closing and to afterClose at its end when the owner closes it', () => {
    const calls: string[] = [];
    const onClose = jest.fn(() => calls.push('onClose'));
    const afterClose = jest.fn(() => calls.push('afterClose'));
    const modal = renderModal({ onClose, afterClose });
    advance(300);
    // The owner hides the modal with no action recorded beforehand, which is why the result falls
    // back to "other".
    act(() => modal.setVisible(false));
    expect(onClose).toHaveBeenCalledWith({ isConfirmed: false, action: 'other' });
    expect(afterClose).not.toHaveBeenCalled();
    // The content has to stay drawn through the closing animation; it is gone only after the 230
    // ms below.
    expect(screen.getByText('内容')).toBeTruthy();
    advance(230);
    expect(afterClose).toHaveBeenCalledWith({ isConfirmed: false, action: 'other' });
    expect(calls).toEqual(['onClose', 'afterClose']);
    expect(screen.queryByText('内容')).toBeNull();
  });

  it.each([{ useNative: false }, { useNative: true }])(
    'draws a modal that comes up visible in its first commit, its opening still to run (%o)',
    ({ useNative }) => {
      // The profiler adds one phase per commit. A lone "mount" proves that the content came with
      // the first commit; showing it through a later state change would add an "update".
      const commits: string[] = [];
      render(
        <SafeAreaProvider initialMetrics={initialMetrics}>
          <ThemeProvider>
            <Profiler id="modal" onRender={(_id, phase) => commits.push(phase)}>
              <Modal visible useNative={useNative} onRequestClose={() => {}}>
                <Modal.Content content="内容" />
              </Modal>
            </Profiler>
          </ThemeProvider>
        </SafeAreaProvider>,
      );
      expect(commits).toEqual(['mount']);
      expect(screen.getByText('内容')).toBeTruthy();
    },
  );

  it('stays closed and calls nothing while created invisible, then opens when the owner says so', () => {
    const onOpen = jest.fn();
    const modal = renderModal({ initiallyVisible: false, onOpen });
    advance(500);
    expect(onOpen).not.toHaveBeenCalled();
    expect(screen.queryByText('内容')).toBeNull();
    act(() => modal.setVisible(true));
    expect(onOpen).toHaveBeenCalledTimes(1);
    expect(screen.getByText('内容')).toBeTruthy();
  });

  it('opens again without afterClose when the owner shows it during the closing animation', () => {
    const onOpen = jest.fn();
    const afterOpen = jest.fn();
    const afterClose = jest.fn();
    const modal = renderModal({ onOpen, afterOpen, afterClose });
    advance(300);
    act(() => modal.setVisible(false));
    // 100 ms falls within the closing animation, so `afterClose` is still pending when the owner
    // shows the modal again, and must then be dropped.
    advance(100);
    act(() => modal.setVisible(true));
    advance(300);
    expect(afterClose).not.toHaveBeenCalled();
    // Reopening counts as a full opening: both opening handlers run a second time although the
    // modal never disappeared.
    expect(onOpen).toHaveBeenCalledTimes(2);
    expect(afterOpen).toHaveBeenCalledTimes(2);
    expect(screen.getByText('内容')).toBeTruthy();
  });

  it('passes the confirm result to the owner and then to onClose and afterClose', async () => {
    const calls: string[] = [];
    const onConfirm = jest.fn(() => {
      calls.push('onConfirm');
    });
    const onRequestClose = jest.fn((result: ModalCloseResult) => calls.push(`request:${result.action}`));
    const onClose = jest.fn((result: ModalCloseResult) => calls.push(`onClose:${result.action}`));
    const afterClose = jest.fn((result: ModalCloseResult) => calls.push(`afterClose:${result.action}`));
    renderModal({ onConfirm, onRequestClose, onClose, afterClose });
    advance(300);
    fireEvent.press(screen.getByText('确定'));
    // The outcome of `onConfirm` is dealt with asynchronously, so it has to settle before the
    // owner is asked to close; advancing the time first would find no closing animation to run.
    await settle();
    advance(250);
    // The owner is asked only after the action has finished, and its agreement to hide the modal
    // is what sets off `onClose` and then `afterClose`.
    expect(calls).toEqual(['onConfirm', 'request:confirm', 'onClose:confirm', 'afterClose:confirm']);
    expect(afterClose).toHaveBeenCalledWith({ isConfirmed: true, action: 'confirm' });
  });

  // The last column tells whether the parts are still mounted after hiding. Both rows use the
  // layer form (`useNative: false`).
  it.each([
    ['keeps them', {}, true],
    ['drops them with destroyOnHidden', { destroyOnHidden: true }, false],
  ])('draws no parts before its first showing; once shown and hidden again it %s', (_name, options, kept) => {
    const modal = renderModal({ useNative: false, initiallyVisible: false, ...options });
    // Hidden elements are included in this query, so null means that nothing was mounted, not
    // merely that it is out of sight.
    expect(screen.queryByText('内容', { includeHiddenElements: true })).toBeNull();
    act(() => modal.setVisible(true));
    expect(screen.getByText('内容')).toBeTruthy();
    advance(300);
    act(() => modal.setVisible(false));
    advance(300);
    expect(screen.queryByText('内容')).toBeNull();
    // The plain query above finds nothing in either row; only this one tells parts that are kept
    // but hidden from parts that were unmounted.
    expect(screen.queryByText('内容', { includeHiddenElements: true }) !== null).toBe(kept);
  });
});

describe('close button, backdrop and keyboard', () => {
  it('closes with the "close" result', () => {
    const onRequestClose = jest.fn();
    renderModal({ onRequestClose });
    advance(300);
    fireEvent.press(screen.getByTestId('modal-close'));
    expect(onRequestClose).toHaveBeenCalledWith({ isConfirmed: false, action: 'close' });
  });

  it('only puts the keyboard away while it is up', () => {
    // With the keyboard reported as up, `ModalClose` returns right after dismissing it, before it
    // records a result or asks the owner to close.
    jest.spyOn(Keyboard, 'isVisible').mockReturnValue(true);
    const dismiss = jest.spyOn(Keyboard, 'dismiss').mockImplementation(() => {});
    const onRequestClose = jest.fn();
    renderModal({ onRequestClose });
    advance(300);
    fireEvent.press(screen.getByTestId('modal-close'));
    expect(dismiss).toHaveBeenCalled();
    expect(onRequestClose).not.toHaveBeenCalled();
  });

  it('never closes on a tap on the backdrop, which only dismisses the keyboard', () => {
    const dismiss = jest.spyOn(Keyboard, 'dismiss').mockImplementation(() => {});
    const onRequestClose = jest.fn();
    renderModal({ onRequestClose });
    advance(300);
    // The tap is delivered as the responder's release event, not as a press, and no close request
    // may follow from it.
    fireEvent(screen.getByTestId('modal-backdrop'), 'responderRelease');
    expect(dismiss).toHaveBeenCalled();
    expect(onRequestClose).not.toHaveBeenCalled();
  });
});

describe('back button', () => {
  it('in a window of its own, closes with the "back" result', () => {
    const onRequestClose = jest.fn();
    renderModal({ onRequestClose });
    advance(300);
    // In this form React Native's own `Modal` reports the back button through its `onRequestClose`
    // prop, so the test calls that prop directly.
    act(() => screen.UNSAFE_getByType(NativeModal).props.onRequestClose());
    expect(onRequestClose).toHaveBeenCalledWith({ isConfirmed: false, action: 'back' });
  });

  // The last column tells whether the press closes the modal. Only the answer false holds it open;
  // true, or no handler at all, lets the closing go ahead.
  it.each([
    ['onBackPress answers false', () => false, false],
    ['onBackPress answers true', () => true, true],
    ['no onBackPress', undefined, true],
  ])('as a layer, swallows every press while visible (%s)', (_label, onBackPress, closes) => {
    const back = installBackButton();
    const onRequestClose = jest.fn();
    renderModal({ useNative: false, onBackPress, onRequestClose });
    advance(300);
    let consumed = false;
    act(() => {
      consumed = back.press();
    });
    // The press counts as handled even when the handler refuses to close, so it can't also act on
    // the screen underneath.
    expect(consumed).toBe(true);
    expect(onRequestClose).toHaveBeenCalledTimes(closes ? 1 : 0);
    if (closes) expect(onRequestClose).toHaveBeenCalledWith({ isConfirmed: false, action: 'back' });
  });

  it('as a layer, leaves the back button to the screen while hidden', () => {
    const back = installBackButton();
    const modal = renderModal({ useNative: false, initiallyVisible: false });
    expect(back.press()).toBe(false);
    act(() => modal.setVisible(true));
    expect(back.listenerCount).toBe(1);
    act(() => modal.setVisible(false));
    // No time has passed since hiding, so the back button is given up at the start of the closing
    // animation, not at its end.
    expect(back.press()).toBe(false);
  });

  it('as a layer, leaves the back button alone while its screen is not focused', () => {
    const back = installBackButton();
    const listeners = new Map<string, () => void>();
    let focused = false;
    // A minimal navigation object: `isFocused` reads a flag the test can change, and the map keeps
    // the listeners so that the test can fire "focus" by hand.
    const navigation = {
      isFocused: () => focused,
      addListener: (event: string, listener: () => void) => {
        listeners.set(event, listener);
        return () => listeners.delete(event);
      },
    } as unknown as ContextType<typeof NavigationContext>;
    const onRequestClose = jest.fn();
    render(
      <NavigationContext.Provider value={navigation}>
        <Modal visible useNative={false} onRequestClose={onRequestClose}>
          <Modal.Content content="内容" />
        </Modal>
      </NavigationContext.Provider>,
    );
    // `visible` is set, yet the press isn't consumed, because the screen that holds the modal
    // lacks focus.
    expect(back.press()).toBe(false);
    focused = true;
    // Changing the flag notifies nobody; running the captured listener is what tells the modal
    // that its screen gained focus.
    act(() => listeners.get('focus')!());
    let consumed = false;
    act(() => {
      consumed = back.press();
    });
    expect(consumed).toBe(true);
    expect(onRequestClose).toHaveBeenCalledWith({ isConfirmed: false, action: 'back' });
  });

  it('stays open and logs under "Modal" when onBackPress fails', () => {
    const logs = recordLogs();
    const back = installBackButton();
    const onRequestClose = jest.fn();
    renderModal({
      useNative: false,
      onRequestClose,
      onBackPress: () => {
        throw new Error('坏了');
      },
    });
    act(() => {
      back.press();
    });
    // A handler that throws gives no consent, so the modal stays open as if the answer had been
    // false.
    expect(onRequestClose).not.toHaveBeenCalled();
    expect(
      logs.under('Modal').some((record) => record.level === 'error' && record.text.includes('坏了')),
    ).toBe(true);
    logs.remove();
  });
});

describe('parts', () => {
  it('draws each part in its place, the later of two of a kind, and nothing else', () => {
    // The parts are given out of order, with a duplicate content and a stray `Text`, so that the
    // drawn order can't simply follow the children.
    renderModal({
      children: (
        <>
          <Modal.Footer showCancel={false} />
          <Modal.Content content="旧内容" />
          <Text>不该出现</Text>
          <Modal.Content content="新内容" />
          <Modal.Title content="标题" />
        </>
      ),
    });
    expect(screen.queryByText('旧内容')).toBeNull();
    expect(screen.queryByText('不该出现')).toBeNull();
    // Reading the `Text` elements in tree order checks placement and absence at once.
    // `showCancel={false}` keeps the cancel label out of the expected list.
    const texts = screen.UNSAFE_getAllByType(Text).map((node) => node.props.children);
    expect(texts).toEqual(['标题', '新内容', '确定']);
  });
});

describe('modal context', () => {
  it('fails outside a modal', () => {
    // React also reports an error thrown in rendering to the console; the spy keeps that out of
    // the test output.
    jest.spyOn(console, 'error').mockImplementation(() => {});
    function Stray() {
      useModalContext();
      return null;
    }
    expect(() => render(<Stray />)).toThrow('useModal must be used within a Modal');
  });

  it('warns about an unknown handler name and asks nothing of the owner without a recorded result', () => {
    const logs = recordLogs();
    const onRequestClose = jest.fn();
    let context: ModalContextValue | null = null;
    // Draws nothing; it hands the context value out through `handle` so that the test can call its
    // methods from outside the tree.
    function Probe({ handle }: { handle: Ref<ModalContextValue> }) {
      const value = useModalContext();
      useImperativeHandle(handle, () => value, [value]);
      return null;
    }
    const handle = (value: ModalContextValue | null) => {
      context = value;
    };
    renderModal({ onRequestClose, children: <Modal.Content content={<Probe handle={handle} />} /> });
    act(() => {
      // The parameter type admits any string besides the known handler names, so a misspelt one
      // passes type checking and has to be caught at run time.
      context!.triggerHandler('onOpened');
      // `setCloseResult` wasn't called first, as `ModalClose` does it, so there is no result to
      // pass to the owner and the request is dropped.
      context!.requestClose();
    });
    expect(onRequestClose).not.toHaveBeenCalled();
    expect(logs.under('Modal').map((record) => [record.level, record.text])).toContainEqual([
      'warn',
      'Unknown handler key: onOpened',
    ]);
    logs.remove();
  });
});
