/*
 * Drives the toast handle from a mounted component and checks what reaches the screen, the log and
 * the screen reader. A small component publishes its handle through a module-level ref, so a test
 * can call it from outside the tree. Each test renders first, calls the handle inside `act`, then
 * advances the fake clock and reads the screen again. Times are probed just short of the limit and
 * again once the fade has run out.
 */
import { act, screen } from '@testing-library/react-native';
import { createRef, useImperativeHandle, type Ref } from 'react';
import { AccessibilityInfo, Dimensions, type ViewStyle } from 'react-native';

import { AbortError } from '@/service/abort';
import { advance, recordLogs, renderWithProviders } from '../../../test/renderWithProviders';

import type { ToastOptions } from './toastOptions';
import { useToast, type ToastHandle } from './useToast';

function Caller({ handle }: { handle: Ref<ToastHandle> }) {
  const toast = useToast();
  // The ref is filled during commit, so it is ready once render returns, and it goes back to null
  // when this component unmounts.
  useImperativeHandle(handle, () => toast, [toast]);
  return null;
}

const handle = createRef<ToastHandle>();
/**
 * Reads the ref at each call, since a handle captured at module load would be null; valid only
 * while `Caller` is mounted.
 */
const toast = () => handle.current!;

function Screen({ withCaller = true }: { withCaller?: boolean }) {
  return withCaller ? <Caller handle={handle} /> : null;
}

/** The fade-out, with a frame or two to spare, on top of the time on screen. */
const FADE = 180;

/** The box and the placing layer of the one toast on screen. */
const toastBox = () => screen.getByTestId('toast');
/**
 * `getByTestId` throws on several matches as well as on none, so these two suit only tests with a
 * single toast up.
 */
const toastLayer = () => screen.getByTestId('toast-layer');

beforeEach(() => {
  // Must come before the render, so that the toast's timers are set on the fake clock.
  jest.useFakeTimers();
});

afterEach(() => {
  jest.useRealTimers();
});

describe('toast', () => {
  it('without options shows a normal-size toast in the centre for 700 ms', () => {
    renderWithProviders(<Screen />);
    act(() => {
      toast().show('登录成功');
    });
    expect(screen.getByText('登录成功')).toHaveStyle({ fontSize: 12, lineHeight: 18 });
    expect(toastLayer()).toHaveStyle({ justifyContent: 'center' });
    expect(toastBox()).toHaveStyle({ paddingVertical: 10, paddingHorizontal: 16 });
    advance(690);
    expect(screen.getByText('登录成功')).toBeTruthy();
    // Reaches 700 ms and then lets the fade end, as the text stays mounted while it fades.
    advance(10 + FADE);
    expect(screen.queryByText('登录成功')).toBeNull();
  });

  // An unknown word and NaN pass none of the checks in `resolveDuration` and fall back to the
  // default 700.
  it.each<[unknown, number]>([
    ['SHORT', 2000],
    ['LONG', 3500],
    [1200, 1200],
    ['MEDIUM', 700],
    [Number.NaN, 700],
  ])('stays for duration %p: %i ms', (duration, ms) => {
    renderWithProviders(<Screen />);
    act(() => {
      toast().show('提示', { duration: duration as ToastOptions['duration'] });
    });
    advance(ms - 10);
    expect(screen.getByText('提示')).toBeTruthy();
    advance(10 + FADE);
    expect(screen.queryByText('提示')).toBeNull();
  });

  // The sign picks the edge: -80 becomes 80 from the bottom. An unknown word lands in the centre.
  it.each<[unknown, ViewStyle]>([
    ['top', { justifyContent: 'flex-start', paddingTop: 48 }],
    ['bottom', { justifyContent: 'flex-end', paddingBottom: 48 }],
    [120, { justifyContent: 'flex-start', paddingTop: 120 }],
    [-80, { justifyContent: 'flex-end', paddingBottom: 80 }],
    ['middle', { justifyContent: 'center' }],
  ])('places position %p', (position, style) => {
    renderWithProviders(<Screen />);
    act(() => {
      toast().show('位置', { position: position as ToastOptions['position'] });
    });
    expect(toastLayer()).toHaveStyle(style);
  });

  it('draws the large size and rounded ends', () => {
    renderWithProviders(<Screen />);
    act(() => {
      toast().show('大号', { size: 'large', rounded: true });
    });
    expect(screen.getByText('大号')).toHaveStyle({ fontSize: 14, lineHeight: 20 });
    expect(toastBox()).toHaveStyle({
      paddingVertical: 10,
      paddingHorizontal: 24,
      borderRadius: 999,
      minWidth: Dimensions.get('window').width * 0.6,
    });
  });

  it('waits out the delay before it shows, and is told to the screen reader as it shows', () => {
    const announce = jest.spyOn(AccessibilityInfo, 'announceForAccessibility').mockImplementation(() => {});
    // `spyOn` returns the existing mock if the method is already mocked, so calls left from
    // earlier toasts are dropped here.
    announce.mockClear();
    renderWithProviders(<Screen />);
    act(() => {
      toast().show('稍后', { delay: 300 });
    });
    expect(screen.queryByText('稍后')).toBeNull();
    expect(announce).not.toHaveBeenCalled();
    advance(300);
    expect(screen.getByText('稍后')).toBeTruthy();
    expect(announce.mock.calls).toEqual([['稍后']]);
    // The duration runs from the showing, not the call: this is 990 ms after `show`, when 700 plus
    // the fade would already be over.
    advance(690);
    expect(screen.getByText('稍后')).toBeTruthy();
    expect(announce).toHaveBeenCalledTimes(1);
    announce.mockRestore();
  });

  it('keeps several toasts up at once, and a closer takes down only its own', () => {
    renderWithProviders(<Screen />);
    let closeFirst = () => {};
    act(() => {
      closeFirst = toast().show('第一条', { duration: 'LONG' });
      toast().show('第二条', { duration: 'LONG' });
    });
    expect(screen.getByText('第一条')).toBeTruthy();
    expect(screen.getByText('第二条')).toBeTruthy();
    act(() => closeFirst());
    advance(FADE);
    expect(screen.queryByText('第一条')).toBeNull();
    expect(screen.getByText('第二条')).toBeTruthy();
  });

  it('hides the last toast of the handle; later hides do nothing', () => {
    renderWithProviders(<Screen />);
    act(() => {
      toast().show('较早', { duration: 'LONG' });
      toast().show('最后', { duration: 'LONG' });
    });
    act(() => toast().hide());
    advance(FADE);
    expect(screen.queryByText('最后')).toBeNull();
    // The handle remembers one id, not a stack, and the first `hide` cleared it, so these must not
    // reach the earlier toast.
    act(() => {
      toast().hide();
      toast().hide();
    });
    advance(FADE);
    expect(screen.getByText('较早')).toBeTruthy();
  });

  it('leaves a toast up for its time after its component has gone', () => {
    renderWithProviders(<Screen />);
    act(() => {
      toast().show('再见', { duration: 1000 });
    });
    // Unmounting makes the handle forget its id without hiding the toast, which the host keeps for
    // its full 1000 ms.
    screen.rerender(<Screen withCaller={false} />);
    advance(900);
    expect(screen.getByText('再见')).toBeTruthy();
    advance(100 + FADE);
    expect(screen.queryByText('再见')).toBeNull();
  });
});

describe('toast error', () => {
  it('shows and logs nothing for an abort error', () => {
    const logs = recordLogs();
    renderWithProviders(<Screen />);
    // Starts as a string, so that undefined below can only be what `error` returned.
    let closer: unknown = 'unset';
    act(() => {
      closer = toast().error(new AbortError());
      toast().error(new DOMException('The operation was aborted.', 'AbortError'));
    });
    expect(closer).toBeUndefined();
    expect(screen.queryByTestId('toast')).toBeNull();
    expect(logs.under('Toast')).toEqual([]);
    logs.remove();
  });

  it('logs the failure under "Toast" and shows its message large for 700 ms', () => {
    const logs = recordLogs();
    renderWithProviders(<Screen />);
    let closer: unknown;
    act(() => {
      closer = toast().error(new Error('请求错误'));
    });
    expect(typeof closer).toBe('function');
    expect(screen.getByText('请求错误')).toHaveStyle({ fontSize: 14 });
    const lines = logs.under('Toast');
    expect(lines.map((line) => line.level)).toEqual(['error']);
    expect(lines[0].text).toContain('请求错误');
    advance(700 + FADE);
    expect(screen.queryByText('请求错误')).toBeNull();
    logs.remove();
  });

  it("keeps the large size under the caller's own duration", () => {
    renderWithProviders(<Screen />);
    act(() => {
      // The caller's options are spread over the defaults, so `duration` is replaced while `size`
      // stays large.
      toast().error(new Error('网络不可用'), { duration: 2000 });
    });
    expect(screen.getByText('网络不可用')).toHaveStyle({ fontSize: 14 });
    // Past 880 ms, where the default 700 and its fade would have ended.
    advance(1500);
    expect(screen.getByText('网络不可用')).toBeTruthy();
    advance(500 + FADE);
    expect(screen.queryByText('网络不可用')).toBeNull();
  });
});
