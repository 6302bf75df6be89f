/*
 * Exercises the comment bar in a browser DOM, where no keyboard events exist and focus takes their
 * place: opening focuses the field, and losing the focus closes the bar. Tests open it through the
 * store, act on real DOM elements with native events, then read the store, the document and the
 * mocked send call. The field is in the document only while the bar is open, so helpers look it up
 * afresh at each use.
 */
import { act } from 'react';

import { LIVE_DEFAULTS, useLiveStore } from '@/room/stores/useLiveStore';
import { sendLiveTextMsg } from '@/service/endpoints/liveService';

import { renderInBrowser } from '../../../test/renderInBrowser';
import { CommentInput } from './CommentInput';

jest.mock('@/service/endpoints/liveService', () => ({ sendLiveTextMsg: jest.fn() }));
const sendMock = jest.mocked(sendLiveTextMsg);

beforeEach(() => {
  sendMock.mockReset();
  sendMock.mockResolvedValue(undefined);
  // The store is shared by the tests in this file, so an input left open would show up in the next
  // one.
  useLiveStore.setState({ ...LIVE_DEFAULTS, commentList: [], topicId: 't9' });
});

/**
 * Null while the bar is closed, which the tests use as the sign that it has gone.
 */
const field = () => document.querySelector<HTMLInputElement>('input[aria-label="评论"]');
const sendButton = () =>
  [...document.querySelectorAll<HTMLElement>('[role="button"]')].find((el) => el.textContent === '发送')!;
const isShowInput = () => useLiveStore.getState().isShowInput;
// the overlay itself never takes a touch: what matters is whether the tap area under the bar does
const backdropTakesTouches = () =>
  getComputedStyle(document.querySelector('[data-testid="comment-backdrop"]')!).pointerEvents !== 'none';

/** Opens the bar as the comment button does. */
function open() {
  act(() => useLiveStore.getState().setShowInput(true));
}

/** Types into the field as a member would. */
function type(text: string) {
  const input = field()!;
  act(() => {
    // React puts its own value setter on the input to track changes. Assigning `input.value` would
    // go through it, and the event that follows would look like no change; the prototype's setter
    // avoids that.
    const setValue = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!;
    setValue.call(input, text);
    // It has to bubble, as React listens at the root and not on the input.
    input.dispatchEvent(new Event('input', { bubbles: true }));
  });
}

const pressEnter = () =>
  act(() => {
    // react-native-web submits a field on the Enter keydown, so no form or keyup is needed.
    field()!.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }));
  });

/**
 * An empty async `act` still flushes pending promises and the updates they cause.
 */
const settle = () => act(async () => {});

describe('in a browser the bar', () => {
  it('is there only while the input is wanted, and takes the focus', () => {
    renderInBrowser(<CommentInput />);
    expect(field()).toBeNull();
    expect(backdropTakesTouches()).toBe(false);

    open();
    expect(document.activeElement).toBe(field());
    expect(backdropTakesTouches()).toBe(true);
  });

  it('closes when the field loses the focus', () => {
    renderInBrowser(<CommentInput />);
    open();
    // No button or backdrop is involved: the blur alone clears the wish in the store.
    act(() => field()!.blur());
    expect(isShowInput()).toBe(false);
    expect(field()).toBeNull();
    expect(backdropTakesTouches()).toBe(false);
  });

  // Both ways must trim " 大家好 " to "大家好" and close the bar.
  it.each([
    ['Enter', pressEnter],
    ['"发送"', () => act(() => sendButton().click())],
  ])('sends on %s and closes', async (_name, submit) => {
    renderInBrowser(<CommentInput />);
    open();
    type(' 大家好 ');
    submit();
    await settle();
    expect(sendMock.mock.calls).toEqual([['t9', '大家好']]);
    expect(isShowInput()).toBe(false);
    expect(field()).toBeNull();
  });

  // Enter on blank text must not cost the field its focus, since a blur would close the bar.
  it('stays open on Enter with blank text', async () => {
    renderInBrowser(<CommentInput />);
    open();
    type('   ');
    pressEnter();
    await settle();
    expect(sendMock).not.toHaveBeenCalled();
    expect(isShowInput()).toBe(true);
    expect(document.activeElement).toBe(field());
  });

  // A mousedown moves the focus by default, and that blur would close the bar before the click
  // arrives. The button therefore cancels the default, while the field keeps it so that a press
  // can place the caret. Targets are functions because the elements exist only once the bar is
  // open.
  it.each([
    ['its button', () => sendButton(), true],
    ['the field itself', () => field()!, false],
  ])('keeps the focus in the field when %s is pressed', (_name, target, kept) => {
    renderInBrowser(<CommentInput />);
    open();
    // Without `cancelable`, `defaultPrevented` would stay false whatever a handler did.
    const press = new MouseEvent('mousedown', { bubbles: true, cancelable: true });
    act(() => void target().dispatchEvent(press));
    expect(press.defaultPrevented).toBe(kept);
  });
});
