/** The failure of work abandoned through a cancellation signal. */
export class AbortError extends Error {
  constructor(message = '操作已取消') {
    super(message);
    this.name = 'AbortError';
  }
}

export function isAbortError(err: unknown): boolean {
  if (err instanceof AbortError) return true;
  if (!err || typeof err !== 'object') return false;
  // the platform's own (a DOMException) and the HTTP client's carry the same name
  return (err as { name?: unknown }).name === 'AbortError';
}

/**
 * Settles as `task` settles, unless `signal` aborts first (or already has): then it fails at once
 * with an AbortError and the task's later outcome is ignored.
 */
export function pSignal<T>(
  signal: AbortSignal | undefined,
  task: Promise<T> | (() => Promise<T>),
): Promise<T> {
  if (signal?.aborted) return Promise.reject(new AbortError());
  const promise = typeof task === 'function' ? task() : task;
  if (!signal) return promise;
  return new Promise<T>((resolve, reject) => {
    const onAbort = () => reject(new AbortError());
    signal.addEventListener('abort', onAbort, { once: true });
    promise.then(
      (value) => {
        signal.removeEventListener('abort', onAbort);
        resolve(value);
      },
      (error) => {
        signal.removeEventListener('abort', onAbort);
        reject(error);
      },
    );
  });
}
