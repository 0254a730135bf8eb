import axe from 'axe-core';
import type { Page } from 'playwright-core';

import { waitForStillScreen } from './screenshots';

/** A rule the page breaks, with the elements that break it. */
export interface AxeViolation {
  id: string;
  impact: string | null;
  help: string;
  nodes: string[];
}

const BLOCKING = new Set(['serious', 'critical']);

/**
 * Runs axe-core inside the page (the WCAG A and AA rules and axe's best practices) and answers the
 * serious and critical violations; the lesser ones are left to a person's judgement. `within` (a CSS
 * selector) limits the run to one part, such as a sheet over the screen, whose page stays in the document
 * behind it. The page is judged once it is still: colours in the middle of a fade would be judged at the
 * wrong contrast.
 */
export async function seriousAxeViolations(page: Page, within?: string): Promise<AxeViolation[]> {
  await waitForStillScreen(page);
  const loaded = await page.evaluate(() => 'axe' in window);
  if (!loaded) await page.addScriptTag({ content: axe.source });
  const violations = await page.evaluate(async (selector) => {
    const engine = (window as unknown as { axe: typeof axe }).axe;
    const context = selector === undefined ? document : { include: [selector] };
    if (selector !== undefined && document.querySelector(selector) === null) throw new Error(`Nothing is ${selector}`);
    const results = await engine.run(context, {
      runOnly: { type: 'tag', values: ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'best-practice'] },
      resultTypes: ['violations'],
    });
    return results.violations.map((violation) => ({
      id: violation.id,
      impact: violation.impact ?? null,
      help: violation.help,
      nodes: violation.nodes.map(
        (node) => `${node.html.slice(0, 160)}\n    ${(node.failureSummary ?? '').replace(/\s+/g, ' ').slice(0, 240)}`,
      ),
    }));
  }, within);
  return violations.filter((violation) => violation.impact !== null && BLOCKING.has(violation.impact));
}

/** The violations as a readable list, for a failed assertion. */
export function describeViolations(violations: readonly AxeViolation[]): string {
  return violations
    .map((violation) => `${violation.impact}: ${violation.id} (${violation.help})\n  ${violation.nodes.join('\n  ')}`)
    .join('\n');
}
