/*
 * axe-core on the screen a journey has reached. Violations of impact "serious" or "critical" fail
 * the journey with the rule, each element and the screen; milder ones are left to review.
 */
import { AxeBuilder } from '@axe-core/playwright';
import type { Page } from 'playwright-core';

const FAILING_IMPACTS = new Set(['serious', 'critical']);
const SNIPPET_CHARS = 160;
// The app animates with inline styles, frame by frame: a dialog or a toast half faded in has half its
// contrast. An analysis counts only when nothing moved while it ran.
const STILL_MS = 150;
const STILL_DEADLINE_MS = 3000;
const ANALYSES = 3;
const MOVES = '__accessibilityCheckMoves';

type Window = Record<string, unknown>;

/**
 * Resolves once no inline style has changed for a moment, or at the deadline; from then on the page
 * counts the changes in `MOVES`.
 */
function waitForStillness(page: Page) {
  return page.evaluate(
    ({ stillMs, deadlineMs, moves }) =>
      new Promise<void>((resolve) => {
        let still = false;
        let timer = setTimeout(settled, stillMs);
        const deadline = setTimeout(settled, deadlineMs);
        const observer = new MutationObserver(() => {
          if (still) {
            (window as unknown as Window)[moves] = ((window as unknown as Window)[moves] as number) + 1;
            return;
          }
          clearTimeout(timer);
          timer = setTimeout(settled, stillMs);
        });
        observer.observe(document.body, { subtree: true, attributes: true, attributeFilter: ['style'] });
        (window as unknown as Window)[`${moves}Stop`] = () => observer.disconnect();
        function settled() {
          still = true;
          (window as unknown as Window)[moves] = 0;
          clearTimeout(timer);
          clearTimeout(deadline);
          resolve();
        }
      }),
    { stillMs: STILL_MS, deadlineMs: STILL_DEADLINE_MS, moves: MOVES },
  );
}

/** How often the page moved since it was still, and no more counting. */
const movesSinceStill = (page: Page) =>
  page.evaluate((moves) => {
    const own = window as unknown as Window;
    (own[`${moves}Stop`] as () => void)();
    return own[moves] as number;
  }, MOVES);

/** What to analyse: the whole page, or only what a selector finds (a toast that is up for a moment). */
export type AccessibilityScope = { within?: string };

/** Each serious or critical violation on the page, one line per element. */
export async function accessibilityViolations(page: Page, { within }: AccessibilityScope = {}) {
  let violations: Awaited<ReturnType<AxeBuilder['analyze']>>['violations'] = [];
  for (let analysis = 1; analysis <= ANALYSES; analysis++) {
    await waitForStillness(page);
    const builder = new AxeBuilder({ page });
    ({ violations } = await (within ? builder.include(within) : builder).analyze());
    if ((await movesSinceStill(page)) === 0) break;
  }
  return violations
    .filter((violation) => FAILING_IMPACTS.has(violation.impact ?? ''))
    .flatMap((violation) =>
      violation.nodes.map(
        (node) =>
          `${violation.id} (${violation.impact}): ${node.target.join(' ')} ${node.html.slice(0, SNIPPET_CHARS)}` +
          ` — ${node.failureSummary?.replace(/\s+/g, ' ') ?? violation.help}`,
      ),
    );
}

/** Fails when axe finds a serious or critical violation on the screen now shown. */
export async function expectAccessible(page: Page, screen: string, scope?: AccessibilityScope) {
  const found = await accessibilityViolations(page, scope);
  if (found.length > 0) {
    throw new Error(`axe found on ${screen}:\n- ${found.join('\n- ')}`);
  }
}

const STILL_TOAST = 'data-still-toast';

/**
 * Fails when axe finds a serious or critical violation on the toast now showing. A toast is up for
 * less time than an analysis takes, so once it has faded in, a still copy of it is laid on the page in
 * its place, with the same look, and analysed instead.
 */
export async function expectToastAccessible(page: Page, screen: string) {
  const toast = page.getByTestId('toast').last();
  await toast.evaluate(
    (box) =>
      new Promise<void>((resolve) => {
        // faded in: its opacity stops changing
        let last = '';
        const look = () => {
          const opacity = getComputedStyle(box).opacity;
          if (opacity === last) resolve();
          else {
            last = opacity;
            setTimeout(look, 50);
          }
        };
        look();
      }),
  );
  await toast.evaluate((box, marker) => {
    const layer = box.parentElement!;
    const copy = layer.cloneNode(true) as HTMLElement;
    copy.setAttribute(marker, '');
    copy.removeAttribute('data-testid');
    layer.parentElement!.appendChild(copy);
  }, STILL_TOAST);
  try {
    await expectAccessible(page, screen, { within: `[${STILL_TOAST}]` });
  } finally {
    await page.evaluate((marker) => document.querySelector(`[${marker}]`)?.remove(), STILL_TOAST);
  }
}
