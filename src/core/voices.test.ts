/*
 * Checks pickVoice with a table of small voice lists, each paired with a requested language and
 * the voice expected back, or null. Several lists place the expected voice after a weaker match,
 * so taking the first match would fail them.
 */
import { describe, expect, it } from 'vitest';
import type { SpeechVoice } from '../platform/ports.ts';
import { pickVoice } from './voices.ts';

const voice = (id: string, lang: string, isDefault = false): SpeechVoice => ({
  id,
  name: id,
  lang,
  default: isDefault,
});

const english = voice('en-us', 'en-US', true);
const hindi = voice('hi', 'hi');
const hindiIndia = voice('hi-in', 'hi-IN');
const hindiUnderscore = voice('hi_in', 'hi_IN');
const marathi = voice('mr-in', 'mr-IN');
const hindiDefault = voice('hi-in-default', 'hi-IN', true);

describe('pickVoice', () => {
  // pickVoice scores an exact tag 4 and a regional one 2, and a default voice adds 1. Plain hi (4)
  // therefore beats a default hi-IN (3), and of two voices scoring 2 the earlier stays.
  it.each([
    ['the exact language before its regions', [hindiIndia, hindi, english], 'hi', hindi],
    ['a regional variant when the language has no plain voice', [english, hindiIndia], 'hi', hindiIndia],
    ['an Android-style tag with an underscore', [english, hindiUnderscore], 'hi', hindiUnderscore],
    ['the default among equals', [hindiIndia, hindiDefault], 'hi', hindiDefault],
    ['the first listed among equals', [hindiIndia, hindiUnderscore], 'hi', hindiIndia],
    ['whatever the case of the tags', [voice('x', 'MR-in')], 'mr', voice('x', 'MR-in')],
    ['Marathi, not Hindi, for Marathi', [hindi, marathi], 'mr', marathi],
    ['no other language, even the default', [english, hindi], 'mr', null],
    ['no language that only shares a prefix', [voice('fil', 'fil-PH')], 'fi', null],
    ['nothing from an empty list', [], 'en', null],
    ['nothing for an empty language', [english], '', null],
    [
      'past voices without a tag',
      [{ id: 'broken', name: 'broken' } as unknown as SpeechVoice, english],
      'en',
      english,
    ],
  ])('picks %s', (_case, voices, language, expected) => {
    // Comparison is by content, which the MR-in row needs because it builds its voice twice.
    expect(pickVoice(voices, language)).toEqual(expected);
  });
});
