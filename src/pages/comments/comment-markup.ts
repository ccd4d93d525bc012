import DOMPurify, { type Config } from 'dompurify';
import { INLINE } from '../../components/site-markup.ts';

/**
 * What a comment's text may keep: the paragraphs and line breaks the site wraps it in, lists,
 * quotes, code, preformatted text, tables, links and inline formatting. Pictures are let through
 * the cleaning only to be replaced by their text below (the site writes some smileys as pictures
 * whose `alt` is the smiley).
 */
const TAGS = [
  ...INLINE,
  'p',
  'div',
  'blockquote',
  'pre',
  'hr',
  'ul',
  'ol',
  'li',
  'dl',
  'dt',
  'dd',
  'table',
  'caption',
  'thead',
  'tbody',
  'tfoot',
  'tr',
  'th',
  'td',
  'a',
  'strike',
  'del',
  'ins',
  'cite',
  'kbd',
  'samp',
  'var',
  'img',
];

/** Attributes that hold no address (DOMPurify checks every other kept one as an address). */
const PLAIN_ATTRIBUTES = ['colspan', 'rowspan', 'scope', 'start', 'reversed'];

/** No class, id or style of the site's: only what the kept elements need to mean what they say. */
const ATTRIBUTES = ['href', 'title', 'alt', ...PLAIN_ATTRIBUTES];

/**
 * DOMPurify already drops every script, `on…` attribute, frame, form, style and every element not
 * listed with the ones it holds for scripts and styles. A link keeps its address only when it is a
 * web, mail or phone address: `javascript:`, `data:` and the rest go, and so do relative addresses,
 * which would point into the app rather than the site.
 */
const COMMENT: Config = {
  ALLOWED_TAGS: TAGS,
  ALLOWED_ATTR: ATTRIBUTES,
  ALLOWED_URI_REGEXP: /^(?:https?|mailto|tel):/i,
  ADD_URI_SAFE_ATTR: PLAIN_ATTRIBUTES,
};

/**
 * A comment's text from the site as markup that is safe to draw, with its structure: paragraphs,
 * lists, quotes, code, tables and links. A link keeps its `href`; a tap on it is the app's to
 * handle (`CommentsPage.tap`). Character entities stay entities.
 */
export function commentMarkup(html: unknown): string {
  if (typeof html !== 'string' || html === '') return '';
  const body = DOMPurify.sanitize(html, { ...COMMENT, RETURN_DOM: true });
  if (!body) return '';
  for (const picture of body.querySelectorAll('img')) {
    const text = picture.getAttribute('alt')?.trim();
    picture.replaceWith(...(text ? [text] : []));
  }
  // A link whose address did not stay is its text alone.
  for (const link of body.querySelectorAll('a:not([href])')) link.replaceWith(...link.childNodes);
  return body.innerHTML;
}

/** The address of the link a tap landed in (a tap on text counts for its element), or null. */
export function tappedLink(target: EventTarget | null): { address: string } | null {
  if (!target || typeof (target as Node).nodeType !== 'number') return null;
  const node = target as Node;
  const element = node.nodeType === 1 ? (node as Element) : node.parentElement;
  const link = element?.closest('a');
  return link ? { address: link.getAttribute('href') ?? '' } : null;
}
