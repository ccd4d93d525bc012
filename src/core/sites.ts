// Which site an address belongs to. Each language has a site of its own, and two of them may share
// a host: one at the root ("https://news.example/") and one in a folder ("https://news.example/hi/").
// Addresses are compared by origin and then path segment by segment, and an address belongs to the
// deepest known site it lies in, so the root site does not claim the folder site's posts.

import { readLanguageList } from './languages.ts';
import type { Translations } from './translations.ts';

/**
 * A site's address as the app compares and keys it: the origin and the path's segments, without a
 * trailing "/" ("https://news.example/hi"). A REST root stands for its site (its "wp-json" part
 * and all below it are left out). Null when it is no web address.
 */
export function siteAddress(address: unknown): string | null {
  const parts = addressParts(address);
  if (!parts) return null;
  const at = parts.segments.indexOf('wp-json');
  const segments = at >= 0 ? parts.segments.slice(0, at) : parts.segments;
  return [parts.origin, ...segments].join('/');
}

function addressParts(address: unknown): { origin: string; segments: string[] } | null {
  if (typeof address !== 'string' || address.trim() === '') return null;
  let url: URL;
  try {
    url = new URL(address.trim());
  } catch {
    return null;
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return null;
  return { origin: url.origin, segments: url.pathname.split('/').filter((segment) => segment !== '') };
}

/** How many path segments deep `link` lies inside `site`; null when it lies outside. */
function depthIn(link: unknown, site: string): number | null {
  const inner = addressParts(link);
  const outer = addressParts(site);
  if (!inner || !outer || inner.origin !== outer.origin) return null;
  if (outer.segments.length > inner.segments.length) return null;
  const inside = outer.segments.every((segment, i) => segment === inner.segments[i]);
  return inside ? outer.segments.length : null;
}

/** The known site `link` belongs to: the deepest of `sites` it lies in; null when none. */
export function siteOf(link: unknown, sites: readonly string[]): string | null {
  let found: string | null = null;
  let deepest = -1;
  for (const site of sites) {
    const depth = depthIn(link, site);
    if (depth !== null && depth > deepest) [found, deepest] = [site, depth];
  }
  return found;
}

/**
 * Whether an address belongs to `site` rather than to another of the known `sites` (the active
 * site is counted among them whether listed or not).
 */
export function isSiteLink(link: unknown, site: string, sites: readonly string[] = []): boolean {
  return siteOf(link, [site, ...sites]) === site;
}

/** The active site and every site the app knows of (each language's). */
export interface SiteDirectory {
  /** The active language's site (`siteAddress`), or null when none is known. */
  active(): string | null;
  /** Every language's site, the active one included. */
  known(): Promise<string[]>;
}

/**
 * The sites of the translation files: the active one from the active language's file (or, for a
 * file that names none, the REST root of the configuration), the others from the files of the
 * language list. The list is read once; a list that cannot be read is tried again next time.
 */
export class TranslationSites implements SiteDirectory {
  private listed: Promise<string[]> | null = null;

  constructor(
    private readonly i18n: Translations,
    private readonly restRoot: () => unknown,
  ) {}

  active(): string | null {
    return siteAddress(this.i18n.get('general.config.url')) ?? siteAddress(this.restRoot());
  }

  async known(): Promise<string[]> {
    this.listed ??= this.readList();
    const active = this.active();
    try {
      const sites = await this.listed;
      return active && !sites.includes(active) ? [active, ...sites] : sites;
    } catch (error) {
      this.listed = null;
      throw error;
    }
  }

  private async readList(): Promise<string[]> {
    const list = readLanguageList(await this.i18n.load('languages'));
    if (!list) throw new Error('the language list is not one');
    const files = await Promise.all(list.languages.map(({ value }) => this.i18n.load(value)));
    const sites = files.map((texts) => siteAddress(urlOf(texts)));
    return [...new Set(sites.filter((site): site is string => site !== null))];
  }
}

function urlOf(texts: unknown): unknown {
  const general = (texts as { general?: { config?: { url?: unknown } } } | null)?.general;
  return general?.config?.url;
}
