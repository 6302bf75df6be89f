import type { FlashListRef } from '@shopify/flash-list';
import { useCallback, useEffect, useRef } from 'react';

/**
 * Keeps a list scrolled to its newest item: once its first layout is done, and again after every
 * later change of `data`.
 */
export function useFollowNewest<T>(data: readonly T[]) {
  const listRef = useRef<FlashListRef<T>>(null);
  const laidOut = useRef(false);

  const onLoad = useCallback(() => {
    laidOut.current = true;
    void listRef.current?.scrollToEnd({ animated: true });
  }, []);

  useEffect(() => {
    if (laidOut.current) void listRef.current?.scrollToEnd({ animated: true });
  }, [data]);

  return { listRef, onLoad };
}
