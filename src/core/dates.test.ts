/*
 * Checks through tables of accepted and refused inputs how server timestamps are read and how
 * dates are printed. Expected dates are built from local parts, or with `Date.UTC` where the text
 * has a zone, so the results hold in any machine's time zone.
 */
import { describe, expect, it, vi } from 'vitest';
import { formatDate, parseServerDate } from './dates.ts';

describe('parseServerDate', () => {
  // Months count from 0, so 11 is December. In the last row 20:18:51.250 at +05:30 is 14:48:51.250
  // UTC.
  it.each([
    ['2026-12-22T20:18:51', new Date(2026, 11, 22, 20, 18, 51)],
    ['2026-12-22 20:18:51', new Date(2026, 11, 22, 20, 18, 51)],
    [' 2026-12-22T20:18:51 ', new Date(2026, 11, 22, 20, 18, 51)],
    ['2026-12-22T20:18:51+00:00', new Date(Date.UTC(2026, 11, 22, 20, 18, 51))],
    ['2026-12-22T20:18:51Z', new Date(Date.UTC(2026, 11, 22, 20, 18, 51))],
    ['2026-12-22T20:18:51.250+05:30', new Date(Date.UTC(2026, 11, 22, 14, 48, 51, 250))],
  ])('%j', (text, expected) => {
    expect(parseServerDate(text)?.getTime()).toBe(expected.getTime());
  });

  // 30 February has a valid shape but names no real day; the millisecond number is refused because
  // it is not text.
  it.each([
    null,
    undefined,
    '',
    '  ',
    'yesterday',
    '2026-13-01T00:00:00',
    '2026-02-30T10:00:00',
    1797971291000,
    {},
  ])('%j is no date', (value) => {
    expect(parseServerDate(value)).toBeNull();
  });
});

describe('formatDate', () => {
  const morning = new Date(2026, 0, 5, 7, 3, 9);
  const night = new Date(2026, 11, 31, 23, 59);

  it.each([
    [morning, 'dd/MM/y', '05/01/2026'],
    [morning, 'H:mm - dd/MM/y', '7:03 - 05/01/2026'],
    [night, 'H:mm - dd/MM/y', '23:59 - 31/12/2026'],
    [night, 'dd.MM.y', '31.12.2026'],
  ])('%s in %j', (date, pattern, expected) => {
    expect(formatDate(date, pattern)).toBe(expected);
  });

  it.each([
    [morning, 'YYYY'],
    [morning, 'DD/MM'],
    [morning, ''],
    [new Date(NaN), 'dd/MM/y'],
  ])('%s in %j gives nothing', (date, pattern) => {
    // date-fns warns on the console before it throws for `YYYY` and `DD`; the spy keeps that out
    // of the test output.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    expect(formatDate(date, pattern)).toBe('');
    warn.mockRestore();
  });
});
