/** Small deterministic helpers for seeding. */

export type Random = () => number;

/** A seeded generator (mulberry32): the same seed gives the same sequence at every start. */
export function seeded(seed: number): Random {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

export function hash(text: string): number {
  let h = 2166136261;
  for (let i = 0; i < text.length; i++) {
    h ^= text.charCodeAt(i);
    h = Math.imul(h, 16777619);
  }
  return h >>> 0;
}

export function pick<T>(random: Random, list: readonly T[]): T {
  return list[Math.floor(random() * list.length)];
}

export function shuffle<T>(random: Random, list: readonly T[]): T[] {
  const out = [...list];
  for (let i = out.length - 1; i > 0; i--) {
    const j = Math.floor(random() * (i + 1));
    [out[i], out[j]] = [out[j], out[i]];
  }
  return out;
}

export function escapeHtml(text: string): string {
  return text
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;')
    .replace(/'/g, '&#039;');
}

/**
 * Plain text as a WordPress site renders it: markup characters escaped, apostrophes
 * and quotes curled, dashes and ellipses typeset, all as numeric entities.
 */
const typeset = new Map<string, string>();

export function texturize(text: string): string {
  const known = typeset.get(text);
  if (known !== undefined) return known;
  let out = text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
  out = out.replace(/(^|[\s([{-])"/g, '$1&#8220;').replace(/"/g, '&#8221;');
  out = out.replace(/(^|[\s([{-])'/g, '$1&#8216;').replace(/'/g, '&#8217;');
  out = out.replace(/ -- | - /g, ' &#8211; ').replace(/\.\.\./g, '&#8230;');
  // Seeding typesets the same texts over and over.
  if (typeset.size < 20000) typeset.set(text, out);
  return out;
}

/** A slug as WordPress makes one: lower case, letters of any script kept, the rest turned into "-". */
export function slugify(text: string): string {
  return text
    .toLowerCase()
    .normalize('NFC')
    .replace(/['’‘"“”]/g, '')
    .replace(/[^\p{L}\p{M}\p{N}]+/gu, '-')
    .replace(/^-+|-+$/g, '')
    .slice(0, 80)
    .replace(/-+$/g, '');
}

/** A path segment as it appears in a link: non-ASCII letters percent-encoded. */
export function linkSegment(slug: string): string {
  return encodeURIComponent(slug).toLowerCase();
}

function pad(n: number): string {
  return String(n).padStart(2, '0');
}

/** "2026-12-22T13:27:05" in the server's local time, as WordPress writes `date`. */
export function localIso(date: Date): string {
  return (
    `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}` +
    `T${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}`
  );
}

/** "2026-12-22T12:27:05" in UTC without a zone designator, as WordPress writes `date_gmt`. */
export function gmtIso(date: Date): string {
  return date.toISOString().slice(0, 19);
}

export function stripTags(markup: string): string {
  return markup.replace(/<[^>]*>/g, '');
}
