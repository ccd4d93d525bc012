// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { readFullPost } from '../../core/records.ts';
import { articleDate, contentString, isSitePost, isWholeId, siteHome } from './article-text.ts';

/**
 * Each post goes through `readFullPost`, so a case names only the fields it is about. `more` is
 * spread last and may replace the id or the title; the `!` relies on an id and a title being
 * enough for the reader to accept the record.
 */
const post = (more: Record<string, unknown>) => readFullPost({ id: 1, title: { rendered: 'T' }, ...more })!;

describe('article text', () => {
  it.each([
    ['https://news.example/wp-json', 'https://news.example/'],
    ['https://news.example/hi/wp-json/', 'https://news.example/hi/'],
    ['https://news.example/?rest_route=/', 'https://news.example/'],
    ['not an address', null],
    [undefined, null],
  ])('the site of the REST root %j is %j', (root, home) => {
    expect(siteHome(root)).toBe(home);
  });

  // The English site at the host's root, the Hindi one in a folder below it.
  const SITES = ['https://news.example', 'https://news.example/hi'];

  it.each([
    [
      'a Hindi post, on the folder site',
      'https://news.example/hi/2026/12/a/',
      'https://news.example/hi/wp-json',
      true,
    ],
    [
      'a post of another host',
      'https://other.example/hi/2026/12/a/',
      'https://news.example/hi/wp-json',
      false,
    ],
    ['any post, before a site is known', 'https://news.example/hi/2026/12/a/', undefined, true],
    [
      'a Hindi post, on the root site',
      'https://news.example/hi/2026/12/a/',
      'https://news.example/wp-json',
      false,
    ],
    [
      'an English post, on the root site',
      'https://news.example/2026/12/a/',
      'https://news.example/wp-json/',
      true,
    ],
    [
      'an English post, on the folder site',
      'https://news.example/2026/12/a/',
      'https://news.example/hi/wp-json',
      false,
    ],
    [
      'a post of a folder named alike',
      'https://news.example/hindi/a/',
      'https://news.example/hi/wp-json',
      false,
    ],
    [
      'the folder site, its host in capitals',
      'https://NEWS.example:443/hi/a/',
      'https://news.example/hi/wp-json',
      true,
    ],
    ['the folder site, its bare address', 'https://news.example/hi', 'https://news.example/hi/wp-json', true],
    [
      'the folder site, over another scheme',
      'http://news.example/hi/a/',
      'https://news.example/hi/wp-json',
      false,
    ],
  ])('%s: %s belongs to the site of %s: %s', (_, link, root, belongs) => {
    // `SITES` has to be passed: both addresses share a host, and the list is what tells the root
    // site that "/hi/" posts belong to another site.
    expect(isSitePost(post({ link }), root, SITES)).toBe(belongs);
  });

  it.each([
    [12, true],
    ['12', true],
    [' 12 ', true],
    ['12.0', true],
    ['12a', false],
    [1.5, false],
    ['', false],
    [null, false],
  ])('%j names an article: %s', (id, whole) => {
    // '' and null are refused before the conversion, since `Number` turns both into 0, a whole
    // number.
    expect(isWholeId(id)).toBe(whole);
  });

  it('the plain text drops tags across line breaks, keeps script text and decodes references', () => {
    const rendered = '<p class="a\n b">Tea &amp; <em>cake</em></p><script>var x = 1;</script>a < b';
    // The last "<" stays because no ">" follows it, so the tag pattern finds nothing to remove
    // there.
    expect(contentString(post({ content: { rendered } }))).toBe('Tea & cakevar x = 1;a < b');
    expect(contentString(null)).toBe('');
  });

  it('the date is read as UTC and shown in local time; an unreadable one shows nothing', () => {
    // Month 11 is December. The expected text is built from the local getters so that the test
    // passes in any time zone; no zone's offset moves 22 December out of the month, so "/12/2026"
    // can be fixed.
    const local = new Date(Date.UTC(2026, 11, 22, 20, 25));
    const expected = `${local.getHours()}:${String(local.getMinutes()).padStart(2, '0')} - ${String(local.getDate()).padStart(2, '0')}/12/2026`;
    expect(articleDate(post({ modified_gmt: '2026-12-22T20:25:47' }), 'H:mm - dd/MM/y')).toBe(expected);
    expect(articleDate(post({ modified_gmt: 'soon' }), 'H:mm - dd/MM/y')).toBe('');
  });
});
