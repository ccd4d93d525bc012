// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { testContext } from '../../testing/context.ts';
import { settle, type SentRequest } from '../../testing/fake-http.ts';
import { DetailPage } from './DetailPage.ts';

/**
 * `featured_url` differs from the picture address used in the previews, so the tests can tell
 * which of the two is on screen.
 */
const STORY = {
  id: 4,
  title: { rendered: 'The whole story' },
  content: { rendered: '<p>Body.</p>' },
  link: 'https://news.example/story-4/',
  featured_url: 'https://news.example/wp-content/uploads/photo-4-1200x675.jpg',
  categories: [],
  m_categories: [],
};

/** The article screen of post 4, opened with `preview`; the site answers when `answer` is called. */
async function opened(preview: unknown) {
  // Holds the article's request open. The responder returns undefined for it, so the page stays in
  // its loading state until `answer` is called, while the `m_posts` list is answered at once.
  let waiting: SentRequest | null = null;
  const { app } = await testContext({
    responder: (request) => {
      if (request.address.includes('/posts/4')) waiting = request;
      return request.address.includes('m_posts') ? { status: 200, body: '[]' } : undefined;
    },
  });
  // `as never` lets the cases pass previews that the parameter type would reject, such as a plain
  // string.
  const page = new DetailPage(app, { id: 4, preview } as never);
  page.onCreate();
  await settle();
  return {
    page,
    // Works only after the request has been sent, which the `settle` before the return ensures. It
    // settles again so that the page has taken the story in before the test looks.
    answer: async () => {
      waiting!.answer(200, JSON.stringify(STORY));
      await settle();
    },
  };
}

describe('the article opened from a list', () => {
  it('draws the list’s title and picture while the article comes, and keeps the picture', async () => {
    const { page, answer } = await opened({
      title: 'Listed title',
      image: 'https://news.example/photo-4-768x432.jpg',
    });
    // With `detail` still null, the title and picture checked next can only have come from the
    // preview.
    expect(page.detail).toBeNull();
    expect(page.preview).toEqual({
      title: 'Listed title',
      image: 'https://news.example/photo-4-768x432.jpg',
    });
    expect(page.picture).toBe('https://news.example/photo-4-768x432.jpg');
    await answer();
    expect(page.detail?.title.rendered).toBe('The whole story');
    // The picture on screen stays: the same story's, already loaded.
    expect(page.picture).toBe('https://news.example/photo-4-768x432.jpg');
  });

  // The columns are what the list hands over and what the page keeps of it. A bad or absent
  // picture becomes '' and the title survives, but without a title the whole preview is dropped.
  it.each([
    [
      'a picture address that is no web address',
      { title: 'T', image: 'javascript:alert(1)' },
      { title: 'T', image: '' },
    ],
    ['no picture', { title: 'T' }, { title: 'T', image: '' }],
    ['no title', { image: 'https://news.example/p.jpg' }, null],
    ['no preview at all', 'T', null],
  ])('takes %s as it can', async (_, given, expected) => {
    const { page, answer } = await opened(given);
    expect(page.preview).toEqual(expected);
    await answer();
    // `||` rather than `??`, because a preview with an empty picture must fall back to the story's
    // own picture just as a missing preview does.
    expect(page.picture).toBe(expected?.image || STORY.featured_url);
  });
});
