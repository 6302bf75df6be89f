export type FrameQueue<T> = {
  push: (item: T) => void;
  /** Drops what is waiting; nothing is handed over afterwards. */
  cancel: () => void;
};

/**
 * Collects items and hands them to `flush` together, in arrival order, once per display frame: a
 * burst of messages then costs one render instead of one each. The hand-over runs just after the
 * frame, in a task of its own, so that the frame itself (scrolling, drawing) never waits for it.
 * A hand-over that took long (its render included) is followed by frames for as long before the
 * next: on a slow phone a flood then takes at most about half of the main thread, not all of it.
 * Its place in the chat, and what the rest's reading counts on: CommentList.
 */
export function createFrameQueue<T>(flush: (items: T[]) => void): FrameQueue<T> {
  let pending: T[] = [];
  let frame: ReturnType<typeof requestAnimationFrame> | undefined;
  let afterFrame: ReturnType<typeof setTimeout> | undefined;
  // no hand-over before this time
  let restUntil = 0;

  const handOver = () => {
    afterFrame = undefined;
    const items = pending;
    pending = [];
    const startedAt = performance.now();
    flush(items);
    // after the render that the hand-over set off, which runs as a microtask before this one
    queueMicrotask(() => {
      const endedAt = performance.now();
      restUntil = endedAt + (endedAt - startedAt);
    });
  };

  const nextFrame = () => {
    frame = requestAnimationFrame(() => {
      if (performance.now() < restUntil) return nextFrame();
      frame = undefined;
      afterFrame = setTimeout(handOver, 0);
    });
  };

  return {
    push(item) {
      pending.push(item);
      if (frame === undefined && afterFrame === undefined) nextFrame();
    },
    cancel() {
      if (frame !== undefined) cancelAnimationFrame(frame);
      clearTimeout(afterFrame);
      frame = undefined;
      afterFrame = undefined;
      pending = [];
    },
  };
}
