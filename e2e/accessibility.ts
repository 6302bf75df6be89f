/*
 * axe-core on the screen a journey has reached. Violations of impact "serious" or "critical" fail
 * the journey with the rule, each element and the screen; milder ones are left to review.
 */
import { AxeBuilder } from '@axe-core/playwright';
import type { Page } from 'playwright-core';

const FAILING_IMPACTS = new Set(['serious', 'critical']);
const SNIPPET_CHARS = 160;
// The app animates with inline styles, frame by frame: a dialog half faded in has half its contrast.
const STILL_MS = 150;
const STILL_DEADLINE_MS = 3000;

/** Resolves once no inline style has changed for a moment, or at the deadline. */
function waitForStillness(page: Page) {
  return page.evaluate(
    ({ stillMs, deadlineMs }) =>
      new Promise<void>((resolve) => {
        let timer = setTimeout(done, stillMs);
        const deadline = setTimeout(done, deadlineMs);
        const observer = new MutationObserver(() => {
          clearTimeout(timer);
          timer = setTimeout(done, stillMs);
        });
        observer.observe(document.body, { subtree: true, attributes: true, attributeFilter: ['style'] });
        function done() {
          observer.disconnect();
          clearTimeout(timer);
          clearTimeout(deadline);
          resolve();
        }
      }),
    { stillMs: STILL_MS, deadlineMs: STILL_DEADLINE_MS },
  );
}

/** Each serious or critical violation on the page, one line per element. */
export async function accessibilityViolations(page: Page): Promise<string[]> {
  await waitForStillness(page);
  const { violations } = await new AxeBuilder({ page }).analyze();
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
export async function expectAccessible(page: Page, screen: string) {
  const found = await accessibilityViolations(page);
  if (found.length > 0) {
    throw new Error(`axe found on ${screen}:\n- ${found.join('\n- ')}`);
  }
}
