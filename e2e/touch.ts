// A finger on the page, as a phone's touch screen gives it: through the browser's own input, so
// that the page's listeners, its scrolling and its taps all see a real touch.
import type { CDPSession, Page } from 'playwright-core';

export type Finger = {
  /** Moves the finger to `y` in `steps` moves, a display frame apart. */
  moveTo(y: number, steps?: number): Promise<void>;
  lift(): Promise<void>;
};

/** Puts a finger down at (`x`, `y`); the page must be in a context with `hasTouch`. */
export async function touchDown(page: Page, x: number, y: number): Promise<Finger> {
  const cdp: CDPSession = await page.context().newCDPSession(page);
  let at = y;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  return {
    async moveTo(to, steps = 10) {
      const from = at;
      for (let step = 1; step <= steps; step++) {
        at = from + ((to - from) * step) / steps;
        await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: at }] });
        await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(resolve)));
      }
    },
    async lift() {
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
      await cdp.detach();
    },
  };
}
