import type { FlashListRef } from '@shopify/flash-list';
import { act, renderHook } from '@testing-library/react-native';

import { useFollowNewest } from './useFollowNewest';

function follow(initial: string[]) {
  const hook = renderHook((props: { data: string[] }) => useFollowNewest(props.data), {
    initialProps: { data: initial },
  });
  const scrollToEnd = jest.fn(async () => {});
  // stands in for the list the ref is given to
  hook.result.current.listRef.current = { scrollToEnd } as unknown as FlashListRef<string>;
  return { ...hook, scrollToEnd };
}

describe('useFollowNewest', () => {
  it('scrolls, animated, once the first layout is done, and after every later change', () => {
    const { result, rerender, scrollToEnd } = follow(['a']);
    rerender({ data: ['a', 'b'] });
    expect(scrollToEnd).not.toHaveBeenCalled();

    act(() => result.current.onLoad());
    expect(scrollToEnd.mock.calls).toEqual([[{ animated: true }]]);

    rerender({ data: ['a', 'b', 'c'] });
    rerender({ data: ['a', 'b', 'c', 'd'] });
    expect(scrollToEnd).toHaveBeenCalledTimes(3);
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
