import axe from 'axe-core';
import type { Page } from 'playwright-core';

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
 * serious and critical violations; the lesser ones are left to a person's judgement.
 */
export async function seriousAxeViolations(page: Page): Promise<AxeViolation[]> {
  const loaded = await page.evaluate(() => 'axe' in window);
  if (!loaded) await page.addScriptTag({ content: axe.source });
  const violations = await page.evaluate(async () => {
    const engine = (window as unknown as { axe: typeof axe }).axe;
    const results = await engine.run(document, {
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
  });
  return violations.filter((violation) => violation.impact !== null && BLOCKING.has(violation.impact));
}

/** The violations as a readable list, for a failed assertion. */
export function describeViolations(violations: readonly AxeViolation[]): string {
  return violations
    .map((violation) => `${violation.impact}: ${violation.id} (${violation.help})\n  ${violation.nodes.join('\n  ')}`)
    .join('\n');
}
