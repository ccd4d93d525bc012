// @vitest-environment jsdom
// DOMPurify needs a full DOM; happy-dom drops text before the first element.
import { describe, expect, it } from 'vitest';
import { siteMarkup } from '../../components/site-markup.ts';
import { editorComment, guestComment } from './comment-markup.fixtures.ts';
import { commentMarkup, tappedLink } from './comment-markup.ts';

// Results are compared as whole strings, so line breaks, attribute order and the way entities are
// written all count.
describe('a comment from the site', () => {
  it('keeps the structure WordPress gives a guest’s comment, its links without their attributes', () => {
    // The output is HTML written anew from the parsed text: `&#8217;` becomes the character itself
    // and `<br />` becomes `<br>`. Both links lose their `rel` and keep only the address.
    expect(commentMarkup(guestComment)).toBe(
      '<blockquote><p>The council expects the first trains to run before the monsoon.</p></blockquote>\n' +
        '<p>That’s the part I don’t believe. The last two deadlines slipped by a year each.</p>\n' +
        '<p>Earlier coverage: <a href="https://news.example/metro-deadline-slips-again/">' +
        'Metro deadline slips again</a><br>\n' +
        'And the auditor’s own numbers: <a href="https://audit.example.org/reports/2026-transit">' +
        'https://audit.example.org/reports/2026-transit</a> 🙂</p>\n',
    );
  });

  // Input and output can be equal because this fixture holds only forms that survive being written
  // out again: no self-closed breaks or numeric entities, and the `&lt;` and `&gt;` inside the
  // code stay escaped.
  it('keeps an editor’s list, table and preformatted code as they came', () => {
    // Nothing of it needs to go: the cleaned text is the site's, entities written out.
    expect(commentMarkup(editorComment)).toBe(editorComment);
  });

  it('is no longer the one wall of text the title cleaner makes of it', () => {
    const title = siteMarkup(editorComment);
    // The word boundary keeps `p` from matching the start of a longer tag name.
    expect(title).not.toMatch(/<(p|ol|li|table|pre)\b/);
    // `[^]*` also crosses line breaks, which a dot would not, and the blocks lie on separate
    // lines.
    expect(commentMarkup(editorComment)).toMatch(/<ol>[^]*<table>[^]*<pre>/);
  });

  // Some expected texts differ from the input through parsing alone: a bare `reversed` gains an
  // empty value, and rows placed directly in a table get a `tbody` around them.
  it.each([
    [
      'paragraphs and line breaks',
      '<p>One</p>\n<p>Two<br />\nthree</p>',
      '<p>One</p>\n<p>Two<br>\nthree</p>',
    ],
    [
      'lists, a numbered one from where it starts',
      '<ul><li>a</li></ul><ol start="3" reversed><li>c</li></ol><dl><dt>t</dt><dd>d</dd></dl>',
      '<ul><li>a</li></ul><ol start="3" reversed=""><li>c</li></ol><dl><dt>t</dt><dd>d</dd></dl>',
    ],
    [
      'a quote without its cite address',
      '<blockquote cite="https://x.example/"><p>Said</p></blockquote>',
      '<blockquote><p>Said</p></blockquote>',
    ],
    [
      'table cells with their spans and headers’ scope',
      '<table><caption>C</caption><tr><th scope="row">h</th><td colspan="2" rowspan="1">v</td></tr></table>',
      '<table><caption>C</caption><tbody><tr><th scope="row">h</th><td colspan="2" rowspan="1">v</td></tr></tbody></table>',
    ],
    [
      'inline formatting',
      '<strong>b</strong> <em>i</em> <del>d</del> <q>q</q> <cite>c</cite> <abbr title="abbr.">a</abbr> <kbd>k</kbd> <sub>2</sub>',
      '<strong>b</strong> <em>i</em> <del>d</del> <q>q</q> <cite>c</cite> <abbr title="abbr.">a</abbr> <kbd>k</kbd> <sub>2</sub>',
    ],
    [
      'mail and phone links',
      '<a href="mailto:desk@news.example">mail</a> <a href="tel:+911234">call</a>',
      '<a href="mailto:desk@news.example">mail</a> <a href="tel:+911234">call</a>',
    ],
    [
      'a smiley picture as its text',
      '<img src="https://s.w.org/smilies/mrgreen.png" alt=":mrgreen:" class="wp-smiley" />',
      ':mrgreen:',
    ],
    ['entities as entities', 'Rain &amp; shine, 3 &lt; 4', 'Rain &amp; shine, 3 &lt; 4'],
  ])('keeps %s', (_case, input, expected) => {
    expect(commentMarkup(input)).toBe(expected);
  });

  // Removal takes two forms. Scripts, styles, frames, svg and math go with their content, while
  // links with a refused address, headings and form elements lose only the tag and leave their
  // words. The form therefore ends as `tSend`: the textarea's text and the button's label, without
  // the input's value. In the disguised link the parser turns `&#x09;` into a tab and `&colon;`
  // into a colon, and URL parsing ignores the leading space, the tab and the letter case, so it is
  // still a `javascript:` address.
  it.each([
    ['a script, its text too', '<p>a<script>alert(1)</script></p>', '<p>a</p>'],
    ['a handler on a kept element', '<p onclick="alert(1)" onmouseover="alert(2)">a</p>', '<p>a</p>'],
    ['a picture with a handler and no text', '<img src=x onerror="alert(1)">b', 'b'],
    ['a javascript: link', '<a href="javascript:alert(1)">a</a>', 'a'],
    ['a javascript: link in disguise', '<a href=" JaVa&#x09;ScRiPt&colon;alert(1)">a</a>', 'a'],
    ['a data: link', '<a href="data:text/html;base64,PHNjcmlwdD4=">a</a>', 'a'],
    ['a vbscript: link', '<a href="vbscript:msgbox(1)">a</a>', 'a'],
    [
      'a relative link, which would lead into the app',
      '<a href="/2026/01/metro/">a</a> <a href="#comment-3">b</a>',
      'a b',
    ],
    [
      'a link’s target, rel, class, id and style',
      '<a href="https://x.example/" target="_blank" rel="nofollow ugc" class="c" id="i" style="color:red">a</a>',
      '<a href="https://x.example/">a</a>',
    ],
    [
      'frames',
      '<iframe src="https://x.example/"></iframe><frameset><frame src="https://x.example/"></frameset>a',
      'a',
    ],
    ['objects and embeds', '<object data="x.swf"></object><embed src="x.swf">a', 'a'],
    [
      'forms and their fields, their words kept',
      '<form action="https://x.example/"><input name="q" value="v"><textarea>t</textarea><button formaction="javascript:alert(1)">Send</button></form>',
      'tSend',
    ],
    [
      'style elements and attributes',
      '<style>body{display:none}</style><p style="position:fixed">a</p>',
      '<p>a</p>',
    ],
    [
      'svg and math, scripts and all',
      '<svg onload="alert(1)"><script>alert(2)</script></svg><math><mi>x</mi></math>a',
      'a',
    ],
    [
      'elements that change the page',
      '<base href="https://x.example/"><meta http-equiv="refresh" content="0"><link rel="stylesheet" href="x.css">a',
      'a',
    ],
    ['headings, as their words', '<h2>Big</h2>', 'Big'],
  ])('removes %s', (_case, input, expected) => {
    expect(commentMarkup(input)).toBe(expected);
  });

  // A value that is not a string gives an empty text and no error: 12 is not drawn as "12".
  it.each([null, undefined, 12, ''])('draws nothing for %j', (input) => {
    expect(commentMarkup(input)).toBe('');
  });
});

describe('a tap in a comment', () => {
  const box = document.createElement('div');
  // The taps are tried on cleaned markup, as the reader would see it, so the expected addresses
  // are those that survive `commentMarkup`.
  box.innerHTML = commentMarkup(guestComment);

  // The targets are functions, so each node is looked up when its test runs. A text node has no
  // `closest` of its own, so for the second case the search for the link has to go through its
  // parent element.
  it.each([
    ['on a link’s text', () => box.querySelector('a'), 'https://news.example/metro-deadline-slips-again/'],
    [
      'on the text node itself',
      () => box.querySelectorAll('a')[1].firstChild,
      'https://audit.example.org/reports/2026-transit',
    ],
  ])('%s gives the link’s address', (_case, target, address) => {
    expect(tappedLink(target())).toEqual({ address });
  });

  // The first paragraph is the one inside the quote and has no link around it. `tap` on the
  // comments screen depends on this null: it then returns false and follows nothing.
  it.each([
    ['on plain text', () => box.querySelector('p')],
    ['on nothing', () => null],
  ])('%s gives no link', (_case, target) => {
    expect(tappedLink(target())).toBeNull();
  });
});
