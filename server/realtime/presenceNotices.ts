import { SlidingWindow } from '../slidingWindow';

/**
 * How often one member's comings and goings in one room reach the room: at most `perSecond`
 * notices in any second; the ones beyond fold into a single notice sent once the second allows,
 * which tells where the member stands by then. So a burst always ends with a notice after its last
 * change, and whoever counts the room on a notice counts it right.
 */
export function presenceNotices(perSecond: number, sendLater: (roomId: string, userId: number) => void) {
  const sent = new SlidingWindow<string>(perSecond, 1000);
  const trailing = new Map<string, ReturnType<typeof setTimeout>>();

  return {
    /** Whether a notice of the member in the room goes out now; when not, one follows later. */
    take(roomId: string, userId: number): boolean {
      const key = `${roomId} ${userId}`;
      if (trailing.has(key)) return false;
      const now = performance.now();
      if (sent.take(key, now)) return true;
      const timer = setTimeout(
        () => {
          trailing.delete(key);
          sent.record(key, performance.now());
          sendLater(roomId, userId);
        },
        sent.waitMs(key, now),
      );
      trailing.set(key, timer);
      return false;
    },
    close() {
      for (const timer of trailing.values()) clearTimeout(timer);
      trailing.clear();
    },
  };
}
