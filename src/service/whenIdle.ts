// a page that never goes idle gets on with the work all the same after this long
const IDLE_TIMEOUT_MS = 2000;

/** Settles once the page is idle, or after `timeoutMs` in a page that never is; at once where there is no idle callback. */
export function whenIdle(timeoutMs = IDLE_TIMEOUT_MS): Promise<void> {
  return new Promise((resolve) => {
    if (typeof requestIdleCallback === 'function')
      requestIdleCallback(() => resolve(), { timeout: timeoutMs });
    else setTimeout(resolve, 0);
  });
}
