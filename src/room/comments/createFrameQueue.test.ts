/*
 * Drives the queue by hand through its two stages: `runFrame` runs the held display frame, and
 * advancing the fake timers runs the task which that frame scheduled. Both steps are needed, in
 * this order, before `flush` sees anything.
 */
import { createFrameQueue } from './createFrameQueue';
import { holdDisplayFrames } from '../../../test/displayFrames';

let frames: ReturnType<typeof holdDisplayFrames>;
const runFrame = () => frames.run();

beforeEach(() => {
  jest.useFakeTimers();
  frames = holdDisplayFrames();
});

afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
});

describe('a frame queue', () => {
  it('hands a frame\u2019s items over together, in order, in a task of their own just after the frame', () => {
    const flush = jest.fn();
    const queue = createFrameQueue<number>(flush);
    queue.push(1);
    queue.push(2);
    expect(frames.waiting).toBe(1);

    runFrame();
    // not inside the frame: its scrolling and drawing go first
    expect(flush).not.toHaveBeenCalled();
    // The frame has run but its task is still due, so 3 joins the waiting batch and no further
    // frame is requested.
    queue.push(3);
    jest.advanceTimersByTime(0);
    expect(flush.mock.calls).toEqual([[[1, 2, 3]]]);

    queue.push(4);
    runFrame();
    jest.advanceTimersByTime(0);
    expect(flush.mock.calls).toEqual([[[1, 2, 3]], [[4]]]);
  });

  it('after a hand-over that took long, lets as long pass in frames before the next', async () => {
    // The hand-over starts at 1000 and ends at 1040, so the queue rests until 1080. The frame at
    // 1070 is too early and only requests another; the one at 1085 hands 2 over.
    let clock = 1000;
    jest.spyOn(performance, 'now').mockImplementation(() => clock);
    const flush = jest.fn(() => {
      clock += 40;
    });
    const queue = createFrameQueue<number>(flush);
    queue.push(1);
    runFrame();
    jest.advanceTimersByTime(0);
    // the render it set off runs as a microtask; the cost is read after it
    await Promise.resolve();
    expect(flush).toHaveBeenCalledTimes(1);

    queue.push(2);
    clock += 30;
    runFrame();
    jest.advanceTimersByTime(0);
    expect(flush).toHaveBeenCalledTimes(1);
    expect(frames.waiting).toBe(1);

    clock += 15;
    runFrame();
    jest.advanceTimersByTime(0);
    expect(flush.mock.calls[1]).toEqual([[2]]);
  });

  // The first `cancel` meets a scheduled task, the second a requested frame.
  it('hands over nothing once cancelled, whether the frame has come or not', () => {
    const flush = jest.fn();
    const queue = createFrameQueue<number>(flush);
    queue.push(1);
    runFrame();
    queue.cancel();
    queue.push(2);
    queue.cancel();
    runFrame();
    jest.runAllTimers();
    expect(flush).not.toHaveBeenCalled();
  });
});
