import { siteMarkup } from './site-markup.ts';

/** What a post without a title is called where the translation file does not say it. */
export const UNTITLED = '(no title)';

/** Markup, blank space and the character references of blank space: none of it shows as text. */
const BLANK = /<[^>]*>|&(?:nbsp|ensp|emsp|thinsp|#0*160|#x0*a0|#0*8203|#x0*200b);|[\s\u200b]/gi;

/**
 * Whether a title from the site shows no text. WordPress publishes a post without a title as an
 * empty one; a title of spaces, or of markup around nothing, reads the same.
 */
export function isUntitled(title: unknown): boolean {
  return typeof title !== 'string' || title.replace(BLANK, '') === '';
}

/** The name an untitled post goes by in the active language; English when the file lacks it. */
export function untitledLabel(texts: { get(key: string): unknown }): string {
  const label = texts.get('general.untitled');
  return typeof label === 'string' && label.trim() !== '' ? label : UNTITLED;
}

const ESCAPES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;' };

/**
 * A post's title as safe markup to draw: the site's title cleaned, or `untitled` (a text, not
 * markup) when what is left of the title shows nothing.
 */
export function postTitle(title: unknown, untitled: string): string {
  const clean = siteMarkup(title);
  return isUntitled(clean) ? untitled.replace(/[&<>"]/g, (c) => ESCAPES[c]) : clean;
}
