// @vitest-environment jsdom
// DOMPurify needs a full DOM; happy-dom drops text before the first element.
import { describe, expect, it } from 'vitest';
import { siteBlockMarkup, siteMarkup, siteText } from './site-markup.ts';

describe('site markup', () => {
  // Each input goes through both functions. The markup keeps "&amp;" escaped but turns a numeric
  // entity into its character, while the text has both decoded. A line break leaves no space
  // behind in the text, so "a<br>b" reads "ab".
  it.each([
    ['Rain &amp; shine', 'Rain &amp; shine', 'Rain & shine'],
    ['&#8220;Quoted&#8221; <em>title</em>', '“Quoted” <em>title</em>', '“Quoted” title'],
    ['<img src=x onerror="alert(1)">Title', 'Title', 'Title'],
    ['<a href="javascript:alert(1)">Click</a>', 'Click', 'Click'],
    ['<b onclick="alert(1)" style="color:red">Bold</b>', '<b>Bold</b>', 'Bold'],
    ['<script>alert(1)</script>Safe', 'Safe', 'Safe'],
    ['<svg><script>alert(1)</script></svg>x', 'x', 'x'],
    ['a<br>b', 'a<br>b', 'ab'],
  ])('%s', (input, markup, text) => {
    expect(siteMarkup(input)).toBe(markup);
    expect(siteText(input)).toBe(text);
  });

  it.each([null, undefined, 12, ''])('%j draws nothing', (input) => {
    expect(siteMarkup(input)).toBe('');
    expect(siteText(input)).toBe('');
  });

  // A link loses its tag but keeps its words, so "terms" stays in the sentence; a script goes
  // together with its content.
  it.each([
    [
      '<p>Valid until <b>31 May</b></p>\n<ul><li>One per order</li></ul>',
      '<p>Valid until <b>31 May</b></p>\n<ul><li>One per order</li></ul>',
    ],
    ['<p onclick="alert(1)">See <a href="https://shop.example/terms">terms</a></p>', '<p>See terms</p>'],
    ['<img src=x onerror="alert(1)"><script>alert(2)</script>Terms', 'Terms'],
  ])('longer texts keep their blocks and nothing else: %s', (input, markup) => {
    expect(siteBlockMarkup(input)).toBe(markup);
  });
});

describe('cleaning the same title again', () => {
  it('gives the same markup from what it kept, and cleans a text it no longer keeps anew', () => {
    const hostile = '<img src=x onerror=alert(1)>Night <em>trains</em>';
    const first = siteMarkup(hostile);
    expect(first).toBe('Night <em>trains</em>');
    expect(siteMarkup(hostile)).toBe(first);
    // The store keeps 1000 texts and drops the oldest first. Reading a kept text does not renew
    // its place, so 1100 new titles push the first one out and the last call has to clean it
    // again.
    for (let i = 0; i < 1100; i++) siteMarkup(`Title ${i}`);
    expect(siteMarkup(hostile)).toBe(first);
  });
});
