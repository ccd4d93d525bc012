// The stored values the store section puts under each key: what a reader of long standing keeps,
// and the ways each key's value can go bad.

/** About 5 MB of text. */
export const HUGE = 5 * 1024 * 1024;

/** How one key's value goes bad. */
export interface Corruption {
  name: string;
  /** The bad value from the good one; `ABSENT` takes the key out of the store. */
  value?: (good: unknown) => unknown;
  /** Reading the key fails instead (the value stays as it was). */
  unreadable?: true;
}

/** Marks a key to take out of the store rather than write. */
export const ABSENT = Symbol('absent');

/** A value of another type than the good one: the ways a key is found holding the wrong thing. */
function wrongType(good: unknown): unknown {
  if (typeof good === 'string') return [good];
  if (typeof good === 'number') return String(good);
  if (typeof good === 'boolean') return good ? 'yes' : 0;
  if (Array.isArray(good)) return Object.assign({}, good);
  // An object kept as its JSON text, as a store written by hand would hold it.
  return JSON.stringify(good);
}

/**
 * Marks a value to be built in the page rather than sent there: a hostile structure cannot be
 * sent whole (it has a cycle and is nested too deep for the wire).
 */
export interface Hostile {
  hostile: unknown;
}

/** The good value with about 5 MB more of the same kind beside it. */
function huge(good: unknown): unknown {
  const padding = 'x'.repeat(HUGE);
  if (Array.isArray(good)) return [...good, padding];
  if (good !== null && typeof good === 'object') return { ...good, padding };
  if (typeof good === 'string') return good + padding;
  return padding;
}

export const CORRUPTIONS: Corruption[] = [
  { name: 'a wrong type', value: wrongType },
  { name: 'garbage text', value: () => 'garbage{"\u0000\ud800\uffff<script>alert(1)</script>' },
  { name: 'a hostile structure', value: (good): Hostile => ({ hostile: good }) },
  { name: 'a huge value', value: huge },
  // The store hands back null for a stored undefined as for null itself.
  { name: 'null', value: () => null },
  { name: 'absent', value: () => ABSENT },
  { name: 'a read that fails', unreadable: true },
];

/** Whether a store key holds a kept answer. */
export function isCacheKey(key: string): boolean {
  return key.startsWith('_cache/');
}

/**
 * Whether a store key holds the reader's own data: not a kept answer, nor the index of them, which
 * the cache rewrites whenever it keeps or drops one.
 */
export function isReaderKey(key: string): boolean {
  return !key.startsWith('_cache');
}
