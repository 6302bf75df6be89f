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
    queue.push(3);
    jest.advanceTimersByTime(0);
    expect(flush.mock.calls).toEqual([[[1, 2, 3]]]);
  });

  it('rests for one frame after each hand-over, keeping what comes meanwhile for the frame after', () => {
    const flush = jest.fn();
    const queue = createFrameQueue<number>(flush);
    queue.push(1);
    runFrame();
    jest.advanceTimersByTime(0);

    queue.push(2);
    queue.push(3);
    // the frame that draws what was just handed over
    runFrame();
    jest.advanceTimersByTime(0);
    expect(flush.mock.calls).toEqual([[[1]]]);

    queue.push(4);
    runFrame();
    jest.advanceTimersByTime(0);
    expect(flush.mock.calls).toEqual([[[1]], [[2, 3, 4]]]);
  });

  it('hands over at the next frame once it has rested with nothing waiting', () => {
    const flush = jest.fn();
    const queue = createFrameQueue<number>(flush);
    queue.push(1);
    runFrame();
    jest.advanceTimersByTime(0);
    runFrame();
    expect(frames.waiting).toBe(0);

    queue.push(2);
    runFrame();
    jest.advanceTimersByTime(0);
    expect(flush.mock.calls).toEqual([[[1]], [[2]]]);
  });

  it('hands over nothing once cancelled, whether the frame has come, has not, or the queue rests', () => {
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

    const resting = createFrameQueue<number>(flush);
    resting.push(3);
    runFrame();
    jest.advanceTimersByTime(0);
    resting.push(4);
    resting.cancel();
    runFrame();
    runFrame();
    jest.runAllTimers();
    expect(flush.mock.calls).toEqual([[[3]]]);
  });
});
