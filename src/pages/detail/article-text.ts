import { formatDate, parseServerDate } from '../../core/dates.ts';
import type { FullPost } from '../../core/records.ts';
import { isRecord, text } from '../../core/records/read.ts';
import { isSiteLink, siteAddress } from '../../core/sites.ts';

/** One app the article can be shared through, as the translation files list them. */
export interface ShareTarget {
  /** Names the button's look ("whatsapp", "facebook"…). */
  id: string;
  /** Icon name. */
  icon: string;
  /** The Android package of the app. */
  android: string;
  /** The iOS share target. */
  ios: string;
}

/** The share targets of a translation list; entries that are not records are left out. */
export function readShareTargets(value: unknown): ShareTarget[] {
  if (!Array.isArray(value)) return [];
  return value.filter(isRecord).map((entry) => ({
    id: text(entry.id),
    icon: text(entry.icon),
    android: text(entry.android),
    ios: text(entry.ios),
  }));
}

/** An id that reads as a whole number ("12", 12, "12.0"); anything else names no article. */
export function isWholeId(id: unknown): boolean {
  if (typeof id !== 'number' && typeof id !== 'string') return false;
  if (String(id).trim() === '') return false;
  return Number.isInteger(Number(id));
}

/** The character references of a text decoded, as a browser reads them; no markup is parsed. */
export function decodeEntities(value: string): string {
  if (!value.includes('&')) return value;
  // A textarea's content is plain text: references are decoded, tags are not made into elements.
  const area = document.createElement('textarea');
  area.innerHTML = value;
  return area.value;
}

/** Percent-escapes decoded as UTF-8; an address that does not decode stays as it is. */
function decodeAddress(url: string): string {
  try {
    return decodeURIComponent(url);
  } catch {
    return url;
  }
}

/** The article as plain text: every tag removed (across line breaks), the references decoded. */
export function contentString(post: FullPost | null): string {
  if (!post) return '';
  return decodeEntities(post.content.rendered.replace(/<[^>]*>/g, ''));
}

/**
 * The title as plain text, then CR LF, then the readable address of the article; the address alone
 * for a post without a title.
 */
export function shareMessage(post: FullPost, title: string): string {
  const address = decodeAddress(post.link);
  return title ? `${title}\r\n${address}` : address;
}

/** When the article last changed, in the device's time, in the translation's pattern. */
export function articleDate(post: FullPost, pattern: unknown): string {
  const date = parseServerDate(post.modified_gmt ? `${post.modified_gmt}+00:00` : '');
  return date && typeof pattern === 'string' ? formatDate(date, pattern) : '';
}

/**
 * The address below which the active site's pages live: the REST root without its "wp-json" part
 * ("https://news.example/hi/wp-json/" gives "https://news.example/hi/"), or the root's origin when
 * it names no "wp-json" folder. Null when there is no usable root.
 */
export function siteHome(root: unknown): string | null {
  if (typeof root !== 'string' || root === '') return null;
  const at = root.indexOf('/wp-json');
  if (at >= 0) return root.slice(0, at + 1);
  try {
    return `${new URL(root).origin}/`;
  } catch {
    return null;
  }
}

/**
 * Whether a stored article belongs to the active site, whose REST root is `root`, rather than to
 * another of the known `sites` (a root site does not hold the posts of a site in a folder below
 * it). Each language has its own site and ids of different sites collide, so a bookmark of another
 * site's post 123 is not this site's post 123. Without a known site (no configuration yet) every
 * bookmark counts as this site's.
 */
export function isSitePost(post: FullPost, root: unknown, sites: readonly string[] = []): boolean {
  const site = siteAddress(root);
  if (!site) return true;
  return isSiteLink(post.link, site, sites);
}

/** The browser-only category ids: the configuration's list, or the default one when it has none. */
export function browserCategories(extended: unknown): unknown {
  const listed = isRecord(extended) ? extended.categoriesBrowser : undefined;
  return listed === undefined || listed === null || listed === false ? [135902] : listed;
}

/** Whether a post is in one of the browser-only categories; a list that is not a list marks none. */
export function inBrowserCategory(post: FullPost, listed: unknown): boolean {
  if (!Array.isArray(listed)) return false;
  return listed.some((entry) => post.categories.includes(Number(entry)));
}
