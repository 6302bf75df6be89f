// A finger on the page, as a phone's touch screen gives it: through the browser's own input, so
// that the page's listeners, its scrolling and its taps all see a real touch.
import type { CDPSession, Page } from 'playwright-core';

export type Finger = {
  /** Moves the finger to `y` in `steps` moves, a display frame apart. */
  moveTo(y: number, steps?: number): Promise<void>;
  /** Puts a second finger down beside the first, at (`x`, `y`). */
  addFinger(x: number, y: number): Promise<void>;
  /** Lifts every finger. */
  lift(): Promise<void>;
};

/** Puts a finger down at (`x`, `y`); the page must be in a context with `hasTouch`. */
export async function touchDown(page: Page, x: number, y: number): Promise<Finger> {
  const cdp: CDPSession = await page.context().newCDPSession(page);
  let at = y;
  let others: { x: number; y: number }[] = [];
  const points = () => [{ x, y: at }, ...others];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: points() });
  return {
    async moveTo(to, steps = 10) {
      const from = at;
      for (let step = 1; step <= steps; step++) {
        at = from + ((to - from) * step) / steps;
        await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: points() });
        await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(resolve)));
      }
    },
    async addFinger(otherX, otherY) {
      others = [{ x: otherX, y: otherY }];
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: points() });
    },
    async lift() {
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
      await cdp.detach();
    },
  };
}
