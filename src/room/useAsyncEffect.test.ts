/*
 * Covers the life of a useAsyncEffect run: its start, abort, clean-up and the logging of failures.
 * renderTask mounts the hook with one number as its dependency, and the tests end a run by
 * rendering another number or unmounting. Promises held by the test decide when a run's work
 * finishes, and settle lets the resulting callbacks run before the test goes on.
 */
import { act, renderHook } from '@testing-library/react-native';

import { deferred } from '../../test/deferred';
import { recordLogs } from '../../test/recordLogs';
import { useAsyncEffect, type AsyncEffectTask } from './useAsyncEffect';

/**
 * An empty async act flushes pending promise callbacks, so a finished run has handed over its
 * clean-up by the next line.
 */
const settle = () => act(async () => {});

let logs: ReturnType<typeof recordLogs>;

beforeEach(() => {
  logs = recordLogs();
  logs.clear();
});

afterEach(() => logs.stop());

/** Renders the hook with `task` for a value; the test changes the value and closes the owner. */
function renderTask(task: (value: number) => AsyncEffectTask) {
  // The task is a new function on each render, yet only a changed value starts another run.
  return renderHook(({ value }: { value: number }) => useAsyncEffect(task(value), [value]), {
    initialProps: { value: 1 },
  });
}

describe('useAsyncEffect', () => {
  it('aborts each run and then calls its clean-up, on a change of dependency and when the owner closes', async () => {
    const events: string[] = [];
    const { rerender, unmount } = renderTask((value) => async ({ signal }) => {
      events.push(`run ${value}`);
      signal.addEventListener('abort', () => events.push(`abort ${value}`));
      return () => events.push(`clean-up ${value} (aborted: ${signal.aborted})`);
    });
    await settle();
    // The same value again must start nothing, which is why no second 'run 1' appears in the
    // expected events.
    rerender({ value: 1 });
    await settle();
    rerender({ value: 2 });
    await settle();
    unmount();
    expect(events).toEqual([
      'run 1',
      'abort 1',
      'clean-up 1 (aborted: true)',
      'run 2',
      'abort 2',
      'clean-up 2 (aborted: true)',
    ]);
  });

  it('stops an aborted run at its next step, without a log line', async () => {
    const reached: string[] = [];
    const first = deferred();
    const { rerender } = renderTask((value) => async ({ step }) => {
      reached.push(`start ${value}`);
      if (value === 1) await step(first.promise);
      reached.push(`after the step ${value}`);
    });
    // Aborts run 1 while it still waits for first; resolving first afterwards must not carry that
    // run on.
    rerender({ value: 2 });
    first.resolve();
    await settle();
    expect(reached).toEqual(['start 1', 'start 2', 'after the step 2']);
    expect(logs.under('useAsyncEffect')).toEqual([]);
  });

  // Two ways for a task to finish normally despite the abort, so that its returned function
  // reaches the hook too late.
  it.each<[string, (run: Parameters<AsyncEffectTask>[0], release: Promise<void>) => Promise<unknown>]>([
    ['it awaited without its signal', async (_run, release) => release],
    [
      'it caught the abort of its step',
      async ({ step }, release) => {
        await step(release).catch(() => undefined);
      },
    ],
  ])('never calls a clean-up that a run returns after its abort, when %s', async (_case, wait) => {
    const cleanUp = jest.fn();
    const release = deferred();
    const { unmount } = renderTask(() => async (run) => {
      await wait(run, release.promise);
      return cleanUp;
    });
    unmount();
    release.resolve();
    await settle();
    expect(cleanUp).not.toHaveBeenCalled();
  });

  it('logs a failure at error level and keeps abort errors silent', async () => {
    const { rerender } = renderTask((value) => async ({ step }) => {
      // This promise never settles, so only the abort ends run 1. The single expected line
      // therefore belongs to run 2.
      if (value === 1) await step(new Promise(() => {}));
      if (value === 2) throw new Error('坏了');
    });
    rerender({ value: 2 });
    await settle();
    expect(logs.under('useAsyncEffect').map(({ level, text }) => `${level} ${text}`)).toEqual([
      expect.stringMatching(/^error Async effect error: .*坏了/),
    ]);
  });
});
