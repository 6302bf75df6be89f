/*
 * Checks when the hook scrolls the list to its end and whether that scroll is animated or a jump.
 * A fake list behind the ref reports a content height that the test sets and records the scroll
 * calls. The tests then play the list's part: they call `onLoad` once, rerender with new data and
 * commit layouts, with faked time passing in between.
 */
import type { FlashListRef } from '@shopify/flash-list';
import { act, renderHook } from '@testing-library/react-native';

import { FOLLOW_ANIMATION_MS, useFollowNewest } from './useFollowNewest';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/**
 * One millisecond past the animation, so that the next scroll no longer counts as following too
 * closely.
 */
const later = () => jest.advanceTimersByTime(FOLLOW_ANIMATION_MS + 1);
const VIEW_HEIGHT = 200;

function follow(initial: string[]) {
  const hook = renderHook((props: { data: string[] }) => useFollowNewest(props.data), {
    initialProps: { data: initial },
  });
  const scrollToEnd = jest.fn();
  const listScrollToEnd = jest.fn(async () => {});
  // An object rather than a plain number, so that the fake list's figures follow each later
  // `commitLayout`.
  const content = { height: 100 };
  // stands in for the list the ref is given to, for its own figure of the content and for its scroller
  hook.result.current.listRef.current = {
    scrollToEnd: listScrollToEnd,
    getChildContainerDimensions: () => ({ width: 300, height: content.height }),
    getWindowSize: () => ({ width: 300, height: VIEW_HEIGHT }),
    getNativeScrollRef: () => ({ scrollToEnd }),
  } as unknown as FlashListRef<string>;
  /** The list commits a layout whose content is `height` high. */
  const commitLayout = (height: number) => {
    // The height is set first because the hook is to find the new figure when the layout effect
    // runs.
    content.height = height;
    act(() => hook.result.current.onCommitLayoutEffect());
  };
  return { ...hook, scrollToEnd, listScrollToEnd, commitLayout };
}

describe('useFollowNewest', () => {
  it('scrolls, animated, once the first layout is done, and after every later change of the data or its height', () => {
    const { result, rerender, scrollToEnd, listScrollToEnd, commitLayout } = follow(['a']);
    rerender({ data: ['a', 'b'] });
    // Neither new data nor a higher content may scroll before `onLoad`. The three scrolls expected
    // below come from the load, the third item and the growth from 120 to 150.
    commitLayout(120);
    expect(scrollToEnd).not.toHaveBeenCalled();

    act(() => result.current.onLoad());
    later();
    rerender({ data: ['a', 'b', 'c'] });
    later();
    // an item measured only once drawn makes the content higher than the list first thought
    commitLayout(150);
    expect(scrollToEnd.mock.calls).toEqual([
      [{ animated: true }],
      [{ animated: true }],
      [{ animated: true }],
    ]);
    // the list's own scroll to an item steps there through several drawings of the list
    expect(listScrollToEnd).not.toHaveBeenCalled();
  });

  it('scrolls as the changed data is committed, before the next frame is drawn', () => {
    const { result, rerender, scrollToEnd } = follow(['a']);
    act(() => result.current.onLoad());
    // One call came from the load and the second from this rerender, with no time advanced in
    // between.
    rerender({ data: ['a', 'b'] });
    // no timer, no frame: the list draws the scrolled window at its next frame
    expect(scrollToEnd).toHaveBeenCalledTimes(2);
  });

  // The content is 100 high at load and in both commits, so a reader who has scrolled up is not
  // pulled back to the end.
  it('stays put when the list commits a layout of the same height, as a scroll of the reader does', () => {
    const { result, scrollToEnd, commitLayout } = follow(['a']);
    act(() => result.current.onLoad());
    later();
    commitLayout(100);
    commitLayout(100);
    expect(scrollToEnd).toHaveBeenCalledTimes(1);
  });

  it('jumps instead of animating while changes come faster than an animation', () => {
    const { result, rerender, scrollToEnd, commitLayout } = follow(['a']);
    act(() => result.current.onLoad());
    // No time passes after the load's animated scroll, so the new data and the growth to 130 both
    // jump. After `later()`, the next change animates again.
    rerender({ data: ['a', 'b'] });
    commitLayout(130);
    expect(scrollToEnd.mock.calls).toEqual([
      [{ animated: true }],
      [{ animated: false }],
      [{ animated: false }],
    ]);
    later();
    rerender({ data: ['a', 'b', 'c'] });
    expect(scrollToEnd).toHaveBeenLastCalledWith({ animated: true });
  });

  it('jumps when more than a view\u2019s height of new lines came since the last scroll, and animates a view\u2019s worth', () => {
    const { result, scrollToEnd, commitLayout } = follow(['a']);
    act(() => result.current.onLoad());
    later();
    // From 100 to 500 is 400 of new content, more than the view's 200, so it jumps. From 500 to
    // 700 is exactly 200 and still animates. The `later()` calls rule out the other cause of a
    // jump, changes in quick succession.
    commitLayout(100 + 2 * VIEW_HEIGHT);
    later();
    commitLayout(100 + 3 * VIEW_HEIGHT);
    expect(scrollToEnd.mock.calls).toEqual([
      [{ animated: true }],
      [{ animated: false }],
      [{ animated: true }],
    ]);
  });

  it('stays put while the data stays the same list', () => {
    const data = ['a'];
    const { result, rerender, scrollToEnd } = follow(data);
    act(() => result.current.onLoad());
    // The same array again, so the hook sees no change of data, and the single scroll is the one
    // from the load.
    rerender({ data });
    expect(scrollToEnd).toHaveBeenCalledTimes(1);
  });
});
