import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { AxeResults, ImpactValue } from 'axe-core';
import type { Page } from 'playwright-core';

/** The impacts that fail a test; minor and moderate findings are left for a later clean-up. */
const FAILING: readonly ImpactValue[] = ['serious', 'critical'];

let axeSource: string | undefined;

function axeScript(): string {
  axeSource ??= readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');
  return axeSource;
}

/** A node's target as one line; the parts of a target inside shadow roots are joined with `>>`. */
function targetOf(target: AxeResults['violations'][number]['nodes'][number]['target']): string {
  return target.map((part) => (Array.isArray(part) ? part.join(' >> ') : String(part))).join(' | ');
}

/**
 * Runs axe on the whole document of `page` and fails when it finds anything serious or critical.
 * `label` names the screen in the message; `exclude` lists selectors axe should skip.
 */
export async function expectAccessible(
  page: Page,
  label: string,
  options: { exclude?: string[] } = {},
): Promise<void> {
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(axeScript());
  const exclude = options.exclude ?? [];
  const results = await page.evaluate((exclude) => {
    const axe = (window as unknown as { axe: typeof import('axe-core') }).axe;
    const context = exclude.length ? { exclude } : document;
    return axe.run(context, { resultTypes: ['violations'] }) as Promise<AxeResults>;
  }, exclude);
  const failing = results.violations.filter((violation) => FAILING.includes(violation.impact ?? null));
  if (!failing.length) return;
  const lines = failing.map((violation) =>
    [
      `- ${violation.id} (${violation.impact}): ${violation.help}`,
      ...violation.nodes.map((node) => `    at ${targetOf(node.target)}`),
    ].join('\n'),
  );
  throw new Error(
    `${label}: ${failing.length} serious or critical accessibility problem(s)\n${lines.join('\n')}`,
  );
}
