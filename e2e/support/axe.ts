/** axe-core on a page of the web build, reduced to what must be fixed. */
import { AxeBuilder } from '@axe-core/playwright';
import type { Page } from 'playwright-core';

const BLOCKING = new Set(['serious', 'critical']);

/** A finding inside a library's own markup that the app cannot reach; printed, not failed. */
export interface AcceptedFinding {
  readonly rule: string;
  /** Every offending node's markup must match, or the finding still fails. */
  readonly html: RegExp;
  readonly why: string;
}

/**
 * The "serious" and "critical" violations on the page as it is now, one
 * readable paragraph each (rule, impact, help, and the offending nodes).
 */
export async function blockingAxeFindings(
  page: Page,
  screen: string,
  accepted: readonly AcceptedFinding[] = [],
): Promise<string[]> {
  const results = await new AxeBuilder({ page }).analyze();
  const minor = results.violations.filter((violation) => !BLOCKING.has(violation.impact ?? ''));
  if (minor.length > 0) {
    const named = minor.map((violation) => `${violation.id} (${violation.impact})`).join(', ');
    console.log(`[${screen}] not failing: ${named}`);
  }
  return results.violations
    .filter((violation) => BLOCKING.has(violation.impact ?? ''))
    .filter((violation) => {
      const known = accepted.find(
        (entry) =>
          entry.rule === violation.id &&
          violation.nodes.every((node) => entry.html.test(node.html)),
      );
      if (known !== undefined) console.log(`[${screen}] ${violation.id} accepted: ${known.why}`);
      return known === undefined;
    })
    .map((violation) => {
      const nodes = violation.nodes
        .slice(0, 6)
        .map((node) => {
          const summary = (node.failureSummary ?? '').replace(/\s+/g, ' ').trim();
          return `    - ${node.target.join(' ')}\n      ${node.html.slice(0, 160)}\n      ${summary}`;
        })
        .join('\n');
      const more = violation.nodes.length > 6 ? `\n    (+${violation.nodes.length - 6} more)` : '';
      return `[${screen}] ${violation.id} (${violation.impact}): ${violation.help}\n${nodes}${more}`;
    });
}
