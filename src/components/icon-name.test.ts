/*
 * Checks iconName with one table: renamed icons, names that only lose their platform prefix, names
 * left as they are, and empty or missing ones.
 */
import { describe, expect, it } from 'vitest';
import { iconName } from './icon-name.ts';

describe('iconName', () => {
  it.each([
    ['ios-refresh-outline', 'refresh-outline'],
    ['md-refresh', 'refresh'],
    ['ios-arrow-forward', 'chevron-forward'],
    ['md-done-all', 'checkmark-done'],
    ['logo-youtube', 'logo-youtube'],
    ['', ''],
    [null, ''],
  ])('%j is drawn as %j', (name, icon) => {
    expect(iconName(name)).toBe(icon);
  });
});
