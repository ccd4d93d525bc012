/*
 * Checks the pure rules of the history list: how a keyword is added, compared and lower-cased, and
 * where the list is cut. The functions return the new list, so each case passes one in and
 * compares the result, and the run of 60 searches feeds each result into the next call.
 */
import { describe, expect, it } from 'vitest';
import { rememberKeyword, SEARCH_HISTORY_LIMIT, tidyHistory } from './search-history.ts';

/**
 * Both ends are included: keywords(1, 3) gives `word 1`, `word 2` and `word 3`.
 */
const keywords = (from: number, to: number) =>
  Array.from({ length: to - from + 1 }, (_, i) => `word ${from + i}`);

describe('the search history', () => {
  it.each([
    ['a first keyword', [], 'apple', ['apple']],
    ['a capital letter', ['pear'], 'Apple', ['apple', 'pear']],
    ['a keyword searched again', ['pear', 'apple'], 'apple', ['pear', 'apple']],
    ['a keyword searched again in capitals', ['pear', 'apple'], 'APPLE', ['pear', 'apple']],
    ['spaces only', ['pear'], '   ', ['   ', 'pear']],
    ['spaces around a known word', ['apple'], ' apple ', [' apple ', 'apple']],
    [
      'a stored list in mixed case with repeats',
      ['Pear', 'pear', 'APPLE'],
      'kiwi',
      ['kiwi', 'pear', 'apple'],
    ],
    ['a keyword known beyond the newest 50', keywords(1, 60), 'word 55', ['word 55', ...keywords(1, 49)]],
  ])('%s', (_, history: string[], keyword, expected) => {
    expect(rememberKeyword(history, keyword)).toEqual(expected);
  });

  it('keeps the 50 newest of 60 distinct searches, newest first', () => {
    let history: string[] = [];
    for (const keyword of keywords(1, 60)) history = rememberKeyword(history, keyword);
    expect(SEARCH_HISTORY_LIMIT).toBe(50);
    expect(history).toEqual(keywords(11, 60).reverse());
  });

  it('takes its limit as a setting', () => {
    expect(rememberKeyword(['c', 'b', 'a'], 'd', 3)).toEqual(['d', 'c', 'b']);
    expect(tidyHistory(['C', 'c', 'b', 'a'], 2)).toEqual(['c', 'b']);
  });
});
