/*
 * Tests the overlay handles a screen gets: alert, confirm, prompt and the loading veil. Two
 * callers stand for two screens, reached through `a()` and `b()`, so that a test can open
 * something from one, replace it from the other, or unmount either by rendering again. The
 * dialogs' state lives in stores outside the React tree, which is why it is reset after each test.
 * Time is faked, and tests step it past the modal's 250 ms opening and 200 ms closing.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { createRef, useImperativeHandle, type Ref } from 'react';
import { BackHandler, Dimensions, Modal as NativeModal, Text } from 'react-native';

import { lightPalette } from '@/ui/theme/palettes';
import { advance, installBackButton, renderWithProviders, settle } from '../../../test/renderWithProviders';

import { useLoadingContext } from './LoadingProvider';
import { useAlertStore, useConfirmStore, usePromptStore } from './overlayStores';
import { useOverlay } from './useOverlay';

type Overlay = ReturnType<typeof useOverlay>;

/** A screen that hands its overlay handles to the test. */
function Caller({ handle }: { handle: Ref<Overlay> }) {
  const overlay = useOverlay();
  // Renewed with each new `overlay`, so a test does not go on using the handles of an earlier
  // render.
  useImperativeHandle(handle, () => overlay, [overlay]);
  return null;
}

const first = createRef<Overlay>();
const second = createRef<Overlay>();

/**
 * Turning one flag off unmounts that caller alone, as when its screen goes away and the other
 * stays.
 */
function Screens({ showFirst = true, showSecond = true }: { showFirst?: boolean; showSecond?: boolean }) {
  return (
    <>
      {showFirst ? <Caller handle={first} /> : null}
      {showSecond ? <Caller handle={second} /> : null}
    </>
  );
}

/**
 * Read at each call, because the ref is filled only on mounting and emptied on unmounting.
 */
const a = () => first.current!;
const b = () => second.current!;

/** The dialogs on screen, in drawing order, told apart by their content. */
function dialogsOnScreen() {
  // One testID can match several nested nodes, so only the first match in each visible window
  // counts. A dialog without a `dialog-body` gives undefined.
  return screen
    .UNSAFE_getAllByType(NativeModal)
    .filter((modal) => modal.props.visible)
    .map(
      (modal) =>
        modal.findAll((node) => node.props.testID === 'dialog-body', { deep: true })[0]?.props.children,
    );
}

beforeEach(() => {
  jest.useFakeTimers();
});

afterEach(() => {
  // A reset redraws a host that is still mounted, hence `act`.
  act(() => {
    useAlertStore.getState().reset();
    useConfirmStore.getState().reset();
    usePromptStore.getState().reset();
  });
  jest.restoreAllMocks();
  jest.useRealTimers();
});

describe('alert', () => {
  it('with a bare text shows that text, one "我知道了" button, no close button, 70 % wide', () => {
    renderWithProviders(<Screens />);
    act(() => {
      a().alert('会议已结束');
    });
    expect(screen.getByText('会议已结束')).toBeTruthy();
    expect(screen.getByText('我知道了')).toBeTruthy();
    expect(screen.queryByText('取消')).toBeNull();
    expect(screen.queryByTestId('modal-close')).toBeNull();
    // The 'md' ratio: a window 750 wide gives a panel of 525.
    expect(screen.getByTestId('modal-panel')).toHaveStyle({ width: Dimensions.get('window').width * 0.7 });
  });

  it('keeps to its one button even when asked for a cancel button', () => {
    renderWithProviders(<Screens />);
    act(() => {
      // Both cancel options are given, so this shows that an alert overrides them and does not
      // merely leave them off by default.
      a().alert({ content: '提示', showCancel: true, cancelText: '算了' });
    });
    expect(screen.getByText('我知道了')).toBeTruthy();
    expect(screen.queryByText('算了')).toBeNull();
  });
});

describe('confirm', () => {
  it('shows a close button and, with danger, a red confirm button', () => {
    renderWithProviders(<Screens />);
    act(() => {
      a().confirm({ title: '结束会议', content: '确定结束吗？', danger: true, confirmText: '结束' });
    });
    expect(screen.getByTestId('modal-close')).toBeTruthy();
    expect(screen.getByTestId('modal-confirm')).toHaveStyle({ backgroundColor: lightPalette.error[600] });
    expect(screen.getByText('取消')).toBeTruthy();
    expect(screen.getByTestId('modal-panel')).toHaveStyle({ width: Dimensions.get('window').width * 0.7 });
  });

  it('runs the whole cycle: onConfirm, onClose, afterClose, then an empty slot', async () => {
    const calls: string[] = [];
    renderWithProviders(<Screens />);
    act(() => {
      a().confirm({
        content: '删除？',
        onConfirm: () => {
          calls.push('onConfirm');
        },
        onClose: (result) => calls.push(`onClose:${result.action}`),
        afterClose: (result) => calls.push(`afterClose:${result.action}`),
      });
    });
    // Past the 250 ms opening, so the press meets a fully open dialog.
    advance(300);
    fireEvent.press(screen.getByText('确定'));
    // The button awaits its action even when that returns nothing, so the close request comes only
    // after pending promises have run.
    await settle();
    expect(calls).toEqual(['onConfirm', 'onClose:confirm']);
    // The slot stays taken while the closing animation plays, otherwise the dialog would vanish
    // before its `afterClose`.
    expect(useConfirmStore.getState().visible).toBe(true);
    // Covers the 200 ms closing, whose end reports `afterClose` and frees the slot.
    advance(250);
    expect(calls).toEqual(['onConfirm', 'onClose:confirm', 'afterClose:confirm']);
    expect(useConfirmStore.getState()).toMatchObject({ visible: false, options: undefined, currentId: '' });
    expect(screen.queryByText('删除？')).toBeNull();
  });

  it('stays open with its button enabled again when onConfirm finishes with false', async () => {
    const onClose = jest.fn();
    renderWithProviders(<Screens />);
    act(() => {
      a().confirm({ content: '保存修改？', onConfirm: async () => false, onClose });
    });
    advance(300);
    fireEvent.press(screen.getByText('确定'));
    await settle();
    // Longer than the closing takes: a close begun by mistake would have ended by now and removed
    // the text.
    advance(500);
    expect(screen.getByText('保存修改？')).toBeTruthy();
    // The button's running state is cleared after a false answer too, so the action can be tried
    // again.
    expect(screen.getByTestId('modal-confirm')).toBeEnabled();
    expect(onClose).not.toHaveBeenCalled();
  });

  it('with voidBackPress, no close or cancel button and an onConfirm answering false cannot be dismissed', async () => {
    const back = installBackButton();
    const onConfirm = jest.fn(() => false);
    renderWithProviders(<Screens />);
    act(() => {
      a().confirm({
        content: '请更新到新版本',
        voidBackPress: true,
        showClose: false,
        showCancel: false,
        onConfirm,
      });
    });
    advance(300);
    // Calls the window's own handler, the way Android reports the back button to an open native
    // modal.
    act(() => screen.UNSAFE_getByType(NativeModal).props.onRequestClose());
    fireEvent.press(screen.getByText('确定'));
    await settle();
    // A tap beside the panel only dismisses the keyboard.
    fireEvent(screen.getByTestId('modal-backdrop'), 'responderRelease');
    // The same button again, this time by way of the app's back listeners.
    act(() => {
      back.press();
    });
    advance(1000);
    // The press did reach the action, so the dialog stayed because of the false answer and not
    // because the button was dead.
    expect(onConfirm).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId('modal-close')).toBeNull();
    expect(screen.queryByText('取消')).toBeNull();
    expect(screen.getByText('请更新到新版本')).toBeTruthy();
    expect(useConfirmStore.getState().visible).toBe(true);
  });
});

describe('closers and owners', () => {
  it('removes its own dialog at once, without onClose or afterClose', () => {
    const onClose = jest.fn();
    const afterClose = jest.fn();
    renderWithProviders(<Screens />);
    // Starts as an empty function because the real closer is assigned inside the `act` callback.
    let close = () => {};
    act(() => {
      close = a().confirm({ content: '第一个', onClose, afterClose });
    });
    advance(300);
    // The dialog is unmounted without `visible` turning false, so no closing animation starts and
    // no phase is reported.
    act(() => close());
    expect(screen.queryByText('第一个')).toBeNull();
    // Leaves time for a late callback to show itself.
    advance(500);
    expect(onClose).not.toHaveBeenCalled();
    expect(afterClose).not.toHaveBeenCalled();
    // Using the closer again on an empty slot must not throw.
    act(() => close());
  });

  it('leaves the newer dialog alone when used after its own dialog was replaced', () => {
    renderWithProviders(<Screens />);
    let close = () => {};
    act(() => {
      close = a().confirm({ content: '旧的' });
    });
    act(() => {
      // Confirms share one slot, so this one takes the place of the first, whichever screen opened
      // it.
      b().confirm({ content: '新的' });
    });
    expect(screen.queryByText('旧的')).toBeNull();
    // The old closer belongs to the first dialog's id, which is no longer the current one.
    act(() => close());
    expect(screen.getByText('新的')).toBeTruthy();
  });

  it("takes a screen's last confirm with it when the screen goes away, and leaves other screens' dialogs", () => {
    const onClose = jest.fn();
    const afterClose = jest.fn();
    renderWithProviders(<Screens />);
    act(() => {
      a().confirm({ content: '离开前确认', onClose, afterClose });
      // An alert has a slot of its own, so both dialogs are up when the first screen leaves.
      b().alert('别人的提示');
    });
    screen.rerender(<Screens showFirst={false} />);
    expect(screen.queryByText('离开前确认')).toBeNull();
    expect(screen.getByText('别人的提示')).toBeTruthy();
    advance(500);
    expect(onClose).not.toHaveBeenCalled();
    expect(afterClose).not.toHaveBeenCalled();
  });

  it("does not take another screen's dialog that replaced its own", () => {
    renderWithProviders(<Screens />);
    act(() => {
      a().prompt({ title: '改名' });
    });
    act(() => {
      b().prompt({ title: '备注' });
    });
    // The first screen did open a prompt, but the slot now holds the other screen's, which its
    // leaving must not clear.
    screen.rerender(<Screens showFirst={false} />);
    expect(screen.getByText('备注')).toBeTruthy();
  });
});

describe('several dialogs', () => {
  it('shows a confirm over an open alert, and closing one leaves the other', async () => {
    renderWithProviders(<Screens />);
    act(() => {
      a().alert({ content: <DialogBody text="提示" /> });
    });
    act(() => {
      b().confirm({ content: <DialogBody text="确认" />, showClose: false });
    });
    // Listed from the bottom up.
    expect(dialogsOnScreen()).toEqual(['提示', '确认']);
    advance(300);
    // The alert has no cancel button, so this text can only be the confirm's.
    fireEvent.press(screen.getByText('取消'));
    await settle();
    advance(250);
    expect(dialogsOnScreen()).toEqual(['提示']);
  });

  it('draws a replacement above the dialogs opened before it', () => {
    renderWithProviders(<Screens />);
    act(() => {
      a().alert({ content: <DialogBody text="提示一" /> });
      a().confirm({ content: <DialogBody text="确认" /> });
    });
    act(() => {
      // The replacement gets a newer id. If the three dialogs were numbered 1, 2 and 3, the slots
      // would now hold alert 3 and confirm 2, and sorting puts the confirm first. Unsorted, the
      // host would list the alert first.
      a().alert({ content: <DialogBody text="提示二" /> });
    });
    expect(dialogsOnScreen()).toEqual(['确认', '提示二']);
  });
});

/**
 * Carries the testID by which `dialogsOnScreen` tells one dialog from another.
 */
function DialogBody({ text }: { text: string }) {
  return <Text testID="dialog-body">{text}</Text>;
}

describe('loading veil', () => {
  it('belongs to the latest show: the first owner cannot hide it, the second can', () => {
    renderWithProviders(<Screens />);
    act(() => {
      a().loading.show();
    });
    act(() => {
      b().loading.show();
    });
    // `isActive` tells whether the veil is up, not who owns it: the first screen still reads true
    // after losing it.
    expect(a().loading.isActive).toBe(true);
    // The second `show` made a new owner id, so hiding with the first one changes nothing.
    act(() => a().loading.hide());
    expect(screen.getByTestId('loading-veil')).toBeTruthy();
    expect(b().loading.isActive).toBe(true);
    act(() => b().loading.hide());
    expect(screen.queryByTestId('loading-veil')).toBeNull();
    expect(a().loading.isActive).toBe(false);
  });

  it('is hidden by the closer of its owner, and a second hide does nothing', () => {
    renderWithProviders(<Screens />);
    let close = () => {};
    act(() => {
      close = a().loading.show();
    });
    act(() => close());
    expect(screen.queryByTestId('loading-veil')).toBeNull();
    act(() => {
      b().loading.show();
    });
    // Both ways of hiding are tried by the former owner while the other screen's veil is up.
    act(() => {
      close();
      a().loading.hide();
    });
    expect(screen.getByTestId('loading-veil')).toBeTruthy();
  });

  it('goes with the owning screen', () => {
    renderWithProviders(<Screens />);
    act(() => {
      a().loading.show();
    });
    screen.rerender(<Screens showFirst={false} />);
    expect(screen.queryByTestId('loading-veil')).toBeNull();
  });

  it('swallows the back button ahead of a screen that handles it itself, only while up', () => {
    const back = installBackButton();
    const screenBack = jest.fn(() => true);
    renderWithProviders(<Screens />);
    // Registered before the veil goes up, and BackHandler asks the newest listener first.
    BackHandler.addEventListener('hardwareBackPress', screenBack);
    act(() => {
      a().loading.show();
    });
    // True means that the press was handled and goes no further.
    expect(back.press()).toBe(true);
    expect(screenBack).not.toHaveBeenCalled();
    act(() => a().loading.hide());
    // With the veil gone the same press reaches the screen's listener.
    back.press();
    expect(screenBack).toHaveBeenCalledTimes(1);
  });

  it('lies above the screens and takes every touch', () => {
    renderWithProviders(<Screens />);
    act(() => {
      a().loading.show();
    });
    const veil = screen.getByTestId('loading-veil');
    expect(veil).toHaveStyle({ position: 'absolute', top: 0, bottom: 0, left: 0, right: 0 });
    // Answering true claims the touch for the veil, so the screens below do not get it.
    expect(veil.props.onStartShouldSetResponder()).toBe(true);
  });

  it('fails outside its host', () => {
    // React logs an error thrown while rendering; the mock keeps this expected one out of the test
    // output.
    jest.spyOn(console, 'error').mockImplementation(() => {});
    function Stray() {
      useLoadingContext();
      return null;
    }
    // Uses the plain `render`, so no LoadingProvider stands above the component.
    expect(() => render(<Stray />)).toThrow('useLoading 必须在 withLoading 包裹的组件中使用');
  });
});
