// @vitest-environment jsdom
// DOMPurify needs a full DOM; happy-dom drops text before the first element.
import { describe, expect, it } from 'vitest';
import { Translations } from '../core/translations.ts';
import { isUntitled, postTitle, untitledLabel } from './post-title.ts';

async function texts(file: unknown): Promise<Translations> {
  // Every load gets its own copy, so the table's object cannot be changed through the loaded
  // texts.
  const i18n = new Translations({ translation: async () => structuredClone(file) });
  await i18n.use('english');
  return i18n;
}

describe('a post title', () => {
  it.each([
    ['', true, '(no title)'],
    ['   ', true, '(no title)'],
    ['&nbsp;&#160;\u200b', true, '(no title)'],
    ['<span></span><em> </em>', true, '(no title)'],
    ['<img src=x onerror="alert(1)">', true, '(no title)'],
    ['<script>alert(1)</script>', false, '(no title)'],
    ['0', false, '0'],
    ['&#8230;', false, '&#8230;'],
    ['Rain &amp; <em>shine</em>', false, 'Rain &amp; <em>shine</em>'],
  ])('%j: untitled %s, drawn as %j', (title, untitled, drawn) => {
    // The script row gives two different results. `isUntitled` strips only the tags, so "alert(1)"
    // is left and counts as text; `postTitle` sanitizes first, which drops the script with its
    // content, and so falls back to the label.
    expect(isUntitled(title)).toBe(untitled);
    expect(postTitle(title, '(no title)')).toBe(drawn);
  });

  it.each([null, undefined, 12, { rendered: 'x' }])('%j is no title', (title) => {
    // Even the number 12 is untitled, while the string "0" above is a title: the type is checked
    // before the content.
    expect(isUntitled(title)).toBe(true);
  });

  it('draws the label as text, never as markup', () => {
    // The escaping is a single pass, so the "&" of a fresh "&lt;" is not escaped a second time.
    expect(postTitle('', '<b>(none)</b> & co')).toBe('&lt;b&gt;(none)&lt;/b&gt; &amp; co');
  });

  it.each([
    ['the file names it', { general: { untitled: '(शीर्षक नाही)' } }, '(शीर्षक नाही)'],
    ['the file lacks it', { general: {} }, '(no title)'],
    ['the file has no general section', {}, '(no title)'],
    ['the text is empty', { general: { untitled: ' ' } }, '(no title)'],
    ['the text is no text', { general: { untitled: { text: 'x' } } }, '(no title)'],
  ])('is called by the active language when %s', async (_, file, label) => {
    expect(untitledLabel(await texts(file))).toBe(label);
  });
});
