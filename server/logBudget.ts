/**
 * A log for lines that a client can cause as often as it likes (refused connections, dropped
 * frames): at most `lines` in each period, then one line that says how many were left out, so
 * that nobody can fill the service's log or keep it busy writing.
 */
export function budgetedLog(log: (line: string) => void, lines = 20, periodMs = 10_000) {
  let periodStart = -Infinity;
  let written = 0;
  let leftOut = 0;
  let timer: ReturnType<typeof setTimeout> | undefined;

  const flush = () => {
    clearTimeout(timer);
    timer = undefined;
    if (leftOut > 0) log(`… and ${leftOut} more such lines within ${periodMs / 1000} s, left out`);
    leftOut = 0;
  };

  return {
    write(line: string) {
      const now = Date.now();
      if (now - periodStart >= periodMs) {
        periodStart = now;
        written = 0;
      }
      if (written < lines) {
        written += 1;
        log(line);
        return;
      }
      leftOut += 1;
      timer ??= setTimeout(flush, periodStart + periodMs - now);
    },
    /** Writes what is still to say; for a service that stops. */
    close: flush,
  };
}

export type BudgetedLog = ReturnType<typeof budgetedLog>;
