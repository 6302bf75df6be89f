export type FrameQueue<T> = {
  push: (item: T) => void;
  /** Drops what is waiting; nothing is handed over afterwards. */
  cancel: () => void;
};

/**
 * Collects items and hands them to `flush` together, in arrival order, once per display frame: a
 * burst of messages then costs one render instead of one each.
 */
export function createFrameQueue<T>(flush: (items: T[]) => void): FrameQueue<T> {
  let pending: T[] = [];
  let frame: ReturnType<typeof requestAnimationFrame> | undefined;

  return {
    push(item) {
      pending.push(item);
      if (frame !== undefined) return;
      frame = requestAnimationFrame(() => {
        frame = undefined;
        const items = pending;
        pending = [];
        flush(items);
      });
    },
    cancel() {
      if (frame !== undefined) cancelAnimationFrame(frame);
      frame = undefined;
      pending = [];
    },
  };
}
