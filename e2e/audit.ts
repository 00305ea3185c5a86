import axe from 'axe-core';
import type { Page } from 'playwright-core';

/** The impacts that fail a journey; moderate and minor findings are left to review. */
const FAILING = new Set(['serious', 'critical']);

export interface AuditFinding {
  rule: string;
  impact: string;
  help: string;
  /** Where on the page: the element's selector and the first words of its markup. */
  nodes: string[];
}

/**
 * Waits until the page's finite animations (a dialog fading in or out, a screen sliding) have run,
 * so a screenshot and an audit see the screen as it stays. Endless ones, such as a spinner, do not
 * count; a page that never settles is taken as it is after a few seconds.
 */
export async function settleAnimations(page: Page): Promise<void> {
  await page
    .waitForFunction(
      () =>
        document
          .getAnimations()
          .every(
            (animation) =>
              animation.playState !== 'running' || animation.effect?.getTiming().iterations === Infinity,
          ),
      undefined,
      { timeout: 3000 },
    )
    .catch(() => undefined);
}

/**
 * Runs axe-core in the page as it stands and returns its serious and critical findings. The script
 * is handed in through the browser's own evaluation, so the page's content policy does not apply.
 */
export async function auditPage(page: Page): Promise<AuditFinding[]> {
  const loaded = await page.evaluate(() => 'axe' in window);
  if (!loaded) await page.evaluate(axe.source);
  const results = await page.evaluate(async () => {
    const run = (window as unknown as { axe: typeof axe }).axe.run;
    const { violations } = await run(document, { resultTypes: ['violations'] });
    return violations.map((violation) => ({
      rule: violation.id,
      impact: violation.impact ?? 'unknown',
      help: violation.help,
      nodes: violation.nodes.map(
        (node) =>
          `${node.target.join(' ')}  ${node.html.slice(0, 120)}\n        ${node.failureSummary ?? ''}`,
      ),
    }));
  });
  return results.filter((finding) => FAILING.has(finding.impact));
}

/** The findings as a failure message that names the journey, the step, the page and each rule. */
export function describeFindings(where: string, url: string, findings: AuditFinding[]): string {
  const lines = findings.map(
    (finding) =>
      `  ${finding.rule} (${finding.impact}): ${finding.help}\n` +
      finding.nodes.map((node) => `    at ${node.replace(/\n\s*/g, '\n      ')}`).join('\n'),
  );
  return `Accessibility audit failed at ${where} (${url}):\n${lines.join('\n')}`;
}
