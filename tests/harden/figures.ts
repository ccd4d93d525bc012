// The figures each hardening section measures, and the bounded sample `npm test` runs of it.
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

/** `npm run harden` sets HARDEN_FULL=1: every case runs. `npm test` runs a seeded sample. */
export const FULL = process.env.HARDEN_FULL === '1';

/** Where the sections leave their figures for `scripts/harden/report.ts`. */
export const FIGURES_DIR = process.env.HARDEN_FIGURES_DIR || '.e2e/harden-figures';

/** A small generator of the same numbers for the same seed (mulberry32). */
export function seededRandom(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * All of `items` in a full run; otherwise `size` of them picked by `seed`, in their own order, so
 * the sample of a run is the same every time and still reaches across the whole list.
 */
export function bounded<T>(items: readonly T[], size: number, seed = 1): T[] {
  if (FULL || items.length <= size) return [...items];
  const random = seededRandom(seed);
  const picked = new Set<number>();
  while (picked.size < size) picked.add(Math.floor(random() * items.length));
  return [...picked].sort((a, b) => a - b).map((index) => items[index]);
}

/** A count to use: `full` in a full run, `sample` otherwise. */
export function scaled(full: number, sample: number): number {
  return FULL ? full : sample;
}

export interface Figure {
  /** What is counted, as the report shows it. */
  name: string;
  value: number | string;
  /** The goal as the report shows it ("0", "≥ 1,500", "all"); none for a plain count. */
  goal?: string;
  /** Whether the goal is met; left out where this run cannot judge it (a count of cases in a sample). */
  met?: boolean;
}

export interface Section {
  /** A file name: markup, answers, network, store, secrets, plugin. */
  id: string;
  title: string;
  figures: Figure[];
  /** What exactly was run, where the cases came from, what was skipped and why. */
  notes?: string[];
}

/** A figure whose goal is zero. */
export function zero(name: string, value: number): Figure {
  return { name, value, goal: '0', met: value === 0 };
}

/**
 * A figure whose goal is at least `least`. Such goals are counts of cases, which only a full run
 * reaches: the sample shows the goal and leaves it unjudged.
 */
export function atLeast(name: string, value: number, least: number): Figure {
  const goal = `≥ ${least.toLocaleString('en')}`;
  return FULL ? { name, value, goal, met: value >= least } : { name, value, goal: `${goal} in a full run` };
}

/** Writes a section's figures for the report; the sample run and the full run each say which they were. */
export function writeSection(section: Section): void {
  mkdirSync(FIGURES_DIR, { recursive: true });
  writeFileSync(
    join(FIGURES_DIR, `${section.id}.json`),
    JSON.stringify({ ...section, full: FULL, at: new Date().toISOString() }, null, 2),
  );
}
