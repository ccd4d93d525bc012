// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { readFullPost } from '../../core/records.ts';
import { testContext } from '../../testing/context.ts';
import { ArticleSharing } from './ArticleSharing.ts';

/**
 * The same address in two forms: percent-encoded as the post carries it, and decoded as the
 * message must show it.
 */
const LINK = 'https://news.example/2026/12/%E0%A4%B9%E0%A4%BF/';
const READABLE = 'https://news.example/2026/12/हि/';

async function sharing(title: string) {
  const shared: unknown[] = [];
  const world = await testContext({
    platform: { share: { share: async (content) => void shared.push(content) } },
  });
  const post = readFullPost({ id: 7, title: { rendered: title }, link: LINK })!;
  return { sharing: new ArticleSharing(world.app, () => post), shared };
}

describe('sharing an article', () => {
  // Only the first title leaves text once its tags go and its entity is decoded; where nothing is
  // left, the line break must go too, so the message starts with the address.
  it.each([
    ['Rain &amp; <em>shine</em>', `Rain & shine\r\n${READABLE}`],
    ['', READABLE],
    ['  ', READABLE],
    ['<span></span>&nbsp;', READABLE],
    ['<img src=x onerror="alert(1)">', READABLE],
  ])('with the title %j sends %j', async (title, text) => {
    const { sharing: article, shared } = await sharing(title);
    expect(article.getShareMessage()).toBe(text);
    await article.share();
    // One call with the text alone: the address travels inside it.
    expect(shared).toEqual([{ text }]);
  });
});
