// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { bookmarkKey } from '../../core/persisted.ts';
import type { KeyValueStore } from '../../platform/ports.ts';
import type { ScreenPlatform } from '../../screen/context.ts';
import { testContext, TEST_PROMOTION, TEST_ROOT } from '../../testing/context.ts';
import { settle, type SentRequest } from '../../testing/fake-http.ts';
import { DetailPage } from './DetailPage.ts';

/**
 * Ends in a slash so that article links can be joined on by plain concatenation. Bookmark keys,
 * and the EN and HI constants further down, take the site address without that slash.
 */
const SITE = 'https://news.example/';
/** The key of the test site's bookmark of a post. */
const siteKey = (id: number) => bookmarkKey(id, 'https://news.example');

/**
 * Builds a raw record as the server would send it, with markup and entities still in the title and
 * body, so tests can tell the raw text from the plain one. The spread of `more` comes last, so a
 * caller's field replaces the default. By default the previous post is `id - 1`, and a next post
 * of 0 stands for none.
 */
function article(id: number, more: Record<string, unknown> = {}) {
  return {
    id,
    title: { rendered: `Night trains &amp; ferries ${id}` },
    content: { rendered: `<p>First &#8220;paragraph&#8221;</p>\n<p>Second<br>\nline</p>` },
    link: `${SITE}2026/12/story-${id}/`,
    modified_gmt: '2026-12-22T20:25:47',
    categories: [19],
    featured_url: '',
    featured_square_url: '',
    m_categories: [],
    m_previous_post: id - 1,
    m_next_post: 0,
    comment_status: 'open',
    ...more,
  };
}

/**
 * `posts` is keyed by the path below the REST root, such as `posts/12` or `pages/7`. A key that is
 * absent or holds undefined is answered with a 404, which is how a test gets a failed load.
 */
interface Answers {
  posts?: Record<string, unknown>;
  related?: unknown[] | 'fail';
}

const ok = (body: unknown) => ({ status: 200, body: JSON.stringify(body) });

/**
 * Makes the responder for the fake HTTP layer. The pattern drops whatever precedes the REST root,
 * so a site in a folder is answered from the same keys: `/hi/wp-json/wp/v2/posts/123` becomes
 * `posts/123`.
 */
function site(answers: Answers) {
  return (request: SentRequest) => {
    const url = new URL(request.address);
    // Below the REST root of whichever site the test is on.
    const path = url.pathname.replace(/^.*?\/wp\/v2\//, '');
    if (path === 'm_posts')
      return answers.related === 'fail' ? { status: 500, body: '{}' } : ok(answers.related ?? []);
    // The lookup runs at request time, not when the responder is made. A test can therefore change
    // its `posts` object between two refreshes and the next answer will follow it.
    const found = answers.posts?.[path];
    return found === undefined ? { status: 404, body: '{"code":"rest_post_invalid_id"}' } : ok(found);
  };
}

/**
 * Opens an article the way a screen does and returns once its first work is done. `onCreate`
 * starts the load, the font size and the platform wait without awaiting them, so `settle` must run
 * before a test looks at the page or at the requests.
 */
async function open(
  params: { id: number | string; type?: number; comments?: number; bookmark?: string },
  options: Answers & {
    stored?: Record<string, unknown>;
    config?: Record<string, unknown>;
    platform?: Partial<ScreenPlatform>;
    texts?: Record<string, unknown>;
    sites?: string[];
  } = {},
) {
  // The caller's `config` is spread after the default root, so passing `root_endpoint` moves the
  // whole test to another site.
  const world = await testContext({
    responder: site(options),
    stored: options.stored,
    config: { root_endpoint: TEST_ROOT, ...options.config },
    platform: options.platform,
    texts: options.texts ?? TEXTS,
    sites: options.sites,
  });
  const page = new DetailPage(world.app, params);
  page.onCreate();
  await settle();
  // A function rather than a list, so that a call made after a refresh also sees the requests sent
  // since. It strips a REST root that sits directly at the host; for a site in a folder the folder
  // name would stay in front, which is why the Hindi case checks the full address instead.
  const paths = () => world.http.sent.map((r) => new URL(r.address).pathname.replace('/wp-json/wp/v2/', ''));
  return { ...world, page, paths };
}

/** The bookmarks in a store, by key. */
async function bookmarksIn(store: KeyValueStore): Promise<Record<string, unknown>> {
  // The same store also holds other settings, the font size among them, so the keys are filtered
  // by prefix before they are compared.
  const keys = (await store.keys()).filter((key) => key.startsWith('bookmark'));
  return Object.fromEntries(await Promise.all(keys.map(async (key) => [key, await store.get(key)])));
}

/**
 * The texts the page reads through its `detail` section. Toasts are chosen by key (`bookmark`,
 * `no_next`, `coupon.copied`), so the assertions below compare these exact sentences, and
 * `socialShare` supplies the one share button.
 */
const TEXTS = {
  detail: {
    date_format: 'H:mm - dd/MM/y',
    socialShare: [{ id: 'whatsapp', icon: 'logo-whatsapp', android: 'com.whatsapp', ios: 'whatsapp' }],
    no_previous: 'The previous article is not available',
    no_next: 'The next article is not available',
    bookmark: 'Bookmark successful',
    unbookmark: 'Delete bookmark successful',
    copied: 'Copied the article content',
    coupon: { copied: 'Copied the coupon code' },
  },
};

describe('DetailPage loading', () => {
  it('requests the post, rewrites its body and asks for related posts of its categories', async () => {
    const { page, paths, http } = await open({ id: 12 }, { posts: { 'posts/12': article(12) } });
    expect(page.detail?.id).toBe(12);
    expect(page.detail?.encode_link).toBe(encodeURIComponent(`${SITE}2026/12/story-12/`));
    expect(page.post).toContain('Second');
    expect(page.error).toBe(false);
    // The order is fixed by the page: related posts are asked for with the categories of the
    // loaded record, so `m_posts` cannot go out before `posts/12` has been answered. The query
    // excludes post 12 so that the article is not listed under itself.
    expect(paths()).toEqual(['posts/12', 'm_posts']);
    const related = new URL(http.last(`${TEST_ROOT}/wp/v2/m_posts`)!.address).searchParams;
    expect([related.get('categories'), related.get('page'), related.get('exclude')]).toEqual([
      '19',
      '1',
      '12',
    ]);
  });

  // The page cuts the answer at RELATED_LIMIT, keeping the site's order: 3 posts stay 3, while
  // 5000 become the first 20, ids 100 to 119.
  it.each([
    ['a page of the site', 3, 3],
    ['an answer of thousands, which would freeze the article', 5000, 20],
  ])('draws the related posts of %s, at most twenty', async (_, sent, drawn) => {
    const related = Array.from({ length: sent }, (_, index) => ({ id: 100 + index, title: `Post ${index}` }));
    const { page } = await open({ id: 12 }, { posts: { 'posts/12': article(12) }, related });
    expect(page.posts.map((post) => post.id)).toEqual(related.slice(0, drawn).map((post) => post.id));
  });

  // The record carries 135902, the category that sends a post to the browser when no list is
  // configured. Nothing opens here because `prepareView` returns at once for a site page, before
  // the coupon, the browser check and the related posts.
  it('a site page is read from pages/ and gets no related posts, coupon or browser check', async () => {
    const { page, paths, opened } = await open(
      { id: 7, type: 1 },
      { posts: { 'pages/7': article(7, { categories: [135902] }) } },
    );
    expect(page.detail?.id).toBe(7);
    expect(paths()).toEqual(['pages/7']);
    expect(page.isBrowser).toBe(false);
    expect(opened).toEqual([]);
  });

  // `firstLoad` returns on such an id before it touches either field. No detail together with no
  // error is the state that the screen shows as still loading, unlike the failure state in the
  // next cases.
  it.each([['12a'], ['1.5'], ['']])('an id like %j asks for nothing and keeps the spinner', async (id) => {
    const { page, paths } = await open({ id });
    expect(paths()).toEqual([]);
    expect([page.detail, page.error]).toEqual([null, false]);
  });

  // Two ways into the same catch: the first request is answered with a 404, the second succeeds
  // but its body does not make a post, so `fetch` does not return one. Both leave `detail` null
  // and set `error`.
  it.each([
    ['an error answer', { 'posts/12': undefined }],
    ['a record without an id', { 'posts/12': { title: 'x' } }],
  ])('%s shows the failure state', async (_, posts) => {
    const { page } = await open({ id: 12 }, { posts });
    expect([page.detail, page.error]).toEqual([null, true]);
  });

  it('a bookmark of this site opens without asking for the record; a refresh stores the fresh one', async () => {
    const stored = { [bookmarkKey(12)]: article(12, { title: { rendered: 'Kept copy' } }) };
    const world = await open({ id: 12 }, { stored, posts: { 'posts/12': article(12) } });
    expect(world.paths()).toEqual(['m_posts']);
    expect([world.page.detail?.title.rendered, world.page.bookmarked]).toEqual(['Kept copy', true]);
    // `refresh` starts the bookmark write without waiting for it, so the store may be read only
    // after the `settle` that follows.
    await world.page.refresh();
    await settle();
    // The copy kept under the earlier key moved to this site's key, where the fresh one now is.
    const saved = (await world.store.get(siteKey(12))) as { title: { rendered: string } };
    expect(saved.title.rendered).toBe('Night trains &amp; ferries 12');
    expect(Object.keys(await bookmarksIn(world.store))).toEqual([siteKey(12)]);
  });

  // The English site at the host's root, the Hindi one in a folder below it.
  const EN = 'https://news.example';
  // Both records have id 123 and differ only in link and title, so a mix-up between the two
  // language sites would show in the title. The Hindi address also begins with the English one,
  // which makes a plain prefix comparison of links unable to separate them.
  const HI = 'https://news.example/hi';
  const english = article(123, { link: `${EN}/2026/12/english-story/`, title: { rendered: 'English' } });
  const hindi = article(123, { link: `${HI}/2026/12/hindi-story/`, title: { rendered: 'हिन्दी' } });

  it.each([
    ['kept under the earlier key', { [bookmarkKey(123)]: english }],
    ['kept under its site', { [bookmarkKey(123, EN)]: english }],
  ])(
    "another language's bookmark with the same id, %s: the post is requested, refreshed and bookmarked beside it",
    async (_, stored) => {
      const world = await open(
        { id: 123 },
        { stored, config: { root_endpoint: `${HI}/wp-json` }, posts: { 'posts/123': hindi }, sites: [EN] },
      );
      expect(world.http.sent[0].address).toContain('/hi/wp-json/wp/v2/posts/123');
      expect([world.page.detail?.title.rendered, world.page.bookmarked]).toEqual(['हिन्दी', false]);
      // The page is not bookmarked at this point, so the refresh writes nothing; the entry comes
      // from `changeBookmark` alone.
      await world.page.refresh();
      world.page.changeBookmark();
      await settle();
      expect(world.page.detail?.title.rendered).toBe('हिन्दी');
      // The English bookmark must come through untouched, whichever key it was under. The new
      // entry has `encode_link` on top of the server's record because `getContent` adds it to the
      // detail before the bookmark is stored.
      expect(await bookmarksIn(world.store)).toEqual({
        ...stored,
        [bookmarkKey(123, HI)]: { ...hindi, encode_link: encodeURIComponent(hindi.link) },
      });
    },
  );

  // The active site is the English one, while the key names the Hindi copy, so `storedCopy` sets
  // `otherSite` and returns the listed post. The English record with the same id is both stored
  // and served, so any lookup by id alone would bring up the wrong article.
  it("another site's bookmark opened from the bookmarks is its stored copy; nothing of it is asked of this site", async () => {
    const key = bookmarkKey(123, HI);
    const world = await open(
      { id: 123, bookmark: key },
      {
        stored: { [key]: hindi, [bookmarkKey(123, EN)]: english },
        posts: { 'posts/123': english },
        sites: [HI],
      },
    );
    expect([world.page.detail?.title.rendered, world.page.bookmarked, world.page.otherSite]).toEqual([
      'हिन्दी',
      true,
      true,
    ]);
    await world.page.refresh();
    await world.page.next();
    expect(world.paths()).toEqual([]);
    expect(world.page.hasComments).toBe(false);
    // Taken away and given back, it stays that site's bookmark.
    world.page.changeBookmark();
    // The removal goes by the key the page was opened with. Removing by id would address this
    // site's own post 123, the English bookmark that the last assertion expects to find unchanged.
    await settle();
    expect(await world.store.get(key)).toBeNull();
    world.page.changeBookmark();
    await settle();
    expect(await world.store.get(key)).toMatchObject({ link: hindi.link });
    expect(await world.store.get(bookmarkKey(123, EN))).toEqual(english);
  });

  // The key belongs to the active site, so `otherSite` stays false and the copy is read again by
  // id. The visit then goes on as for an ordinary bookmark: the record is not requested, but its
  // related posts are.
  it("this site's bookmark opened from the bookmarks is the site's copy", async () => {
    const key = bookmarkKey(123, EN);
    const world = await open(
      { id: 123, bookmark: key },
      { stored: { [key]: english }, posts: { 'posts/123': english }, sites: [HI] },
    );
    expect([world.page.detail?.title.rendered, world.page.bookmarked, world.page.otherSite]).toEqual([
      'English',
      true,
      false,
    ]);
    expect(world.paths()).toEqual(['m_posts']);
  });

  // `refresh` sets `loading` before its first await, so the second call, made in the same tick,
  // returns at once. The two requests counted are the first load and one refresh.
  it('a refresh while one runs is ignored, and a failed refresh keeps what is shown', async () => {
    const world = await open({ id: 12 }, { posts: { 'posts/12': article(12) } });
    const first = world.page.refresh();
    const second = world.page.refresh();
    await Promise.all([first, second]);
    expect(world.paths().filter((p) => p === 'posts/12')).toHaveLength(2);

    // The responder reads this flag on every request, so the first load succeeds and only the
    // refresh is dropped. `error` stays false because the refresh reports its failure without
    // switching the screen to the failure state.
    let down = false;
    const answers = site({ posts: { 'posts/12': article(12) } });
    const failing = await testContext({ responder: (request) => (down ? 'drop' : answers(request)) });
    const page = new DetailPage(failing.app, { id: 12 });
    page.onCreate();
    await settle();
    const shown = page.detail;
    down = true;
    await page.refresh();
    expect([page.detail, page.loading, page.error]).toEqual([shown, false, false]);
  });
});

// Waiting for the platform runs beside the article's load, not ahead of it. A rejected `ready` is
// caught and reported where it happens, so the load still finishes and the error log holds just
// this one entry.
describe('DetailPage on a platform that fails to start', () => {
  it('reports it and still shows the article', async () => {
    const info = {
      is: () => false,
      isDevice: () => false,
      ready: () => Promise.reject(new Error('no bridge')),
    };
    const { page, errors } = await open(
      { id: 12 },
      { posts: { 'posts/12': article(12) }, platform: { info } },
    );
    expect(page.detail?.id).toBe(12);
    expect(errors.reports).toEqual([{ where: 'detail: platform ready', message: 'no bridge' }]);
  });
});

// An absent list falls back to the default category, whereas an empty list replaces it and so
// turns the check off. An id written as text still matches the number 19, and a value that is not
// a list matches nothing.
describe('DetailPage browser-only categories', () => {
  it.each([
    ['no list: the default category', undefined, [135902], true],
    ['an empty list', { categoriesBrowser: [] }, [135902], false],
    ['an id given as text', { categoriesBrowser: ['19'] }, [19], true],
    ['a list that is not a list', { categoriesBrowser: 19 }, [19], false],
  ])('%s', async (_, extended, categories, browser) => {
    const { page, opened } = await open(
      { id: 12 },
      { posts: { 'posts/12': article(12, { categories }) }, config: extended ? { extended } : {} },
    );
    expect(page.isBrowser).toBe(browser);
    expect(opened).toEqual(browser ? [`${SITE}2026/12/story-12/`] : []);
  });
});

describe('DetailPage actions', () => {
  it('a bookmark is stored with its encoded link and removed again, each with its toast', async () => {
    const { page, store, ui } = await open({ id: 12 }, { posts: { 'posts/12': article(12) } });
    page.changeBookmark();
    await settle();
    expect(await store.get(siteKey(12))).toMatchObject({ id: 12, encode_link: page.detail?.encode_link });
    page.changeBookmark();
    await settle();
    expect(await bookmarksIn(store)).toEqual({});
    expect(ui.toasts.map((t) => [t.message, t.duration, t.position])).toEqual([
      ['Bookmark successful', 'short', 'center'],
      ['Delete bookmark successful', 'short', 'center'],
    ]);
  });

  it.each([
    ['a bookmark the store refuses leaves the button off', false],
    ['a removal the store refuses leaves the button on', true],
  ])('%s', async (_, stored) => {
    const { page, store, errors } = await open(
      { id: 12 },
      { posts: { 'posts/12': article(12) }, stored: stored ? { [bookmarkKey(12)]: article(12) } : {} },
    );
    expect(page.bookmarked).toBe(stored);
    const full = Object.assign(new Error('The quota has been exceeded.'), { name: 'QuotaExceededError' });
    // Replaced only after the page has opened, so the load itself works with a willing store. The
    // button flips as soon as it is pressed, and the rejected write has to flip it back to what is
    // really kept.
    store.set = store.remove = () => Promise.reject(full);
    page.changeBookmark();
    await settle();
    expect(page.bookmarked).toBe(stored);
    expect(errors.reports.map((report) => report.where)).toContain(
      stored ? 'detail: remove bookmark' : 'detail: bookmark',
    );
  });

  it('previous goes back to the article below when it is the previous one, else opens it', async () => {
    const {
      page,
      nav,
      navElement: element,
      pushed,
    } = await open({ id: 12 }, { posts: { 'posts/12': article(12) } });
    // The id is text here while the record's `m_previous_post` is the number 11. They must count
    // as the same article, or the page would open a second copy instead of going back.
    await nav.push('DetailPage', { id: '11' });
    await nav.push('DetailPage', { id: 12 });
    const before = element.views.length;
    await page.previous();
    expect(element.views.length).toBe(before - 1);

    // The pop took article 12's screen away, so article 11 is now on top and no longer the one
    // below. The same call therefore pushes a new screen.
    await page.previous();
    expect(pushed().at(-1)).toEqual({ name: 'DetailPage', params: { id: 11 } });
  });

  it.each([
    ['a post', { id: 12, comments: 4 }, 'posts/12', 'closed', true, 4],
    ['a post opened without a count', { id: 12 }, 'posts/12', 'open', true, null],
    ['a site page open to comments', { id: 12, type: 1 }, 'pages/12', 'open', true, null],
    ['a site page closed to comments', { id: 12, type: 1 }, 'pages/12', 'closed', false, null],
  ])('%s leads to its thread: %s', async (_case, params, path, status, shown, count) => {
    const { page, pushed } = await open(params, {
      posts: { [path]: article(12, { comment_status: status }) },
    });
    expect([page.hasComments, page.commentCount]).toEqual([shown, count]);
    await page.openComments();
    expect(pushed()).toEqual([{ name: 'CommentsPage', params: { post: page.detail } }]);
    expect(page.detail?.encode_link).toBe(encodeURIComponent(`${SITE}2026/12/story-12/`));
  });

  // For a record from the site, its own count wins over the list's (4 listed and 6 counted gives
  // 6). For a kept copy the order is reversed, since it may be old: 8 listed and 5 kept gives 8.
  // Zero and values that are not numbers end as null, which draws no count.
  it.each([
    // opened by, what the list counted, what the site's record counts, where it is read from, shown
    ['a bookmark, a notification or a link', undefined, 7, 'site', 7],
    ['the feed, whose count the record renews', 4, 6, 'site', 6],
    ['the feed, from a site that counts none', 4, undefined, 'site', 4],
    ['a link, on a site that counts none', undefined, undefined, 'site', null],
    ['a link to a post without comments', undefined, 0, 'site', null],
    ['a link, with a count that is no number', undefined, 'many', 'site', null],
    ['the bookmarks list, from the kept copy', undefined, 5, 'bookmark', 5],
    ['the feed, to a kept copy that counts fewer', 8, 5, 'bookmark', 8],
  ])('opened from %s, the Comments button counts what is known', async (_, listed, counted, from, shown) => {
    // An undefined count is dropped by `JSON.stringify`, so the answer then has no such field at
    // all, like one from a site that does not count.
    const record = article(12, { m_comment_count: counted });
    const { page, paths } = await open(listed === undefined ? { id: 12 } : { id: 12, comments: listed }, {
      posts: from === 'site' ? { 'posts/12': record } : {},
      stored: from === 'bookmark' ? { [bookmarkKey(12)]: record } : {},
    });
    expect(paths()[0]).toBe(from === 'site' ? 'posts/12' : 'm_posts');
    expect(page.commentCount).toBe(shown);
  });

  it('a refresh takes the count of the fresh record, and keeps the one known when it has none', async () => {
    const posts: Record<string, unknown> = { 'posts/12': article(12, { m_comment_count: 2 }) };
    const { page } = await open({ id: 12, comments: 1 }, { posts });
    expect(page.commentCount).toBe(2);
    // The counts run 2, then 3, then a record without one, where the page falls back to the 3 it
    // already shows rather than to the list's 1.
    posts['posts/12'] = article(12, { m_comment_count: 3 });
    await page.refresh();
    expect(page.commentCount).toBe(3);
    posts['posts/12'] = article(12);
    await page.refresh();
    expect(page.commentCount).toBe(3);
  });

  it('next without a next post says so', async () => {
    const { page, ui, pushed } = await open({ id: 12 }, { posts: { 'posts/12': article(12) } });
    await page.next();
    expect(pushed()).toEqual([]);
    expect(ui.toasts.at(-1)).toEqual({
      message: 'The next article is not available',
      duration: 'long',
      position: 'center',
    });
  });

  it('copy puts the promotional line, CR LF and the plain text on the clipboard', async () => {
    const copied: string[] = [];
    const platform = { clipboard: { copy: async (text: string) => void copied.push(text) } };
    // The id is not a whole number, so no article is ever loaded. Copying then gives the
    // promotional line and its line break with nothing after them.
    const early = await open({ id: 'x' }, { platform });
    await early.page.sharing.copy();
    const world = await open({ id: 12 }, { posts: { 'posts/12': article(12) }, platform });
    await world.page.sharing.copy();
    expect(copied).toEqual([`${TEST_PROMOTION}\r\n`, `${TEST_PROMOTION}\r\nFirst “paragraph”\nSecond\nline`]);
    expect(world.ui.toasts.at(-1)?.message).toBe('Copied the article content');
  });

  it('shares the plain title and the readable address; through one app only with the link', async () => {
    const shared: unknown[] = [];
    const via: unknown[] = [];
    const platform: Partial<ScreenPlatform> = {
      share: {
        share: async (content) => void shared.push(content),
        shareVia: async (target, content) => {
          // The rejection stands for an app that is not on the device. The second `shareBy` below
          // runs into it and ends in the general share, which gets the title and the decoded
          // address as text, while the named app got the link still encoded.
          if (target !== 'com.whatsapp') throw new Error('not installed');
          via.push([target, content]);
        },
      },
    };
    const link = `${SITE}2026/12/%E0%A4%B9%E0%A4%BF/`;
    const { page } = await open({ id: 12 }, { posts: { 'posts/12': article(12, { link }) }, platform });
    await page.sharing.shareBy(page.socialShare![0]);
    await page.sharing.shareBy({ id: 'x', icon: '', android: 'com.other', ios: '' });
    expect(via).toEqual([['com.whatsapp', { url: link }]]);
    expect(shared).toEqual([{ text: `Night trains & ferries 12\r\n${SITE}2026/12/हि/` }]);
  });

  // Progress is `top / total`, except that reaching the bottom counts as 100. At 3200 the view
  // ends at 3200 + 800 = 4000, so the result is 100 and not 80; one pixel higher, 3199 / 4000
  // gives 79.975. With no position it is 0.
  it.each([
    [{ top: 0, height: 800, total: 4000 }, 0],
    [{ top: 1000, height: 800, total: 4000 }, 25],
    [{ top: 3200, height: 800, total: 4000 }, 100],
    [{ top: 3199, height: 800, total: 4000 }, 79.975],
    [null, 0],
  ])('reading progress at %j is %d %', async (position, percent) => {
    const { page } = await open({ id: 'x' });
    page.scrollContent(position);
    expect(page.reading).toBeCloseTo(percent, 5);
  });

  it('the font size goes to the root element and the store', async () => {
    const { page, root, store } = await open({ id: 'x' }, { stored: { fontsize: 13 } });
    // The stored 13 does not reach the slider as it is: the page reads it as 9.
    expect(page.fontsize).toBe(9);
    page.updateFont(11);
    await settle();
    expect([root.fontSize, await store.get('fontsize')]).toEqual([11, 11]);
  });
});

describe('DetailPage coupons', () => {
  // The third coupon's address is a script instead of a web address; the shop test below borrows
  // it to show that such an address is not opened.
  const coupons = [1, 2, 3].map((n) => ({
    Offer_Code: `CODE${n}`,
    Coupon_Affiliate_URL: n === 3 ? 'javascript:alert(1)' : `https://shop.example/${n}`,
    Merchant_Name: `Shop ${n}`,
  }));

  // One context serves all six pages because the turn is kept in the app's coupons, not in a page.
  // The site page in third place shows none and uses up no turn, so the next post gets CODE3, and
  // after it the list starts again at CODE1.
  it('posts take the coupons in turn, a site page takes none', async () => {
    const world = await testContext({
      responder: site({ posts: { 'posts/1': article(1), 'pages/2': article(2), 'posts/3': article(3) } }),
      texts: TEXTS,
    });
    world.app.coupons.coupon = coupons;
    const codes: (string | undefined)[] = [];
    for (const params of [{ id: 1 }, { id: 3 }, { id: 2, type: 1 }, { id: 1 }, { id: 3 }, { id: 1 }]) {
      const page = new DetailPage(world.app, params);
      page.onCreate();
      await settle();
      codes.push(page.box.coupon?.Offer_Code);
    }
    expect(codes).toEqual(['CODE1', 'CODE2', undefined, 'CODE3', 'CODE1', 'CODE2']);
  });

  it('copies the code and opens only a web address of the shop', async () => {
    const copied: string[] = [];
    const world = await open(
      { id: 1 },
      {
        posts: { 'posts/1': article(1) },
        platform: { clipboard: { copy: async (text: string) => void copied.push(text) } },
      },
    );
    world.page.box.coupon = { ...coupons[0], IMG_URL_1: '', Coupon_Heading: '', Coupon_Conditions: '' };
    await world.page.box.copyCoupon();
    world.page.box.openCouponWebsite();
    world.page.box.coupon = {
      ...world.page.box.coupon,
      Coupon_Affiliate_URL: coupons[2].Coupon_Affiliate_URL,
    };
    world.page.box.openCouponWebsite();
    expect(copied).toEqual(['CODE1']);
    expect(world.ui.toasts.at(-1)?.message).toBe('Copied the coupon code');
    expect(world.opened).toEqual(['https://shop.example/1']);
    expect(world.errors.reports.map((r) => r.where)).toContain('system browser');
  });

  it('an unanswered coupon list does not keep the next article from opening', async () => {
    const world = await testContext({
      responder: (request) =>
        request.address.includes('m_coupon')
          ? undefined
          : site({ posts: { 'posts/1': article(1) } })(request),
      config: { root_endpoint: TEST_ROOT, request_timeout: 5000 },
      texts: TEXTS,
    });
    // Kept as a promise, because the request is never answered and ends only when the clock passes
    // `request_timeout`. Awaiting it before advancing the clock would hang the test.
    const loading = world.app.coupons.getCoupon();
    world.clock.advance(5000);
    await loading;
    const page = new DetailPage(world.app, { id: 1 });
    page.onCreate();
    await settle();
    expect(page.detail?.id).toBe(1);
    expect(page.box.coupon).toBeNull();
  });
});

describe('DetailPage analytics', () => {
  it('on a phone with a tracker, records the plain title with the version', async () => {
    const calls: unknown[][] = [];
    const platform: Partial<ScreenPlatform> = {
      info: { is: () => false, isDevice: () => true, ready: async () => undefined },
      device: {
        analytics: {
          start: async (id) => void calls.push(['start', id]),
          setAppVersion: (version) => void calls.push(['version', version]),
          trackView: (title, url) => void calls.push(['view', title, url]),
        },
        appInfo: { version: async () => '2.1.0' },
      },
    };
    await open(
      { id: 12 },
      { posts: { 'posts/12': article(12) }, config: { google_analytics: 'UA-1' }, platform },
    );
    // The order matters as much as the values: the tracker is started first, then told the
    // version, and only then given the view, whose title has its entity decoded.
    expect(calls).toEqual([
      ['start', 'UA-1'],
      ['version', '2.1.0'],
      ['view', 'Night trains & ferries 12', `${SITE}2026/12/story-12/`],
    ]);
  });
});
