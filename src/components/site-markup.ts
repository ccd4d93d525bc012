import DOMPurify from 'dompurify';

/** Inline formatting a title or a name from the site may keep; everything else goes. */
export const INLINE = [
  'b',
  'strong',
  'i',
  'em',
  'u',
  's',
  'sub',
  'sup',
  'mark',
  'small',
  'br',
  'span',
  'abbr',
  'code',
  'q',
];

/** How many cleaned titles and names are kept; the oldest go first. */
const CLEANED_KEPT = 1000;
const cleaned = new Map<string, string>();

/**
 * A text from the site (a title, a name) as markup that is safe to draw: inline formatting only,
 * no attributes, no scripts. Character entities stay entities, which the page shows as characters.
 */
export function siteMarkup(html: unknown): string {
  if (typeof html !== 'string' || html === '') return '';
  const known = cleaned.get(html);
  if (known !== undefined) return known;
  const clean = DOMPurify.sanitize(html, { ALLOWED_TAGS: INLINE, ALLOWED_ATTR: [] });
  // A long list draws the same titles again and again as it scrolls: each is cleaned once.
  if (cleaned.size >= CLEANED_KEPT) cleaned.delete(cleaned.keys().next().value as string);
  cleaned.set(html, clean);
  return clean;
}

/** The same text without any markup, entities decoded: for labels and announcements. */
export function siteText(html: unknown): string {
  if (typeof html !== 'string' || html === '') return '';
  const fragment = DOMPurify.sanitize(html, {
    ALLOWED_TAGS: INLINE,
    ALLOWED_ATTR: [],
    RETURN_DOM_FRAGMENT: true,
  });
  return (fragment?.textContent ?? '').replace(/\s+/g, ' ').trim();
}

/** Block formatting that a longer text from the site (a coupon's terms) may keep as well. */
const BLOCKS = [...INLINE, 'p', 'div', 'ul', 'ol', 'li', 'h3', 'h4', 'h5', 'h6', 'blockquote', 'hr'];

/**
 * A longer text from the site as safe markup: paragraphs, lists and inline formatting, no
 * attributes, no links (a tap inside it must not take the reader out of the app), no scripts.
 */
export function siteBlockMarkup(html: unknown): string {
  if (typeof html !== 'string' || html === '') return '';
  return DOMPurify.sanitize(html, { ALLOWED_TAGS: BLOCKS, ALLOWED_ATTR: [] });
}
