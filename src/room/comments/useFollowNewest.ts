import type { FlashListRef } from '@shopify/flash-list';
import { useCallback, useLayoutEffect, useRef } from 'react';

// a scroll asked for sooner than this after the last one jumps: a burst of texts never waits for
// one animation after another to catch up with it
export const FOLLOW_ANIMATION_MS = 300;

/**
 * Keeps a list scrolled to its newest item: once its first layout is done, and again after every
 * later change of `data` and of the content's height (an item measured only once drawn), animated
 * unless the last scroll was just now or more than a view's height came since. It scrolls as the
 * list commits what it was given, so that the list draws the scrolled window at the very next
 * frame. The height is the list's own figure: nothing is measured for it. The scroller itself
 * scrolls to the end of the content: the list's own scroll to an item not yet drawn steps there
 * through several drawings of the list. Its place in the chat: CommentList.
 */
export function useFollowNewest<T>(data: readonly T[]) {
  const listRef = useRef<FlashListRef<T>>(null);
  const laidOut = useRef(false);
  const lastScrollAt = useRef(Number.NEGATIVE_INFINITY);
  const followedHeight = useRef<number | undefined>(undefined);

  const contentHeight = () => listRef.current?.getChildContainerDimensions().height;

  const scrollToNewest = useCallback(() => {
    const now = Date.now();
    const height = contentHeight();
    // more than a view's height added since the last scroll: an animation would draw every line
    // on its way (the list's own scroll offset is already corrected to the end by then)
    const added =
      height !== undefined && followedHeight.current !== undefined ? height - followedHeight.current : 0;
    const far = added > (listRef.current?.getWindowSize().height ?? Number.POSITIVE_INFINITY);
    const animated = now - lastScrollAt.current > FOLLOW_ANIMATION_MS && !far;
    lastScrollAt.current = now;
    followedHeight.current = height;
    listRef.current?.getNativeScrollRef()?.scrollToEnd({ animated });
  }, []);

  const followNewest = useCallback(() => {
    if (laidOut.current) scrollToNewest();
  }, [scrollToNewest]);

  const onLoad = useCallback(() => {
    laidOut.current = true;
    scrollToNewest();
  }, [scrollToNewest]);

  // after each layout the list commits, scrolled or not: only a new height is news
  const onCommitLayoutEffect = useCallback(() => {
    if (contentHeight() !== followedHeight.current) followNewest();
  }, [followNewest]);

  useLayoutEffect(followNewest, [data, followNewest]);

  return { listRef, onLoad, onCommitLayoutEffect };
}
