/*
 * Checks how stored figures are read, judged and laid out as Markdown. The `section` helper builds
 * records in memory, and only the reading case goes through a real temporary folder; the others
 * pass records straight to `missed` and `report`.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { missed, readSections, report, type Stored } from './report';

const at = '2026-12-24T09:00:00.000Z';
const section = (id: string, figures: Stored['figures'], full = true): Stored => ({
  id,
  title: `The ${id}`,
  figures,
  full,
  at,
});

describe('the hardening report', () => {
  let dir = '';
  // An empty `dir` skips the removal. The variable keeps its path after the first case, and
  // `force` lets later removals of the deleted folder pass.
  afterEach(() => dir && rmSync(dir, { recursive: true, force: true }));

  it('reads the sections in the order of the suite, unknown ones last', () => {
    dir = mkdtempSync(join(tmpdir(), 'harden-'));
    // Written in neither suite nor alphabetical order, so the sort has work to do; 'zeta' is
    // unknown to `ORDER`.
    for (const id of ['zeta', 'store', 'markup'])
      writeFileSync(join(dir, `${id}.json`), JSON.stringify(section(id, [])));
    expect(readSections(dir).map((s) => s.id)).toEqual(['markup', 'store', 'zeta']);
    expect(readSections(join(dir, 'absent'))).toEqual([]);
  });

  // Each row holds a figure, the misses expected from it, and a fragment its table row must
  // contain.
  it.each([
    [{ name: 'executed', value: 0, goal: '0', met: true }, [], 'met'],
    [{ name: 'executed', value: 2, goal: '0', met: false }, ['The markup: executed'], '**MISSED**'],
    // A count of cases in a sample has its goal shown but not judged.
    [{ name: 'tried', value: 40, goal: '≥ 1,500 in a full run' }, [], '| 40 | ≥ 1,500 in a full run |  |'],
    [{ name: 'per sink', value: 1500 }, [], '| 1,500 |  |  |'],
  ])('judges %o', (figure, misses, shown) => {
    const sections = [section('markup', [figure])];
    expect(missed(sections)).toEqual(misses);
    expect(report(sections)).toContain(shown);
  });

  it('says which sections left no figures, and escapes table cells', () => {
    const text = report([section('store', [{ name: 'a | b', value: 'x\ny' }], false)], ['plugin']);
    expect(text).toContain('| a \\| b | x y |');
    expect(text).toContain('A bounded sample, 2026-12-24 09:00 UTC.');
    expect(text).toMatch(/## plugin\n\nThis section left no figures/);
  });
});
