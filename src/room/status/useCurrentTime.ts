import { useEffect, useState } from 'react';

const CLOCK_TICK_MS = 1000;

/** The current time in milliseconds, renewed every second while its owner is shown. */
export function useCurrentTime(): number {
  const [now, setNow] = useState(() => Date.now());
  useEffect(() => {
    const timer = setInterval(() => setNow(Date.now()), CLOCK_TICK_MS);
    return () => clearInterval(timer);
  }, []);
  return now;
}
