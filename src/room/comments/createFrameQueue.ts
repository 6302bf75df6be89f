export type FrameQueue<T> = {
  push: (item: T) => void;
  /** Drops what is waiting; nothing is handed over afterwards. */
  cancel: () => void;
};

/**
 * Collects items and hands them to `flush` together, in arrival order, once per display frame: a
 * burst of messages then costs one render instead of one each. The hand-over runs just after the
 * frame, in a task of its own, so that the frame itself (scrolling, drawing) never waits for it.
 */
export function createFrameQueue<T>(flush: (items: T[]) => void): FrameQueue<T> {
  let pending: T[] = [];
  let frame: ReturnType<typeof requestAnimationFrame> | undefined;
  let afterFrame: ReturnType<typeof setTimeout> | undefined;

  const handOver = () => {
    afterFrame = undefined;
    const items = pending;
    pending = [];
    flush(items);
  };

  return {
    push(item) {
      pending.push(item);
      if (frame !== undefined || afterFrame !== undefined) return;
      frame = requestAnimationFrame(() => {
        frame = undefined;
        afterFrame = setTimeout(handOver, 0);
      });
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
