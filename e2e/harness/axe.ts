// The accessibility audit of a journey: axe-core, injected into the page as the npm package ships
// it, run on what the page shows. Serious and critical findings fail the journey, except the
// known ones that a screen's fixed colours or texts bring, named by rule and element.
import assert from 'node:assert/strict';
import { createRequire } from 'node:module';

import type { Page } from 'playwright-core';

const AXE_SCRIPT = createRequire(__filename).resolve('axe-core/axe.min.js');
const IMPACTS = ['critical', 'serious', 'moderate', 'minor'] as const;
type Impact = (typeof IMPACTS)[number];
const BLOCKING: ReadonlySet<string> = new Set<Impact>(['critical', 'serious']);

/** A finding accepted on purpose: its rule, and a CSS selector part that its element matches. */
export interface KnownFinding {
  rule: string;
  /** Matched against the element itself (`Element.matches`). */
  selector: string;
  why: string;
}

interface Finding {
  rule: string;
  impact: Impact;
  target: string;
  /** The known finding that accepts it, by its selector; null when none does. */
  known: string | null;
}

export interface AuditResult {
  screen: string;
  theme: string;
  findings: Finding[];
  /** Texts whose contrast axe could not decide (a translucent or overlapped background). */
  contrastUndecided: number;
}

interface AxeNode {
  impact: Impact | null;
  target: string[];
}
interface AxeViolation {
  id: string;
  impact: Impact | null;
  nodes: AxeNode[];
}

/** Runs axe on the page as it is now and gives every violation, known ones marked. */
export async function auditPage(
  page: Page,
  screen: string,
  theme: string,
  known: readonly KnownFinding[] = [],
): Promise<AuditResult> {
  const injected = await page.evaluate(() => 'axe' in window);
  if (!injected) await page.addScriptTag({ path: AXE_SCRIPT });
  const found = await page.evaluate(
    async (accepted) => {
      const axe = (window as unknown as { axe: { run(context: Document): Promise<unknown> } }).axe;
      const result = (await axe.run(document)) as {
        violations: AxeViolation[];
        incomplete: AxeViolation[];
      };
      const undecided = result.incomplete.find((check) => check.id === 'color-contrast');
      const findings = result.violations.flatMap((violation) =>
        violation.nodes.map((node) => {
          const element = document.querySelector(node.target.join(' '));
          const known =
            accepted.find(
              (finding) =>
                finding.rule === violation.id &&
                element !== null &&
                element.matches(finding.selector),
            )?.selector ?? null;
          return {
            rule: violation.id,
            impact: node.impact ?? violation.impact ?? 'minor',
            target: node.target.join(' '),
            known,
          };
        }),
      );
      return { findings, contrastUndecided: undecided?.nodes.length ?? 0 };
    },
    known.map(({ rule, selector }) => ({ rule, selector })),
  );
  return { screen, theme, ...found };
}

/**
 * Fails on any serious or critical finding that is not a known one, naming every one, and on a
 * known finding that never came up: either it is gone and should leave the list, or the audit no
 * longer sees what it used to.
 */
export function expectOnlyKnownFindings(
  results: readonly AuditResult[],
  known: readonly KnownFinding[],
): void {
  const blocking = results.flatMap((result) =>
    result.findings
      .filter((f) => BLOCKING.has(f.impact) && f.known === null)
      .map((f) => `${result.screen} [${result.theme}]: ${f.impact} ${f.rule}: ${f.target}`),
  );
  assert.deepEqual(blocking, [], 'serious or critical accessibility findings');
  const seen = new Set(results.flatMap((result) => result.findings.map((f) => f.known)));
  const unseen = known.filter((finding) => !seen.has(finding.selector));
  assert.deepEqual(unseen, [], 'known findings that did not come up');
}

/** One line per screen and theme: violations by impact, and how many of them are known. */
export function auditReport(results: readonly AuditResult[]): string {
  const lines = results.map((result) => {
    const counts = IMPACTS.map((impact) => {
      const found = result.findings.filter((f) => f.impact === impact);
      const rules = [...new Set(found.map((f) => f.rule))];
      return rules.length > 0 ? `${impact} ${found.length} (${rules.join(', ')})` : `${impact} 0`;
    });
    const known = result.findings.filter((f) => f.known !== null);
    const knownRules = [...new Set(known.map((f) => f.rule))].join(', ');
    const knownText = known.length > 0 ? `; known ${known.length} (${knownRules})` : '';
    const undecided = `; contrast undecided for ${result.contrastUndecided} texts`;
    return `${result.screen} [${result.theme}]: ${counts.join(', ')}${knownText}${undecided}`;
  });
  return ['axe-core audit, violations by impact:', ...lines].join('\n  ');
}
