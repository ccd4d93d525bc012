// The keywords the reader searched, newest first, as every search screen keeps them in the store.

/** How many keywords the history keeps: the newest ones. */
export const SEARCH_HISTORY_LIMIT = 50;

/** Two keywords are the same when they are equal once lower-cased, character for character. */
function same(a: string, b: string): boolean {
  return a.toLowerCase() === b.toLowerCase();
}

/**
 * A history as it counts: each keyword lower-cased, the first of two that are the same kept, and no
 * more than `limit` of the newest. Spaces stay as typed.
 */
export function tidyHistory(history: readonly string[], limit = SEARCH_HISTORY_LIMIT): string[] {
  const kept: string[] = [];
  for (const keyword of history) {
    if (kept.length >= limit) break;
    if (!kept.some((other) => same(other, keyword))) kept.push(keyword.toLowerCase());
  }
  return kept;
}

/**
 * The history once `keyword` was searched: a keyword it already holds keeps its place, a new one
 * goes to the front, and the oldest fall off beyond `limit`.
 */
export function rememberKeyword(
  history: readonly string[],
  keyword: string,
  limit = SEARCH_HISTORY_LIMIT,
): string[] {
  const kept = tidyHistory(history, limit);
  if (kept.some((other) => same(other, keyword))) return kept;
  return tidyHistory([keyword, ...kept], limit);
}
