import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { Page } from '@playwright/test';
import type { AxeResults, NodeResult, Result } from 'axe-core';

// axe-core run inside the page under test: its source is injected as a script (the Playwright
// wrapper of axe needs a newer Node than the terminal's tools), and the results are reduced to
// what the checks compare: the serious and critical violations, and the colour pairs of the
// contrast rule.

// Run by the test's own evaluation rather than added as a script element: the client's page
// allows no inline script.
const axeSource = readFileSync(
  createRequire(import.meta.url).resolve('axe-core/axe.min.js'),
  'utf8',
);

/** One text whose colour falls short of its background, as axe measured it. */
export interface ContrastPair {
  /** "#ffffff on #377ef5". */
  readonly pair: string;
  readonly ratio: number;
  /** Where it was: the element's text, cut short. */
  readonly text: string;
}

export interface AxeFindings {
  /** "rule: target" for every node of a serious or critical violation. */
  readonly serious: string[];
  /** The texts of the colour-contrast rule that fall short, in the order axe found them. */
  readonly contrast: ContrastPair[];
  /** Texts whose contrast axe could not decide (over a picture, under another element). */
  readonly undecided: string[];
}

declare global {
  interface Window {
    axe: { run(context: unknown, options: unknown): Promise<AxeResults> };
  }
}

function contrastPairs(result: Result | undefined): ContrastPair[] {
  return (result?.nodes ?? []).map((node: NodeResult) => {
    const data = (node.any[0]?.data ?? {}) as {
      fgColor?: string;
      bgColor?: string;
      contrastRatio?: number;
    };
    return {
      pair: `${data.fgColor} on ${data.bgColor}`,
      ratio: data.contrastRatio ?? 0,
      text: (node.html ?? '').replace(/\s+/g, ' ').slice(0, 80),
    };
  });
}

/** Runs every rule of axe on the whole page as it is now. */
export async function runAxe(page: Page): Promise<AxeFindings> {
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(axeSource);
  const results = await page.evaluate(() =>
    window.axe.run(document, { resultTypes: ['violations', 'incomplete'] }),
  );
  const serious = results.violations
    .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
    .filter((violation) => violation.id !== 'color-contrast')
    .flatMap((violation) =>
      violation.nodes.map((node) => `${violation.id}: ${node.target.join(' ')}`),
    );
  return {
    serious,
    contrast: contrastPairs(
      results.violations.find((violation) => violation.id === 'color-contrast'),
    ),
    undecided: contrastPairs(
      results.incomplete.find((result) => result.id === 'color-contrast'),
    ).map((pair) => pair.text),
  };
}

/** The distinct colour pairs, sorted, for comparing with a list of known ones. */
export function distinctPairs(pairs: readonly ContrastPair[]): string[] {
  return [...new Set(pairs.map((pair) => pair.pair))].sort();
}
