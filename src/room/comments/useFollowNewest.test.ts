import type { FlashListRef } from '@shopify/flash-list';
import { act, renderHook } from '@testing-library/react-native';

import { FOLLOW_ANIMATION_MS, useFollowNewest } from './useFollowNewest';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

const later = () => jest.advanceTimersByTime(FOLLOW_ANIMATION_MS + 1);

function follow(initial: string[]) {
  const hook = renderHook((props: { data: string[] }) => useFollowNewest(props.data), {
    initialProps: { data: initial },
  });
  const scrollToEnd = jest.fn();
  const listScrollToEnd = jest.fn(async () => {});
  // stands in for the list the ref is given to, and for its scroller
  hook.result.current.listRef.current = {
    scrollToEnd: listScrollToEnd,
    getNativeScrollRef: () => ({ scrollToEnd }),
  } as unknown as FlashListRef<string>;
  return { ...hook, scrollToEnd, listScrollToEnd };
}

describe('useFollowNewest', () => {
  it('scrolls, animated, once the first layout is done, and after every later change of the data or its size', () => {
    const { result, rerender, scrollToEnd, listScrollToEnd } = follow(['a']);
    rerender({ data: ['a', 'b'] });
    act(() => result.current.onContentSizeChange());
    expect(scrollToEnd).not.toHaveBeenCalled();

    act(() => result.current.onLoad());
    later();
    rerender({ data: ['a', 'b', 'c'] });
    later();
    act(() => result.current.onContentSizeChange());
    expect(scrollToEnd.mock.calls).toEqual([
      [{ animated: true }],
      [{ animated: true }],
      [{ animated: true }],
    ]);
    // the list's own scroll to an item steps there through several drawings of the list
    expect(listScrollToEnd).not.toHaveBeenCalled();
  });

  it('jumps instead of animating while changes come faster than an animation', () => {
    const { result, rerender, scrollToEnd } = follow(['a']);
    act(() => result.current.onLoad());
    rerender({ data: ['a', 'b'] });
    act(() => result.current.onContentSizeChange());
    expect(scrollToEnd.mock.calls).toEqual([
      [{ animated: true }],
      [{ animated: false }],
      [{ animated: false }],
    ]);
    later();
    rerender({ data: ['a', 'b', 'c'] });
    expect(scrollToEnd).toHaveBeenLastCalledWith({ animated: true });
  });

  it('stays put while the data stays the same list', () => {
    const data = ['a'];
    const { result, rerender, scrollToEnd } = follow(data);
    act(() => result.current.onLoad());
    rerender({ data });
    expect(scrollToEnd).toHaveBeenCalledTimes(1);
  });
});
