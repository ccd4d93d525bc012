// The benchmark's report: one table per section, each figure with its budget and whether it met
// it, written as Markdown for people and as JSON (every run's raw numbers) for tools.
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname } from 'node:path';
import * as prettier from 'prettier';
import type { Figure } from './stats.ts';

export type Unit = 'ms' | 's' | 'KB' | 'MB' | '%' | 'nodes' | 'count' | 'ratio' | 'score' | '';

/** What a figure must stay within, and whether its median (or single value) did. */
export interface Budget {
  text: string;
  pass: boolean;
}

export interface Row {
  label: string;
  unit: Unit;
  /** Several runs, one measured value, or a text (a list of requests, a reason). */
  value: Figure | number | string;
  budget?: Budget;
}

export interface Section {
  title: string;
  /** Set when the section could not be measured: the one-line reason. */
  skipped?: string;
  notes: string[];
  rows: Row[];
  /** Anything else worth keeping in the JSON: per-run details, lists. */
  raw?: unknown;
}

export function isFigure(value: Row['value']): value is Figure {
  return typeof value === 'object' && value !== null && 'median' in value;
}

/** The number a budget is judged on: a figure's median, or the one value. */
export function central(value: Row['value']): number {
  if (isFigure(value)) return value.median;
  return typeof value === 'number' ? value : NaN;
}

/** A budget that the value meets when it is at most `limit` (in the row's unit). */
export function atMost(value: Row['value'], limit: number, text: string): Budget {
  const measured = central(value);
  return { text, pass: Number.isFinite(measured) && measured <= limit };
}

/** A budget that the value meets when it is at least `limit`. */
export function atLeast(value: Row['value'], limit: number, text: string): Budget {
  const measured = central(value);
  return { text, pass: Number.isFinite(measured) && measured >= limit };
}

function format(value: number, unit: Unit): string {
  if (!Number.isFinite(value)) return '–';
  switch (unit) {
    case 's':
      return value.toFixed(2);
    case 'ms':
      return Math.abs(value) < 10
        ? value.toFixed(2)
        : Math.abs(value) < 100
          ? value.toFixed(1)
          : String(Math.round(value));
    case 'KB':
    case 'MB':
    case '%':
      return value.toFixed(1);
    case 'ratio':
    case 'score':
      return value.toFixed(3);
    default:
      return String(Math.round(value));
  }
}

function cell(text: unknown): string {
  return String(text ?? '–')
    .replace(/\|/g, '\\|')
    .replace(/\n/g, ' ');
}

export function sectionMarkdown(section: Section): string {
  const lines = [`## ${section.title}`, ''];
  if (section.skipped) {
    lines.push(`Skipped: ${section.skipped}`, '');
    return lines.join('\n');
  }
  for (const note of section.notes) lines.push(note);
  if (section.notes.length) lines.push('');
  lines.push('| figure | median | min | max | budget | |', '|---|---:|---:|---:|---|---|');
  for (const row of section.rows) {
    const label = row.unit ? `${row.label} (${row.unit})` : row.label;
    let values: string[];
    if (isFigure(row.value))
      values = [row.value.median, row.value.min, row.value.max].map((v) => format(v, row.unit));
    else if (typeof row.value === 'number') values = [format(row.value, row.unit), '', ''];
    else values = [row.value, '', ''];
    const mark = row.budget ? (row.budget.pass ? 'pass' : '**FAIL**') : '';
    lines.push(`| ${[label, ...values, row.budget?.text ?? '', mark].map(cell).join(' | ')} |`);
  }
  lines.push('');
  return lines.join('\n');
}

export interface Report {
  started: string;
  seconds: number;
  runs: number;
  machine: Record<string, string>;
  sections: Section[];
}

export function reportMarkdown(report: Report): string {
  const budgets = report.sections.flatMap((s) => s.rows.filter((r) => r.budget));
  const failed = budgets.filter((row) => !row.budget?.pass);
  const head = [
    '# Benchmarks',
    '',
    `Measured ${report.started} in ${Math.round(report.seconds)} s; each figure is the median of ` +
      `${report.runs} runs unless its row says otherwise (min and max beside it).`,
    `Machine: ${Object.entries(report.machine)
      .map(([key, value]) => `${key} ${value}`)
      .join(', ')}.`,
    '',
    `Budgets: ${budgets.length - failed.length} of ${budgets.length} met.` +
      (failed.length ? ' Not met:' : ''),
    '',
    ...failed.map((row) => {
      const measured = central(row.value);
      const value = Number.isFinite(measured)
        ? format(measured, row.unit) + (row.unit ? ` ${row.unit}` : '')
        : row.value;
      return `- ${row.label}: ${String(value)}, budget ${row.budget?.text}`;
    }),
    ...(failed.length ? [''] : []),
  ];
  return [...head, ...report.sections.map(sectionMarkdown)].join('\n');
}

/** Writes both files in the project's own format, so that its format check passes over them. */
export async function writeReport(report: Report, markdownPath: string, jsonPath: string): Promise<void> {
  mkdirSync(dirname(markdownPath), { recursive: true });
  for (const [path, text] of [
    [markdownPath, reportMarkdown(report)],
    [jsonPath, JSON.stringify(report)],
  ]) {
    const options = (await prettier.resolveConfig(path)) ?? {};
    writeFileSync(path, await prettier.format(text, { ...options, filepath: path }));
  }
}
