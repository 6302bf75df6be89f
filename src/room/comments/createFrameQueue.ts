export type FrameQueue<T> = {
  push: (item: T) => void;
  /** Drops what is waiting; nothing is handed over afterwards. */
  cancel: () => void;
};

/**
 * Collects items and hands them to `flush` together, in arrival order, just after a display frame,
 * in a task of their own, so that the frame itself (scrolling, drawing) never waits for it: a
 * burst of messages then costs one render instead of one each. After each hand-over the queue
 * rests for one frame: the list draws a batch over two frames, one to lay the new items out and
 * one to draw the window it scrolled to, and the next batch must not land on the second.
 */
export function createFrameQueue<T>(flush: (items: T[]) => void): FrameQueue<T> {
  let pending: T[] = [];
  let frame: ReturnType<typeof requestAnimationFrame> | undefined;
  let afterFrame: ReturnType<typeof setTimeout> | undefined;
  let resting = false;

  const askForFrame = () => {
    frame = requestAnimationFrame(() => {
      frame = undefined;
      if (resting) {
        resting = false;
        if (pending.length > 0) askForFrame();
      } else {
        afterFrame = setTimeout(handOver, 0);
      }
    });
  };

  const handOver = () => {
    afterFrame = undefined;
    const items = pending;
    pending = [];
    resting = true;
    askForFrame();
    flush(items);
  };

  return {
    push(item) {
      pending.push(item);
      if (frame === undefined && afterFrame === undefined) askForFrame();
    },
    cancel() {
      if (frame !== undefined) cancelAnimationFrame(frame);
      clearTimeout(afterFrame);
      frame = undefined;
      afterFrame = undefined;
      resting = false;
      pending = [];
    },
  };
}
