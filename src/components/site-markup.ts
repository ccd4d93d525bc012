import DOMPurify from 'dompurify';

/** Inline formatting a title or a name from the site may keep; everything else goes. */
const INLINE = [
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

/**
 * A text from the site (a title, a name) as markup that is safe to draw: inline formatting only,
 * no attributes, no scripts. Character entities stay entities, which the page shows as characters.
 */
export function siteMarkup(html: unknown): string {
  if (typeof html !== 'string' || html === '') return '';
  return DOMPurify.sanitize(html, { ALLOWED_TAGS: INLINE, ALLOWED_ATTR: [] });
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
