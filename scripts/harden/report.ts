// Gathers the figures the hardening sections left and writes them as one Markdown report.
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Section } from '../../tests/harden/figures';

/** The sections in the order the report gives them. */
export const ORDER = ['markup', 'answers', 'network', 'store', 'secrets', 'plugin'];

/**
 * A section as read back from its JSON file. `at` has to be an ISO timestamp in UTC, because
 * `report` cuts it by position and labels it UTC without converting.
 */
export interface Stored extends Section {
  full: boolean;
  at: string;
}

/**
 * A folder that doesn't exist counts as no sections, while a file that isn't valid JSON throws.
 * The parsed shape is not checked.
 */
export function readSections(dir: string): Stored[] {
  if (!existsSync(dir)) return [];
  const sections = readdirSync(dir)
    .filter((name) => name.endsWith('.json'))
    .map((name) => JSON.parse(readFileSync(join(dir, name), 'utf8')) as Stored);
  // Unknown ids share rank 6, one past the last known, and are then sorted by name: 'store' (3)
  // comes before 'zeta' (6).
  const rank = (id: string) => (ORDER.includes(id) ? ORDER.indexOf(id) : ORDER.length);
  return sections.sort((a, b) => rank(a.id) - rank(b.id) || a.id.localeCompare(b.id));
}

/** Every figure with a goal that it missed, as "section: figure". */
export function missed(sections: readonly Section[]): string[] {
  return sections.flatMap((section) =>
    section.figures
      .filter((figure) => figure.goal !== undefined && figure.met === false)
      .map((f) => `${section.title}: ${f.name}`),
  );
}

/**
 * A bare pipe would end the cell and a newline the row, so 'x\ny' becomes 'x y'.
 */
const cell = (value: unknown) => String(value).replace(/\|/g, '\\|').replace(/\n/g, ' ');
/**
 * The fixed locale keeps output alike on every machine: 1500 gives '1,500'.
 */
const number = (value: number | string) => (typeof value === 'number' ? value.toLocaleString('en') : value);

export function report(sections: readonly Stored[], absent: readonly string[] = []): string {
  const misses = missed(sections);
  const lines = [
    '# Hardening results',
    '',
    `Written by \`npm run harden\`. ${sections.length} section${sections.length === 1 ? '' : 's'}; ` +
      (misses.length ? `**${misses.length} goals missed**.` : 'every goal met.'),
    '',
  ];
  for (const section of sections) {
    lines.push(`## ${section.title}`, '');
    lines.push(
      `${section.full ? 'Every case' : 'A bounded sample'}, ${section.at.slice(0, 16).replace('T', ' ')} UTC.`,
      '',
    );
    lines.push('| figure | measured | goal | |', '|---|---:|---:|---|');
    for (const figure of section.figures) {
      // An undefined `met` leaves the verdict blank, so a goal can be shown without being judged.
      const verdict = figure.met === undefined ? '' : figure.met ? 'met' : '**MISSED**';
      lines.push(
        `| ${cell(figure.name)} | ${cell(number(figure.value))} | ${cell(figure.goal ?? '')} | ${verdict} |`,
      );
    }
    lines.push('');
    for (const note of section.notes ?? []) lines.push(`- ${note}`);
    if (section.notes?.length) lines.push('');
  }
  // Only the id can head these, since the title is stored with the figures.
  for (const id of absent)
    lines.push(`## ${id}`, '', 'This section left no figures: its run failed before the end.', '');
  return lines.join('\n');
}
