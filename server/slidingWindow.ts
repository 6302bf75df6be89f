/**
 * At most `limit` events for each key within any `windowMs`. A key keeps only the times of its
 * last `limit` events, and keys whose events have all left the window are dropped now and then,
 * so the memory follows the keys in use.
 */
export class SlidingWindow<Key = string> {
  private readonly times = new Map<Key, number[]>();
  private sinceSweep = 0;

  constructor(
    readonly limit: number,
    readonly windowMs: number,
  ) {}

  /** Milliseconds until the key may have another event (0: now). */
  waitMs(key: Key, now: number): number {
    const times = this.recent(key, now);
    return times.length < this.limit ? 0 : times[times.length - this.limit] + this.windowMs - now;
  }

  /** Counts an event of the key at `now`, whether or not the window had room for it. */
  record(key: Key, now: number) {
    const times = this.recent(key, now);
    times.push(now);
    if (times.length > this.limit) times.shift();
    this.times.set(key, times);
    if (++this.sinceSweep >= 1024) this.sweep(now);
  }

  /** Counts an event when the window has room for it; whether it had. */
  take(key: Key, now: number): boolean {
    if (this.waitMs(key, now) > 0) return false;
    this.record(key, now);
    return true;
  }

  private recent(key: Key, now: number): number[] {
    const times = this.times.get(key) ?? [];
    while (times.length > 0 && times[0] <= now - this.windowMs) times.shift();
    return times;
  }

  private sweep(now: number) {
    this.sinceSweep = 0;
    for (const [key, times] of this.times) {
      if (times[times.length - 1] <= now - this.windowMs) this.times.delete(key);
    }
  }
}
