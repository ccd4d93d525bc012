/*
 * Checks on one set of three tabs that a tab joins `made` only on its first selection, and that an
 * unknown or undefined value returns null and leaves the selection alone.
 */
import { describe, expect, it } from 'vitest';
import { TabSet } from './tab-set.ts';

describe('TabSet', () => {
  it('makes a tab the first time it is selected, keeps it, and ignores what names no tab', () => {
    const tabs = new TabSet(['home', 'videos', 'live'] as const, 'home');
    expect(tabs.select('live')).toBe('live');
    expect(tabs.select('home')).toBe('home');
    expect(tabs.select('live')).toBe('live');
    expect(tabs.select('settings')).toBeNull();
    expect(tabs.select(undefined)).toBeNull();
    expect([tabs.selected, tabs.made, tabs.isMade('videos')]).toEqual(['live', ['home', 'live'], false]);
  });
});
