/** Display frames that come only when a test says so: `run()` calls what was asked for until now. */
export function holdDisplayFrames() {
  const frames = new Map<number, FrameRequestCallback>();
  let lastId = 0;
  jest.spyOn(global, 'requestAnimationFrame').mockImplementation((callback) => {
    lastId += 1;
    frames.set(lastId, callback);
    return lastId;
  });
  jest.spyOn(global, 'cancelAnimationFrame').mockImplementation((id) => {
    if (typeof id === 'number') frames.delete(id);
  });
  return {
    get waiting() {
      return frames.size;
    },
    run() {
      const due = [...frames.values()];
      frames.clear();
      due.forEach((callback) => callback(0));
    },
  };
}
