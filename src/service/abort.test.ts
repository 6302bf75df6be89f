/*
 * Checks cancellation by signal in two parts: pSignal has to mirror its task until the signal
 * aborts, and isAbortError has to tell a cancellation from other failures. Each pSignal case
 * steers a controller and a promise by hand, so no server or timer is needed.
 */
import { AbortError, isAbortError, pSignal } from './abort';
import { HttpError } from './http/httpClient';

describe('pSignal', () => {
  it('settles as the task settles when nothing aborts', async () => {
    await expect(pSignal(new AbortController().signal, () => Promise.resolve(3))).resolves.toBe(3);
    await expect(pSignal(undefined, Promise.reject(new Error('x')))).rejects.toThrow('x');
  });

  it('fails at once with an abort error when aborted first, and ignores the late outcome', async () => {
    const controller = new AbortController();
    let finish!: (value: number) => void;
    const result = pSignal(controller.signal, new Promise<number>((resolve) => (finish = resolve)));
    // The abort listener rejects the result during this very call, so the late value meets a
    // settled promise.
    controller.abort();
    finish(1);
    await expect(result).rejects.toBeInstanceOf(AbortError);
  });

  it('does not start a task whose signal was already aborted', async () => {
    const controller = new AbortController();
    controller.abort();
    // Passed as a function, because a ready-made promise would stand for work already begun.
    const task = jest.fn(() => Promise.resolve(1));
    await expect(pSignal(controller.signal, task)).rejects.toBeInstanceOf(AbortError);
    expect(task).not.toHaveBeenCalled();
  });
});

describe('isAbortError', () => {
  // An object counts by its class or its name; a bare text spelling that name does not.
  it.each([
    [new AbortError(), true],
    [new DOMException('The operation was aborted.', 'AbortError'), true],
    [
      new HttpError('timeout of 10000ms exceeded', {
        code: 'ETIMEDOUT',
        config: { method: 'GET', baseURL: '', url: '/' },
      }),
      false,
    ],
    [new Error('网络请求失败'), false],
    ['AbortError', false],
    [null, false],
  ])('%p → %p', (value, expected) => {
    expect(isAbortError(value)).toBe(expected);
  });
});
