/**
 * What is read aloud of an article: the title, then the body's readable blocks in reading order,
 * each cut into pieces short enough for the speech engine. Works on the body as the article
 * screen draws it (cleaned and rewritten), so every piece can point back at the element the player
 * highlights.
 */

/** How many characters one utterance may hold: the browsers' engines cut longer ones short. */
export const SPEECH_LIMIT = 200;

/** What kind of block a piece was read from. */
export type SpokenKind = 'title' | 'paragraph' | 'heading' | 'item' | 'quote' | 'caption';

/** One utterance. */
export interface SpokenPiece {
  text: string;
  kind: SpokenKind;
  /** The block's index among the body's readable blocks; -1 for the title. */
  block: number;
  /** The block it came from; null for the title, which is not part of the body. */
  element: Element | null;
}

/** The elements whose text is read, one block each. */
const READABLE = 'p, h1, h2, h3, h4, h5, h6, li, blockquote, caption, figure.wp-block-table > figcaption';

/**
 * What is never read, with everything inside: pictures' and galleries' captions, ads and the
 * native-ad slot, embedded posts and players, frames, forms, the coupon box, related posts and
 * whatever the app hides from its readers.
 */
const SKIPPED = [
  'figcaption:not(figure.wp-block-table > figcaption)',
  '.hide-app-detail',
  '[id*="div-gpt-ad"]',
  'ins.adsbygoogle',
  '#facebook-native',
  '#user-content-facebook-native',
  'iframe',
  'object',
  'embed',
  'video',
  'audio',
  '.wp-block-embed',
  '.instagram-media',
  '.twitter-tweet',
  'form',
  '.wpcf7',
  '.coupon',
  '.detail-related',
  '.wp-block-latest-posts',
  '.wp-block-latest-comments',
  'script',
  'style',
  'noscript',
  'template',
].join(', ');

/** Elements whose text starts a new word even with no space around it in the markup. */
const BREAKING = new Set([
  'br',
  'p',
  'div',
  'cite',
  'li',
  'ul',
  'ol',
  'td',
  'th',
  'tr',
  'h1',
  'h2',
  'h3',
  'h4',
  'h5',
  'h6',
  'figure',
  'footer',
  'section',
]);

function kindOf(element: Element): SpokenKind {
  const tag = element.localName;
  if (/^h[1-6]$/.test(tag)) return 'heading';
  if (tag === 'li') return 'item';
  if (tag === 'blockquote') return 'quote';
  if (tag === 'caption' || tag === 'figcaption') return 'caption';
  return 'paragraph';
}

/**
 * The body's readable blocks, in reading order. A quote is read whole (its paragraphs and its
 * source together); otherwise a block that holds other blocks gives way to them, so no text is
 * read twice.
 */
export function readableBlocks(body: ParentNode): Element[] {
  const candidates = [...body.querySelectorAll(READABLE)].filter((element) => !element.closest(SKIPPED));
  return candidates.filter((element) => {
    const quote = element.parentElement?.closest('blockquote');
    if (quote && candidates.includes(quote)) return false;
    if (element.localName === 'blockquote') return true;
    return !candidates.some((other) => other !== element && element.contains(other));
  });
}

/** The text a block reads: skipped parts left out, whitespace collapsed. */
export function spokenText(element: Element): string {
  const parts: string[] = [];
  const walk = (node: Node): void => {
    for (const child of node.childNodes) {
      if (child.nodeType === 3) {
        parts.push(child.nodeValue ?? '');
      } else if (child.nodeType === 1) {
        const inner = child as Element;
        if (inner.matches(SKIPPED)) continue;
        const breaking = BREAKING.has(inner.localName);
        if (breaking) parts.push(' ');
        walk(inner);
        if (breaking) parts.push(' ');
      }
    }
  };
  walk(element);
  return collapse(parts.join(''));
}

function collapse(text: string): string {
  return text.replace(/\s+/g, ' ').trim();
}

/**
 * Sentence ends: ".", "?", "!", "।" or "॥" (a run of them), with any closing quotes or brackets
 * after it, and then a space. A mark inside a word ("3.5", "e.g") ends nothing.
 */
const SENTENCE_END = /(?<=[.?!।॥]+[)\]}"'”’»]*)\s+/u;

function sentences(text: string): string[] {
  return text.split(SENTENCE_END).filter((sentence) => sentence !== '');
}

const clusters = new Intl.Segmenter(undefined, { granularity: 'grapheme' });

/**
 * Where a word too long for one utterance is cut: the last letter boundary at or before the
 * limit, so no vowel sign or virama is torn from its consonant; the limit itself when the first
 * letter alone is longer.
 */
function clusterEnd(word: string, limit: number): number {
  let end = 0;
  for (const { index } of clusters.segment(word)) {
    if (index > limit) break;
    end = index;
  }
  return end > 0 ? end : limit;
}

/** A sentence longer than the limit, cut at the last space before it, or at the limit in a word. */
function hardSplit(sentence: string, limit: number): string[] {
  const out: string[] = [];
  let rest = sentence;
  while (rest.length > limit) {
    const space = rest.lastIndexOf(' ', limit);
    const cut = space > 0 ? space : clusterEnd(rest, limit);
    out.push(rest.slice(0, cut).trim());
    rest = rest.slice(cut).trim();
  }
  if (rest) out.push(rest);
  return out;
}

/**
 * A text cut into utterances of at most `limit` characters: whole sentences together while they
 * fit, a longer sentence at its last space before the limit. Whitespace is collapsed; an empty
 * text gives none.
 */
export function splitSpeech(text: string, limit = SPEECH_LIMIT): string[] {
  const size = Number.isFinite(limit) && limit >= 1 ? Math.floor(limit) : SPEECH_LIMIT;
  const whole = collapse(text);
  if (!whole) return [];
  if (whole.length <= size) return [whole];
  const out: string[] = [];
  let current = '';
  for (const sentence of sentences(whole)) {
    for (const part of sentence.length > size ? hardSplit(sentence, size) : [sentence]) {
      const joined = current ? `${current} ${part}` : part;
      if (joined.length <= size) {
        current = joined;
      } else {
        if (current) out.push(current);
        current = part;
      }
    }
  }
  if (current) out.push(current);
  return out;
}

/**
 * What is read of an article, in reading order: the title (plain text, its references already
 * decoded), then every readable block of the body as the article screen draws it.
 */
export function articleSpeech(title: string, body: ParentNode, limit = SPEECH_LIMIT): SpokenPiece[] {
  const pieces: SpokenPiece[] = splitSpeech(title, limit).map((text) => ({
    text,
    kind: 'title',
    block: -1,
    element: null,
  }));
  readableBlocks(body).forEach((element, block) => {
    const kind = kindOf(element);
    for (const text of splitSpeech(spokenText(element), limit)) pieces.push({ text, kind, block, element });
  });
  return pieces;
}
