/*
 * Drives the hook with promises the tests settle themselves, so they choose the order in which
 * overlapping calls finish. Together the cases require that state follows the latest call, that a
 * failure leaves earlier data in place, and that a closed owner starts no more work.
 */
import { act, renderHook } from '@testing-library/react-native';

import { HttpError } from './http/httpClient';
import { useRequest } from './useRequest';
import { deferred } from '../../test/deferred';

describe('useRequest', () => {
  it('shows only the later of two overlapping calls, whichever finishes first', async () => {
    const calls = [deferred<string>(), deferred<string>()];
    let index = 0;
    // Each run of the task takes the next deferred, so calls[0] belongs to the first request. This
    // relies on manual: a call at mount would use up calls[0] and shift the rest.
    const { result } = renderHook(() => useRequest(() => calls[index++].promise, { manual: true }));
    expect(result.current.isLoading).toBe(false);

    let first!: Promise<unknown>;
    let second!: Promise<unknown>;
    act(() => {
      first = result.current.request();
      second = result.current.request();
    });
    await act(async () => {
      calls[1].resolve('later');
      await second;
    });
    // The overtaken call answers last, and its "earlier" must not replace the "later" already
    // shown.
    await act(async () => {
      calls[0].resolve('earlier');
      await first;
    });
    expect(result.current).toMatchObject({ data: 'later', isLoading: false, firstLoaded: true });
  });

  it('ignores a failure of an overtaken call and never clears data on a later failure', async () => {
    const answers = [deferred<string>(), deferred<string>(), deferred<string>()];
    let index = 0;
    const { result } = renderHook(() => useRequest(() => answers[index++].promise, { manual: true }));
    await act(async () => {
      const call = result.current.request();
      answers[0].resolve('first');
      await call;
    });
    let overtaken!: Promise<unknown>;
    let latest!: Promise<unknown>;
    act(() => {
      overtaken = result.current.request();
      latest = result.current.request();
    });
    await act(async () => {
      answers[1].reject(new Error('old failure'));
      // The task's rejection must not come through here: if request rejected too, this await would
      // throw and fail the test.
      await overtaken;
    });
    expect(result.current.error).toBeUndefined();
    await act(async () => {
      answers[2].reject(
        new HttpError('服务繁忙', { code: 500, config: { method: 'GET', baseURL: '', url: '/x' } }),
      );
      await latest;
    });
    // Still the first call's answer, although two calls have failed since.
    expect(result.current.data).toBe('first');
    expect(result.current.error).toBeInstanceOf(HttpError);
    expect(result.current.error?.message).toBe('服务繁忙');
  });

  it('turns a failure that is not an HTTP error into an error with its text', async () => {
    const { result } = renderHook(() => useRequest(() => Promise.reject('boom'), { manual: true }));
    await act(async () => {
      await result.current.request();
    });
    expect(result.current.error).toBeInstanceOf(Error);
    expect(result.current.error?.message).toBe('boom');
  });

  it('calls once when first shown unless manual, and does nothing after its owner closed', async () => {
    const task = jest.fn(() => Promise.resolve(1));
    const { result, unmount } = renderHook(() => useRequest(task));
    expect(result.current.isLoading).toBe(true);
    // An empty async act lets the task's resolved promise reach the hook's state before the
    // checks.
    await act(async () => {});
    expect(task).toHaveBeenCalledTimes(1);
    expect(result.current).toMatchObject({ data: 1, isLoading: false, firstLoaded: true });
    // Taken before unmounting to stand for a caller that still holds the function; calling it
    // afterwards must resolve as cancelled without running the task again.
    const request = result.current.request;
    unmount();
    await expect(request()).resolves.toEqual({ isCancel: true });
    expect(task).toHaveBeenCalledTimes(1);
  });
});
