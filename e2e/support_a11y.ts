import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { expect, type Page } from '@playwright/test';

const axePath = createRequire(import.meta.url).resolve('axe-core/axe.min.js');

interface AxeNode {
  target: unknown[];
  failureSummary?: string;
}
interface AxeViolation {
  id: string;
  impact: string | null;
  help: string;
  nodes: AxeNode[];
}

/**
 * Findings in the toolkit's own markup (its components' shadow trees and the overlays it builds), there
 * whatever the app passes in:
 * the date picker's day buttons carry aria-selected without a grid role, and its month-and-year toggle is
 * named apart from the text it shows; the options of a select drawn as a popover are a radio group inside a list.
 */
const TOOLKIT_OWN: { rule: string; host: string }[] = [
  { rule: 'aria-allowed-attr', host: 'ion-datetime' },
  { rule: 'label-content-name-mismatch', host: 'ion-datetime' },
  { rule: 'aria-required-children', host: 'ion-select-popover > ion-list' },
];

/**
 * Runs axe-core on what the page shows now and fails, listing every serious or
 * critical violation with the selectors of the elements at fault. `where` names
 * the screen or dialog in the failure message.
 */
export async function expectAccessible(page: Page, where: string): Promise<void> {
  // Let entering transitions and fading messages settle so that contrast is measured on the final colours;
  // CSS animations and transitions that start while the check runs (a queued message) end at once.
  await page.evaluate(() => {
    const still = document.createElement('style');
    still.id = 'a11y-still';
    still.textContent =
      '*,*::before,*::after{animation-duration:0s!important;animation-delay:0s!important;' +
      'transition-duration:0s!important;transition-delay:0s!important}';
    document.head.append(still);
  });
  await page.evaluate(() =>
    Promise.race([
      Promise.all(
        document
          .getAnimations()
          .filter((a) => a.effect?.getTiming().iterations !== Infinity)
          .map((a) => a.finished.catch(() => undefined)),
      ),
      new Promise((resolve) => setTimeout(resolve, 2_000)),
    ]),
  );
  if (!(await page.evaluate(() => 'axe' in window))) await page.addScriptTag({ path: axePath });
  // In every frame too (the privacy page is one): axe checks a frame only where it runs itself. A frame's
  // own policy may refuse script tags, so its copy is evaluated from outside.
  for (const frame of page.frames().slice(1)) {
    const loaded = await frame.evaluate(() => 'axe' in window).catch(() => true);
    if (!loaded) await frame.evaluate(readFileSync(axePath, 'utf8'));
  }
  const violations = await page.evaluate(async (own) => {
    const toolkitOwn = (rule: string, target: unknown[]) => {
      const outer = Array.isArray(target[0]) ? (target[0] as string[])[0] : target[0];
      return own.some((o) => o.rule === rule && outer === o.host);
    };
    const axe = (
      window as unknown as {
        axe: { run: (context: Document, options: object) => Promise<{ violations: AxeViolation[] }> };
      }
    ).axe;
    const result = await axe.run(document, { resultTypes: ['violations'] });
    return result.violations
      .filter((v) => v.impact === 'serious' || v.impact === 'critical')
      .map((v) => ({ ...v, nodes: v.nodes.filter((n) => !toolkitOwn(v.id, n.target)) }))
      .filter((v) => v.nodes.length > 0)
      .map((v) => ({
        id: v.id,
        impact: v.impact,
        help: v.help,
        nodes: v.nodes.map((n) => ({ target: n.target, failureSummary: n.failureSummary })),
      }));
  }, TOOLKIT_OWN);
  await page.evaluate(() => document.getElementById('a11y-still')?.remove());
  const report = violations
    .map(
      (v) =>
        `${v.impact} ${v.id}: ${v.help}\n` +
        v.nodes
          .map((n) => `    ${JSON.stringify(n.target)}\n      ${(n.failureSummary ?? '').replace(/\n/g, '\n      ')}`)
          .join('\n'),
    )
    .join('\n');
  expect.soft(violations.length, `accessibility violations on ${where}:\n${report}`).toBe(0);
}
