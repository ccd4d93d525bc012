/*
 * Checks spinnerName with one table: older platform names, names passed through unchanged, and
 * "lines" for unknown or non-text styles.
 */
import { describe, expect, it } from 'vitest';
import { spinnerName } from './spinner.ts';

describe('spinnerName', () => {
  it.each([
    ['ios', 'lines'],
    ['ios-small', 'lines-small'],
    ['android', 'circular'],
    ['crescent', 'crescent'],
    ['dots', 'dots'],
    ['spinning-wheel', 'lines'],
    [undefined, 'lines'],
    [7, 'lines'],
  ])('%s draws %s', (style, name) => {
    expect(spinnerName(style)).toBe(name);
  });
});
