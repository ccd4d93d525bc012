// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { World } from '../../../site/state.ts';
import { ContentSanitizer } from './ContentSanitizer.ts';
import { SPEECH_LIMIT, articleSpeech, readableBlocks, splitSpeech } from './article-speech.ts';

/**
 * Built at load time, because the describe bodies below call drawn while tests are still being
 * collected, before any hook could run.
 */
const world = new World('http://127.0.0.1:8200', 'test-secret');

/** A post of a demo site, drawn as the article screen draws it. */
function drawn(code: 'en' | 'hi' | 'mr', pick: (data: (typeof world.sites)['en']['data']) => number) {
  const { data, base } = world.sites[code];
  // The id must belong to a post of the same site; otherwise post is undefined and reading its
  // content throws during collection.
  const post = data.posts.find((p) => p.id === pick(data))!;
  const body = document.createElement('div');
  // jsdom does no layout, so the view width is a fixed 390. The div stays detached from the
  // document, which is enough for closest, matches and contains.
  body.innerHTML = new ContentSanitizer({ siteBase: base, viewWidth: () => 390 }).get(post.content);
  return { post, body };
}

/**
 * Collapses whitespace as splitSpeech does, but neither drops skipped parts nor adds spaces around
 * breaking elements. Comparing it with a piece works only for blocks without those.
 */
const words = (text: string) => text.replace(/\s+/g, ' ').trim();

describe('articleSpeech on the showcase article', () => {
  const { post, body } = drawn('en', (data) => data.catalog.showcase);
  const pieces = articleSpeech(post.title, body);
  const spoken = pieces.map((piece) => piece.text).join(' ');

  it('starts with the title, then reads the paragraphs and headings in order', () => {
    expect(pieces[0]).toMatchObject({ kind: 'title', block: -1, element: null, text: words(post.title) });
    const heading = body.querySelector('h2.wp-block-heading')!;
    // Empty paragraphs are passed over because they yield no piece to look up.
    const first = [...body.children].find((e) => e.localName === 'p' && words(e.textContent ?? ''))!;
    // Gives the first piece of a block, or -1 for a block that is not read, so the check for more
    // than 0 also proves the paragraph was read after the title.
    const at = (element: Element) => pieces.findIndex((piece) => piece.element === element);
    expect(at(first)).toBeGreaterThan(0);
    expect(at(heading)).toBeGreaterThan(at(first));
    expect(pieces[at(heading)]).toMatchObject({ kind: 'heading', text: words(heading.textContent ?? '') });
    // The blocks' indexes follow reading order and lead back to the element each piece came from.
    const blocks = readableBlocks(body);
    // Dropping one piece relies on the title fitting into a single utterance; a second title piece
    // would carry block -1 and find no element.
    for (const piece of pieces.slice(1)) expect(blocks[piece.block]).toBe(piece.element);
    const order = pieces.slice(1).map((piece) => piece.block);
    // The sort works on a copy because it changes its array in place. Repeated indexes are fine,
    // as a long block gives several pieces, and so are gaps left by blocks without text.
    expect(order).toEqual([...order].sort((a, b) => a - b));
  });

  it('reads the quote whole, with its source, and the contents list item by item', () => {
    const quote = body.querySelector('blockquote.wp-block-quote')!;
    const read = pieces.filter((piece) => piece.element === quote);
    expect(read.map((piece) => piece.kind)).toContain('quote');
    // The source is a word of its own, not run into the quote's last one.
    expect(read.map((piece) => piece.text).join(' ')).toContain(
      ` ${words(quote.querySelector('cite')!.textContent!)}`,
    );
    // An element contains itself, so the quote is excluded explicitly; what remains are inner
    // paragraphs that would be read a second time.
    expect(
      pieces.some((piece) => piece.element && quote.contains(piece.element) && piece.element !== quote),
    ).toBe(false);
    const items = pieces.filter((piece) => piece.kind === 'item');
    expect(items.length).toBeGreaterThan(0);
    expect(items.every((piece) => piece.element?.localName === 'li')).toBe(true);
  });

  it('leaves out what is no part of the story', () => {
    for (const selector of [
      'figcaption',
      '.hide-app-detail',
      '.instagram-media',
      '.twitter-tweet',
      'form',
      '#facebook-native',
      '[id*="div-gpt-ad"]',
    ]) {
      const parts = [...body.querySelectorAll(selector)];
      // Without a match the loop below would check nothing and still pass. The selector is the
      // message, naming the case that failed.
      expect(parts.length, selector).toBeGreaterThan(0);
      for (const part of parts) {
        const text = words(part.textContent ?? '');
        // Every string contains the empty string, so parts without text are left to the element
        // check. The text check in turn catches a skipped part read inside an outer paragraph,
        // whose piece points at the paragraph.
        if (text) expect(spoken, selector).not.toContain(text);
        expect(
          pieces.some((piece) => piece.element && part.contains(piece.element)),
          selector,
        ).toBe(false);
      }
    }
  });

  it('keeps every piece within the limit and drops empty ones', () => {
    for (const limit of [SPEECH_LIMIT, 60]) {
      const cut = articleSpeech(post.title, body, limit);
      expect(cut.every((piece) => piece.text.length > 0 && piece.text.length <= limit)).toBe(true);
      // Cuts at spaces vanish when the pieces are joined, so both limits must give the same text.
      // This needs every word to fit into 60 characters, since a word cut in two would gain a
      // space.
      expect(cut.map((piece) => piece.text).join(' ')).toBe(spoken);
    }
  });
});

describe('articleSpeech on a block-editor article', () => {
  const { post, body } = drawn('en', (data) => data.catalog.blocks);
  const pieces = articleSpeech(post.title, body);

  it('reads the table caption and leaves out the embedded players and the latest posts', () => {
    const caption = body.querySelector('figure.wp-block-table > figcaption')!;
    // The caption has to fit into one piece for its full text to match.
    expect(pieces.find((piece) => piece.element === caption)).toMatchObject({
      kind: 'caption',
      text: words(caption.textContent ?? ''),
    });
    for (const part of body.querySelectorAll('.wp-block-embed, .wp-block-latest-posts, iframe')) {
      expect(pieces.some((piece) => piece.element && part.contains(piece.element))).toBe(false);
    }
    expect(pieces.filter((piece) => piece.kind === 'paragraph').length).toBeGreaterThan(3);
  });
});

describe.each(['hi', 'mr'] as const)('articleSpeech on a %s article', (code) => {
  const { post, body } = drawn(code, (data) => data.catalog.lastPost);
  const pieces = articleSpeech(post.title, body, 80);

  it('reads the Devanagari text block by block, cut at the danda within the limit', () => {
    expect(pieces[0]).toMatchObject({ kind: 'title', text: words(post.title) });
    expect(pieces.every((piece) => piece.text.length <= 80)).toBe(true);
    // The set visits each block once however many pieces it gave; without the title, no element is
    // null.
    for (const element of new Set(pieces.slice(1).map((piece) => piece.element!))) {
      const own = pieces.filter((piece) => piece.element === element).map((piece) => piece.text);
      expect(own.join(' ')).toBe(words(element.textContent ?? ''));
      // A piece that ends no sentence was cut at its last space: the next word would not fit.
      own.slice(0, -1).forEach((text, i) => {
        // A piece ending a sentence is exempt: whole sentences are packed, so the next one may be
        // too long even when its first word would fit.
        if (!/[।॥?!.]["'”’)]*$/u.test(text)) {
          expect(`${text} ${own[i + 1].split(' ')[0]}`.length).toBeGreaterThan(80);
        }
      });
    }
    expect(pieces.some((piece) => /[\u0900-\u097f]/.test(piece.text))).toBe(true);
  });
});

describe('articleSpeech on small bodies', () => {
  it.each([
    ['nothing at all', '', '', []],
    [
      'a body of pictures only',
      ' ',
      '<p><img src="a.jpg" alt="A picture"></p><figure><img src="b.jpg"></figure>',
      [],
    ],
    [
      'inline ads and frames dropped, a line break kept as a space',
      'T',
      '<p>One<br>two <iframe title="x"></iframe><ins class="adsbygoogle">Ad</ins><span class="hide-app-detail">web</span>three</p>',
      ['T', 'One two three'],
    ],
    [
      'a list inside a list item read item by item',
      '',
      '<ul><li><p>Outer</p><ul><li>Inner</li></ul></li></ul>',
      ['Outer', 'Inner'],
    ],
  ])('%s', (_name, title, html, expected) => {
    const body = document.createElement('div');
    body.innerHTML = html;
    // In the inline case the br becomes a space while the iframe, ad and span vanish with their
    // contents. In the nested list the outer item gives way to its paragraph and the inner item,
    // so "Inner" is heard once.
    expect(articleSpeech(title, body).map((piece) => piece.text)).toEqual(expected);
  });
});

describe('splitSpeech', () => {
  it.each([
    ['empty', '   \n\t ', 20, []],
    ['short, whitespace collapsed', '  One  two\n three. ', 20, ['One two three.']],
    [
      'Latin sentences packed while they fit',
      'Aa bb. Cc dd? Ee ff! Gg hh.',
      14,
      ['Aa bb. Cc dd?', 'Ee ff! Gg hh.'],
    ],
    [
      'closing quotes and brackets stay',
      'He said "go." (Then left.) Done now.',
      20,
      ['He said "go."', '(Then left.)', 'Done now.'],
    ],
    [
      'a mark inside a word ends nothing',
      'Up 3.5 pct today. More soon.',
      18,
      ['Up 3.5 pct today.', 'More soon.'],
    ],
    [
      'Hindi danda',
      'यह पहला वाक्य है। यह दूसरा वाक्य है। तीसरा।',
      20,
      ['यह पहला वाक्य है।', 'यह दूसरा वाक्य है।', 'तीसरा।'],
    ],
    ['double danda', 'श्लोक एक है॥ श्लोक दो है॥', 14, ['श्लोक एक है॥', 'श्लोक दो है॥']],
    ['Marathi without a space after the mark', 'हे वाक्य।पुढे चालू आहे आणि', 14, ['हे वाक्य।पुढे', 'चालू आहे आणि']],
    [
      'long sentence without ends, at the last space',
      'alpha beta gamma delta epsilon',
      12,
      ['alpha beta', 'gamma delta', 'epsilon'],
    ],
    ['a word longer than the limit', 'ab abcdefghijkl cd', 5, ['ab', 'abcde', 'fghij', 'kl cd']],
    ['a Devanagari word longer than the limit, cut between letters', 'अनुसंधानकर्ता', 5, ['अनुसं', 'धानक', 'र्ता']],
  ])('%s', (_name, text, limit, expected) => {
    // With limit 5, "ab abcdefghijkl cd" is cut at the space at index 2, then twice inside the
    // word at 5, leaving "kl cd", which fits exactly.
    const out = splitSpeech(text, limit);
    expect(out).toEqual(expected);
    // Length counts UTF-16 units, so vowel signs and viramas count too: "अनुसं" already fills a
    // limit of 5.
    expect(out.every((piece) => piece.length <= limit)).toBe(true);
  });

  it('takes the default limit for a limit that is no positive number', () => {
    const text = 'word '.repeat(100);
    // A default parameter replaces only undefined, so these values reach the function's own check.
    // A limit of 0 taken literally would cut nothing off and loop forever.
    for (const limit of [0, -3, Number.NaN]) {
      expect(splitSpeech(text, limit).every((piece) => piece.length <= SPEECH_LIMIT)).toBe(true);
      // Collapsed, the text has 499 characters. Forty words take 199, and a further one would pass
      // 200, so the pieces hold 40, 40 and 20 words.
      expect(splitSpeech(text, limit).length).toBe(3);
    }
  });
});
