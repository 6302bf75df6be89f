/**
 * Work for rooms, done in slices: each room's tasks wait in order in a queue of its own, and a
 * slice takes one task from each waiting room in turn until its time is up, then yields to
 * whatever else is waiting (REST calls, frames coming in) before the next slice. A storm in one
 * room thus holds up neither the service nor another room by more than a slice.
 */
export const SLICE_MS = 8;

type Queue = { tasks: ((() => void) | undefined)[]; next: number };

export function roomSlices(onError: (error: unknown) => void, sliceMs = SLICE_MS) {
  // a Map keeps the order rooms began to wait in; a room that runs dry leaves it
  const queues = new Map<string, Queue>();
  let pending: ReturnType<typeof setImmediate> | undefined;

  function run() {
    pending = undefined;
    const end = performance.now() + sliceMs;
    while (queues.size > 0 && performance.now() < end) {
      for (const [roomId, queue] of queues) {
        const task = queue.tasks[queue.next];
        queue.tasks[queue.next] = undefined;
        queue.next += 1;
        if (queue.next === queue.tasks.length) queues.delete(roomId);
        else if (queue.next >= 1024 && queue.next * 2 >= queue.tasks.length) {
          queue.tasks = queue.tasks.slice(queue.next);
          queue.next = 0;
        }
        try {
          task?.();
        } catch (error) {
          onError(error);
        }
      }
    }
    if (queues.size > 0) pending = setImmediate(run);
  }

  return {
    /** Runs the task after the room's tasks before it. */
    add(roomId: string, task: () => void) {
      const queue = queues.get(roomId);
      if (queue) queue.tasks.push(task);
      else queues.set(roomId, { tasks: [task], next: 0 });
      pending ??= setImmediate(run);
    },
    close() {
      if (pending) clearImmediate(pending);
      pending = undefined;
      queues.clear();
    },
  };
}
