import type { FlashListRef } from '@shopify/flash-list';
import { useCallback, useEffect, useRef } from 'react';

// a scroll asked for sooner than this after the last one jumps: a burst of texts never waits for
// one animation after another to catch up with it
export const FOLLOW_ANIMATION_MS = 300;

/**
 * Keeps a list scrolled to its newest item: once its first layout is done, and again after every
 * later change of `data` and of the content's size (an item measured only once drawn), animated
 * unless the last scroll was just now. The scroller itself scrolls to the end of the content: the
 * list's own scroll to an item not yet drawn steps there through several drawings of the list.
 */
export function useFollowNewest<T>(data: readonly T[]) {
  const listRef = useRef<FlashListRef<T>>(null);
  const laidOut = useRef(false);

  const lastScrollAt = useRef(Number.NEGATIVE_INFINITY);

  const scrollToNewest = useCallback(() => {
    const now = Date.now();
    const animated = now - lastScrollAt.current > FOLLOW_ANIMATION_MS;
    lastScrollAt.current = now;
    listRef.current?.getNativeScrollRef()?.scrollToEnd({ animated });
  }, []);

  const onLoad = useCallback(() => {
    laidOut.current = true;
    scrollToNewest();
  }, [scrollToNewest]);

  const followNewest = useCallback(() => {
    if (laidOut.current) scrollToNewest();
  }, [scrollToNewest]);

  useEffect(followNewest, [data, followNewest]);

  return { listRef, onLoad, onContentSizeChange: followNewest };
}
