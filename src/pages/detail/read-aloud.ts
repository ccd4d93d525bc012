import { siteText } from '../../components/site-markup.ts';
import { isUntitled } from '../../components/post-title.ts';
import type { FullPost } from '../../core/records.ts';
import type { ReadAloud } from '../../services/ListenPlayer.ts';
import { articleSpeech } from './article-speech.ts';
import type { ContentSanitizer } from './ContentSanitizer.ts';
import { isLocked } from './post-password.ts';

/**
 * What the listen player reads of a post: its body rewritten as the article screen draws it, so
 * that each piece's block is the block the screen highlights, parsed in a document of its own
 * where nothing loads or runs. A post whose body is behind a password reads nothing: the player
 * skips it rather than read a title alone.
 */
export function readAloud(sanitizer: ContentSanitizer): (post: FullPost) => Promise<ReadAloud> {
  return async (post) => {
    if (isLocked(post)) return { title: '', pieces: [] };
    const title = isUntitled(post.title.rendered) ? '' : siteText(post.title.rendered);
    const body = new DOMParser().parseFromString(
      `<!doctype html><body>${sanitizer.get(post.content.rendered)}`,
      'text/html',
    ).body;
    const pieces = articleSpeech(title, body).map(({ text, block }) => ({ text, block }));
    return { title, pieces };
  };
}
