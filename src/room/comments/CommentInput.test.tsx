/*
 * Drives the comment bar as on a phone, against a simulated keyboard, a mocked send call and the
 * real live store. Two conditions open the bar: the store's `isShowInput` and a keyboard that is
 * up, so tests set the wish first and raise the keyboard second. Closing runs the other way, as a
 * dismissed keyboard emits its hide events and these clear the wish. The store and the keyboard
 * object outlive a test, so both are put back before each one.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet, TextInput, type EmitterSubscription } from 'react-native';
import { KeyboardController, KeyboardEvents } from 'react-native-keyboard-controller';

import { LIVE_DEFAULTS, useLiveStore } from '@/room/stores/useLiveStore';
import { sendLiveTextMsg } from '@/service/endpoints/liveService';
import { lightPalette } from '@/ui/theme/palettes';

import { deferred, installBackButton, renderWithProviders, settle } from '../../../test/renderWithProviders';
import { CommentInput } from './CommentInput';
import { HEADER_LAYER } from '../header/LiveHeader';

jest.mock('@/service/endpoints/liveService', () => ({ sendLiveTextMsg: jest.fn() }));
const sendMock = jest.mocked(sendLiveTextMsg);

type KeyboardEventName = Parameters<typeof KeyboardEvents.addListener>[0];

/** The phone's keyboard as the keyboard library reports it: up or down, with its events. */
const keyboard = {
  up: false,
  listeners: new Map<string, Set<() => void>>(),
  // All the named events go out within one `act`, so React settles once after the pair.
  emit(...names: KeyboardEventName[]) {
    act(() => names.forEach((name) => keyboard.listeners.get(name)?.forEach((listener) => listener())));
  },
  show() {
    // The flag changes before the events, so a listener that asks `isVisible` already gets the new
    // state; `hide` keeps the same order.
    keyboard.up = true;
    keyboard.emit('keyboardWillShow', 'keyboardDidShow');
  },
  hide() {
    keyboard.up = false;
    keyboard.emit('keyboardWillHide', 'keyboardDidHide');
  },
};

beforeEach(() => {
  jest.useFakeTimers();
  keyboard.up = false;
  keyboard.listeners.clear();
  jest.mocked(KeyboardEvents.addListener).mockImplementation((name, listener) => {
    const set = keyboard.listeners.get(name) ?? new Set();
    // Each registration gets its own wrapper, so a listener added twice counts twice and `remove`
    // drops just its own entry.
    const call = () => listener({} as never);
    set.add(call);
    keyboard.listeners.set(name, set);
    return { remove: () => set.delete(call) } as unknown as EmitterSubscription;
  });
  // Reads the flag at each call, so a test may change `keyboard.up` without any event.
  jest.mocked(KeyboardController.isVisible).mockImplementation(() => keyboard.up);
  jest.mocked(KeyboardController.dismiss).mockReset();
  // Dismissing a keyboard that is already down emits nothing, but the call is still counted.
  jest.mocked(KeyboardController.dismiss).mockImplementation(async () => {
    if (keyboard.up) keyboard.hide();
  });
  sendMock.mockReset();
  sendMock.mockResolvedValue(undefined);
  // The store lives at module level and would carry an open input or a mute into the next test.
  // "t9" is the topic the send tests expect as first argument.
  useLiveStore.setState({ ...LIVE_DEFAULTS, commentList: [], topicId: 't9' });
});

afterEach(() => jest.useRealTimers());

const overlay = () => screen.getByTestId('comment-input');
/**
 * While the bar is closed the field is hidden from accessibility queries, yet tests still read its
 * value then.
 */
const field = () => screen.getByLabelText('评论', { includeHiddenElements: true });
const fieldMethod = (name: 'focus' | 'blur') =>
  screen.UNSAFE_getByType(TextInput).instance[name] as jest.Mock;
const dismiss = () => jest.mocked(KeyboardController.dismiss);

function renderInput() {
  const view = renderWithProviders(<CommentInput />);
  // Calls made while mounting are forgotten, so the counts below cover only what a test causes.
  fieldMethod('focus').mockClear();
  fieldMethod('blur').mockClear();
  return view;
}

/** The member pressed the comment button and the keyboard came up. */
function open() {
  // The wish comes before the keyboard: one that rises without it does not open the bar.
  act(() => useLiveStore.getState().setShowInput(true));
  keyboard.show();
}

describe('the bar', () => {
  // Passes through three states: closed, wanted but without a keyboard, and open. Focus is
  // requested in the second, since that is what brings a real keyboard up, while the bar stays
  // untouchable until the third.
  it('is out of sight and out of reach until the input is wanted and the keyboard is up', () => {
    renderInput();
    expect(overlay()).toHaveStyle({ pointerEvents: 'none' });
    expect(screen.queryByLabelText('评论')).toBeNull();

    act(() => useLiveStore.getState().setShowInput(true));
    expect(fieldMethod('focus')).toHaveBeenCalledTimes(1);
    expect(overlay()).toHaveStyle({ pointerEvents: 'none' });

    keyboard.show();
    expect(overlay()).toHaveStyle({ pointerEvents: 'box-none' });
    expect(screen.getByLabelText('评论')).toBeTruthy();
  });

  it('lies in front of the room\u2019s header while open, and behind it otherwise', () => {
    renderInput();
    // The closed style sets no z-index, which counts as 0 here; the open one is `HEADER_LAYER +
    // 1`.
    const layer = () => StyleSheet.flatten(overlay().props.style).zIndex ?? 0;
    expect(layer()).toBeLessThanOrEqual(HEADER_LAYER);
    act(() => useLiveStore.getState().setShowInput(true));
    keyboard.show();
    expect(layer()).toBeGreaterThan(HEADER_LAYER);
  });

  it('stays away when a keyboard comes up for something else', () => {
    renderInput();
    keyboard.show();
    expect(overlay()).toHaveStyle({ pointerEvents: 'none' });
    expect(fieldMethod('focus')).not.toHaveBeenCalled();
  });

  it('is a single-line field of at most 200 characters whose return key sends', () => {
    renderInput();
    expect(field().props).toMatchObject({
      placeholder: '聊一聊～',
      maxLength: 200,
      multiline: false,
      scrollEnabled: false,
      returnKeyType: 'send',
      submitBehavior: 'submit',
    });
  });

  // Two spaces trim to an empty string, so they get the same grey as no text at all.
  it.each([
    ['', lightPalette.typography[700]],
    ['  ', lightPalette.typography[700]],
    ['你好', lightPalette.primary[600]],
  ])('colours "发送" for the text %p', (text, color) => {
    renderInput();
    fireEvent.changeText(field(), text);
    expect(screen.getByText('发送', { includeHiddenElements: true })).toHaveStyle({ color });
  });
});

describe('closing', () => {
  // Either event has to be enough alone, so the flag is lowered by hand and one event is emitted;
  // `hide` would send both.
  it.each<KeyboardEventName>(['keyboardWillHide', 'keyboardDidHide'])(
    'on "%s" blurs the field, hides the bar and drops the wish for the input',
    (event) => {
      renderInput();
      open();
      keyboard.up = false;
      keyboard.emit(event);
      expect(fieldMethod('blur')).toHaveBeenCalled();
      expect(useLiveStore.getState().isShowInput).toBe(false);
      expect(overlay()).toHaveStyle({ pointerEvents: 'none' });
    },
  );

  // The wish was never set, so the hide events have nothing of this field's to undo.
  it('leaves the field alone when a keyboard it did not bring up goes', () => {
    renderInput();
    keyboard.show();
    keyboard.hide();
    expect(fieldMethod('blur')).not.toHaveBeenCalled();
    expect(useLiveStore.getState().isShowInput).toBe(false);
  });

  it('puts the keyboard away on a tap above the bar', () => {
    renderInput();
    open();
    fireEvent.press(screen.getByTestId('comment-backdrop'));
    // The tap only asks for the dismissal; the state checked next follows from the hide events
    // that the mocked `dismiss` emits.
    expect(dismiss()).toHaveBeenCalledTimes(1);
    expect(useLiveStore.getState().isShowInput).toBe(false);
    expect(overlay()).toHaveStyle({ pointerEvents: 'none' });
  });

  it('puts the open input away on the back button, before the room behind it hears the press', () => {
    const back = installBackButton();
    renderInput();
    // `press` tells whether a handler took the press. The answers run false, true, false: the bar
    // claims the button only while it is open.
    expect(back.press()).toBe(false);
    open();
    expect(back.press()).toBe(true);
    expect(dismiss()).toHaveBeenCalledTimes(1);
    expect(useLiveStore.getState().isShowInput).toBe(false);
    expect(overlay()).toHaveStyle({ pointerEvents: 'none' });
    // closed, it leaves the next press to the room
    expect(back.press()).toBe(false);
    back.restore();
  });

  it('ignores a tap above the bar while no keyboard shows', () => {
    renderInput();
    open();
    // Lowered without an event, so the bar still believes it is open and only the `isVisible`
    // check can stop the dismissal.
    keyboard.up = false;
    fireEvent.press(screen.getByTestId('comment-backdrop'));
    expect(dismiss()).not.toHaveBeenCalled();
  });

  // The last column is the number of dismissals expected from unmounting: one with the input open,
  // none if it was never opened.
  it.each([
    ['puts the keyboard away', true, 1],
    ['leaves a hidden keyboard alone', false, 0],
  ])('%s when the screen goes', (_name, up, dismissals) => {
    const { unmount } = renderInput();
    if (up) open();
    unmount();
    expect(dismiss()).toHaveBeenCalledTimes(dismissals);
  });
});

describe('sending', () => {
  async function type(text: string, how: 'button' | 'return' = 'button') {
    fireEvent.changeText(field(), text);
    // This query skips hidden elements, so the button path needs the bar to be open first; the
    // return path does not.
    if (how === 'button') fireEvent.press(screen.getByText('发送'));
    else fireEvent(field(), 'submitEditing');
    await settle();
  }

  // The text "  大家好 " must leave as "大家好", once, whichever way it is sent.
  it.each(['button', 'return'] as const)(
    'by the %s trims the text, puts the keyboard away, empties the field and sends',
    async (how) => {
      renderInput();
      open();
      await type('  大家好 ', how);
      expect(sendMock.mock.calls).toEqual([['t9', '大家好']]);
      expect(dismiss()).toHaveBeenCalledTimes(1);
      expect(field().props.value).toBe('');
      expect(useLiveStore.getState().isShowInput).toBe(false);
    },
  );

  // A line break counts as blank too: " \n " trims to nothing, so the member keeps the keyboard
  // and can go on typing.
  it.each(['button', 'return'] as const)(
    'by the %s sends nothing and keeps the keyboard for blank text',
    async (how) => {
      renderInput();
      open();
      await type(' \n ', how);
      expect(sendMock).not.toHaveBeenCalled();
      expect(dismiss()).not.toHaveBeenCalled();
      expect(useLiveStore.getState().isShowInput).toBe(true);
    },
  );

  it('tells a muted member the chat is closed and keeps the text', async () => {
    // Together these two values make the member muted.
    useLiveStore.setState({ livePermission: 0, liveSettings: { open_mute: 1 } });
    renderInput();
    open();
    await type('我想说');
    expect(screen.getByText('会议室禁止发言')).toBeTruthy();
    expect(sendMock).not.toHaveBeenCalled();
    // The keyboard goes away even though nothing is sent, while the text stays for later.
    expect(dismiss()).toHaveBeenCalledTimes(1);
    expect(field().props.value).toBe('我想说');
  });

  // A successful send leaves the field empty, so the text found here after a failure is what
  // allows a retry.
  it('shows a failure and gives the text back to retry', async () => {
    sendMock.mockRejectedValue(new Error('发送太频繁'));
    renderInput();
    open();
    await type('大家好');
    expect(screen.getByText('发送太频繁')).toBeTruthy();
    expect(field().props.value).toBe('大家好');
  });

  // The first text is still pending when the second is typed. Giving "第一句" back would overwrite
  // "第二句", so a failed send may refill the field only if the member has left it empty.
  it('keeps what the member typed while a failed send was under way', async () => {
    const answer = deferred();
    sendMock.mockReturnValue(answer.promise);
    renderInput();
    open();
    await type('第一句');
    fireEvent.changeText(field(), '第二句');
    await act(async () => answer.reject(new Error('发送失败')));
    // The message on screen proves that the rejection was handled before the field is compared.
    expect(screen.getByText('发送失败')).toBeTruthy();
    expect(field().props.value).toBe('第二句');
  });
});
