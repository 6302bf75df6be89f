import { useLayoutEffect, useRef, type RefObject } from 'react';

/**
 * A holder that always carries the latest `value`, for timers and listeners set up once
 * that must not capture a stale callback or state.
 */
export function useLatest<T>(value: T): RefObject<T> {
  const holder = useRef(value);
  useLayoutEffect(() => {
    holder.current = value;
  });
  return holder;
}
