import { ContentSanitizer } from '../pages/detail/ContentSanitizer.ts';
import { readAloud } from '../pages/detail/read-aloud.ts';
import type { ReadAloud } from '../services/ListenPlayer.ts';
import type { FullPost } from '../core/records.ts';

let reader: ((post: FullPost) => Promise<ReadAloud>) | null = null;

/** The listen player's reading of a post, with the article screen's own rewriting of the body. */
export function articleReader(
  siteBase: string,
  captchaLabel: () => string,
): (post: FullPost) => Promise<ReadAloud> {
  reader ??= readAloud(
    new ContentSanitizer({
      siteBase,
      viewWidth: () => globalThis.innerWidth ?? 0,
      captchaLabel: captchaLabel(),
    }),
  );
  return reader;
}
