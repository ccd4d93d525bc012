/*
 * Puts the list screens through the same paging, refresh and offline cases, against a fake site
 * that answers by page number. A table tells how each screen is made, opened and queried, and the
 * shared cases run once for each of its entries; the two format screens and the category screen
 * have further cases of their own. The responder is consulted at each request, so a test changes
 * what the site does midway by changing a variable the responder reads. Most offline cases first
 * open one screen while the site is up, so that its answers are kept, and then open a second one
 * on the same app with the site down.
 */
import { describe, expect, it } from 'vitest';
import { comments as listedComments, fullPost } from '../core/records.fixtures.ts';
import { readComments, readFullPost } from '../core/records.ts';
import { CommentsPage } from '../pages/comments/CommentsPage.ts';
import { DetailCategoryPage } from '../pages/detail-category/DetailCategoryPage.ts';
import { FavoritesAllPage } from '../pages/favorites/FavoritesAllPage.ts';
import { ImagesPage } from '../pages/images/ImagesPage.ts';
import { NewsPage } from '../pages/news/NewsPage.ts';
import { SearchPage } from '../pages/search/SearchPage.ts';
import { VideosPage } from '../pages/videos/VideosPage.ts';
import type { AppContext } from '../screen/context.ts';
import { testContext } from '../testing/context.ts';
import { settle, type SentRequest } from '../testing/fake-http.ts';
import type { Completer, Feed } from './Feed.ts';

const post = (id: number) => ({
  id,
  title: `P${id}`,
  date: '',
  image: '',
  image_square: '',
  format: 'play',
  comment: 0,
});

/** A site that answers each list by its `page`; "fail" is an error, "wait" leaves the request to the test. */
function site(pages: Record<number, unknown>) {
  return (request: SentRequest) => {
    // A request without a `page` gives `Number(null)`, which is 0. No test lists a page 0, so such
    // a request gets an empty list, as does a page the test did not name.
    const page = Number(new URL(request.address).searchParams.get('page'));
    const answer = pages[page] ?? [];
    if (answer === 'wait') return undefined;
    return answer === 'fail' ? { status: 500, body: '{}' } : { status: 200, body: JSON.stringify(answer) };
  };
}

/**
 * A comment that has already passed through the reader serves as the pattern for the rows of the
 * comments feed, which replace only its `id`.
 */
const COMMENT = readComments(listedComments)![1];
const ARTICLE = readFullPost(fullPost)!;
const CATEGORY = { id: 4, name: 'Business', image: '', description: '' };

/** Every screen that is a feed: how it is made and opened, and what it asks for each page. */
interface FeedScreen {
  /**
   * Also the name expected in error reports, so it must equal the `screen` value of the class:
   * `NewsPage` has to report as `NewsPage.getPosts`.
   */
  name: string;
  make(app: AppContext): Feed<unknown, unknown>;
  /** The first load, as the screen's view starts it. */
  open(screen: Feed<unknown, unknown>): Promise<void>;
  /** What a page's request asks, besides the freshness stamp. */
  asks(page: number): [string, string][];
  /** One row of the list, as the site sends it. */
  row(id: number): unknown;
  /** Whether offline mode has kept answers to show for it. */
  keptOffline: boolean;
}

const asPost = (id: number) => ({ ...post(id), format: 'standard' });
const FEEDS: FeedScreen[] = [
  {
    name: 'NewsPage',
    make: (app) => new NewsPage(app),
    open: (screen) => screen.onCreate(),
    asks: (page) => [['page', String(page)]],
    row: asPost,
    keptOffline: true,
  },
  ...(
    [
      ['VideosPage', VideosPage, 'play'],
      ['ImagesPage', ImagesPage, 'image'],
    ] as const
  ).map(([name, Screen, format]): FeedScreen => ({
    name,
    make: (app) => new Screen(app),
    open: (screen) => screen.onCreate(),
    asks: (page) => [
      ['format', format],
      ['page', String(page)],
    ],
    row: post,
    keptOffline: true,
  })),
  {
    name: 'DetailCategoryPage',
    make: (app) => new DetailCategoryPage(app, { data: CATEGORY }),
    open: (screen) => screen.onCreate(),
    asks: (page) => [
      ['categories', '4'],
      ['page', String(page)],
    ],
    row: asPost,
    keptOffline: true,
  },
  {
    name: 'FavoritesAllPage',
    make: (app) => new FavoritesAllPage(app),
    open: (screen) => screen.onCreate(),
    asks: (page) => [
      ['categories', ''],
      ['page', String(page)],
    ],
    row: asPost,
    keptOffline: true,
  },
  {
    name: 'CommentsPage',
    make: (app) => new CommentsPage(app, { post: ARTICLE }) as Feed<unknown, unknown>,
    open: (screen) => screen.onCreate(),
    asks: (page) => [
      ['parent', '0'],
      ['page', String(page)],
    ],
    row: (id) => ({ ...COMMENT, id }),
    keptOffline: true,
  },
  {
    name: 'SearchPage',
    make: (app) => new SearchPage(app),
    // Opening takes two steps, as the page request belongs to the search and not to `onCreate`.
    // The paging case expects exactly one request for each page, so `onCreate` must not ask for
    // one itself. The typed "Rain" is expected to go out as "rain".
    open: async (screen) => {
      await screen.onCreate();
      await (screen as SearchPage).onSearch('Rain');
    },
    asks: (page) => [
      ['search', 'rain'],
      ['page', String(page)],
    ],
    row: asPost,
    keptOffline: false,
  },
];

/**
 * `posts` is null until a first answer is taken in; here that reads as an empty list, so a feed
 * that failed and one without rows compare alike.
 */
const ids = (screen: Feed<unknown, unknown>) => (screen.posts ?? []).map((row) => (row as { id: number }).id);
/** The requests for pages of the list, each as what it asked besides the stamp. */
const pagesAsked = (sent: SentRequest[]) =>
  sent
    .filter((request) => request.query?.some(([name]) => name === 'page'))
    .map((request) => request.query?.filter(([name]) => name !== 't'));
/**
 * Counts the calls instead of keeping a flag, so a control completed twice shows up as 2.
 */
const control = () => {
  const completer = { completed: 0, complete: () => void completer.completed++ };
  return completer satisfies Completer;
};

describe.each([
  ['VideosPage', VideosPage, 'play'],
  ['ImagesPage', ImagesPage, 'image'],
])('%s', (_, Screen, format) => {
  it(`asks for format "${format}" and the page, in that order, then the next page`, async () => {
    const { app, http } = await testContext({ responder: site({ 1: [post(1), post(2)], 2: [post(3)] }) });
    const page = new Screen(app);
    await page.onCreate();
    await page.load({ complete: () => undefined });
    // All requests are compared here, not just those for pages, so any further request from these
    // screens fails the test. The stamp `t` is left out because it is not a fixed value.
    expect(http.sent.map((r) => r.query?.filter(([n]) => n !== 't'))).toEqual([
      [
        ['format', format],
        ['page', '1'],
      ],
      [
        ['format', format],
        ['page', '2'],
      ],
    ]);
    expect(page.posts?.map((p) => p.id)).toEqual([1, 2, 3]);
  });

  it('an empty page ends the list; pulling down starts again from page one', async () => {
    const { app } = await testContext({ responder: site({ 1: [post(1)], 2: [] }) });
    const page = new Screen(app);
    await page.onCreate();
    await page.load({ complete: () => undefined });
    // `page` moves on only when an answer has rows: page 1 had one, so it became 2, and the empty
    // page 2 set `over` and left the number alone.
    expect([page.over, page.page]).toEqual([true, 2]);
    let completed = 0;
    await page.doRefresh({ complete: () => completed++ });
    // The refresh puts `page` back to 1 and clears `over`; the one row that comes back moves
    // `page` to 2 again and replaces the list, hence length 1.
    expect([page.over, page.page, completed, page.posts?.length]).toEqual([false, 2, 1, 1]);
  });

  it('a failed first page ends the spinner with nothing; a failed next page keeps the list', async () => {
    const failing = await testContext({ responder: site({ 1: 'fail' }) });
    const empty = new Screen(failing.app);
    await empty.onCreate();
    // `loaded` is set even when the request fails, otherwise the spinner would never end. `posts`
    // stays null because no answer was taken in.
    expect([empty.loaded, empty.posts]).toEqual([true, null]);

    const { app } = await testContext({ responder: site({ 1: [post(1)], 2: 'fail' }) });
    const page = new Screen(app);
    await page.onCreate();
    await page.load({ complete: () => undefined });
    expect([page.posts?.length, page.page, page.over]).toEqual([1, 2, false]);
  });
});

describe.each(FEEDS)('the feed $name', (feed) => {
  it('asks for page one, then the next page, and adds it to the list', async () => {
    const rows = { 1: [feed.row(1), feed.row(2)], 2: [feed.row(3)] };
    const { app, http } = await testContext({ responder: site(rows) });
    const screen = feed.make(app);
    await feed.open(screen);
    const next = control();
    await screen.load(next);
    expect(pagesAsked(http.sent)).toEqual([feed.asks(1), feed.asks(2)]);
    // Page 1 has two rows and page 2 has one, so `page` goes from 1 to 2 to 3. Only an empty
    // answer would set `over`, and the next-page control is completed once.
    expect([ids(screen), screen.page, screen.over, screen.loaded, next.completed]).toEqual([
      [1, 2, 3],
      3,
      false,
      true,
      1,
    ]);
  });

  it('an empty page ends the list; a reload starts again from page one', async () => {
    const { app, http } = await testContext({ responder: site({ 1: [feed.row(1)], 2: [] }) });
    const screen = feed.make(app);
    await feed.open(screen);
    await screen.load(control());
    expect([screen.over, screen.page]).toEqual([true, 2]);
    const refresher = control();
    await screen.doRefresh(refresher);
    expect([screen.over, screen.page, refresher.completed, ids(screen)]).toEqual([false, 2, 1, [1]]);
    // The last request for a page must be for page one again, which shows that the refresh did not
    // carry on from page 2.
    expect(pagesAsked(http.sent).at(-1)).toEqual(feed.asks(1));
  });

  it('a failed first page ends the spinner with nothing; a failed next page keeps the list and is asked again', async () => {
    const failing = await testContext({ responder: site({ 1: 'fail' }) });
    const empty = feed.make(failing.app);
    await feed.open(empty);
    expect([empty.loaded, ids(empty), empty.page]).toEqual([true, [], 1]);

    const { app, http } = await testContext({ responder: site({ 1: [feed.row(1)], 2: 'fail' }) });
    const screen = feed.make(app);
    await feed.open(screen);
    const next = control();
    await screen.load(next);
    // The second attempt shows that a failure uses up no page: `page` is still 2, so the last two
    // requests both ask for page 2.
    await screen.load(control());
    expect([ids(screen), screen.page, screen.over, next.completed]).toEqual([[1], 2, false, 1]);
    expect(pagesAsked(http.sent).slice(-2)).toEqual([feed.asks(2), feed.asks(2)]);
  });

  it('a next page that answers after a reload began is not taken into the reloaded list', async () => {
    const pages: Record<number, unknown> = { 1: [feed.row(1)], 2: 'wait' };
    const { app, http } = await testContext({ responder: site(pages) });
    const screen = feed.make(app);
    await feed.open(screen);
    const next = control();
    const loading = screen.load(next);
    await settle();
    // Taken before the refresh sends a request of its own; after that the last entry would no
    // longer be the open request for page 2.
    const late = http.sent.at(-1)!;
    // The site looks its pages up at each request, so the refresh gets these rows. Their ids
    // differ from the first ones, which tells a reloaded list from the old one.
    pages[1] = [feed.row(50), feed.row(51)];
    await screen.doRefresh(control());
    // `load` began in generation 0 and the refresh raised it to 1, so this answer is dropped: row
    // 2 must not appear after 50 and 51, and `page` stays at the 2 set by the reload. The control
    // is still completed, since that happens in the `finally`.
    late.answer(200, JSON.stringify([feed.row(2)]));
    await loading;
    expect([ids(screen), screen.page, next.completed]).toEqual([[50, 51], 2, 1]);
  });

  it('reports a fault of ours, but not a failed request the reader has already been told of', async () => {
    const { app, errors } = await testContext({ responder: () => ({ status: 500, body: '{}' }) });
    const screen = feed.make(app);
    await feed.open(screen);
    expect(errors.reports).toEqual([]);
    // A `TypeError` thrown in place of a request failure counts as a fault in the program, so it
    // has to reach the reporter under the screen's name. The earlier answers with status 500 must
    // have left no report.
    app.core.request = async () => {
      throw new TypeError('posts is not iterable');
    };
    await screen.doRefresh();
    expect(errors.reports).toContainEqual({
      where: `${feed.name}.getPosts`,
      message: 'posts is not iterable',
    });
  });

  it(
    feed.keptOffline
      ? 'left empty by a site it could not reach, loads again from the kept answers when the reader takes offline mode, and only then'
      : 'left empty by a site it could not reach, stays empty in offline mode, which kept none of its answers',
    async () => {
      let down = false;
      const answers = site({ 1: [feed.row(1), feed.row(2)] });
      const { app, http, store } = await testContext({
        responder: (request) => (down ? 'drop' : answers(request)),
      });
      // An earlier visit read page one, and the app kept what it could.
      await feed.open(feed.make(app));
      await settle();
      // Checks the ground for what follows: the first visit must have stored an answer for the
      // feeds said to keep them, and none for the others. Without it, an empty list later on could
      // just mean that nothing had been stored.
      expect([...store.entries.keys()].some((key) => key.startsWith('_cache/'))).toBe(feed.keptOffline);

      down = true;
      const screen = feed.make(app);
      await feed.open(screen);
      expect([screen.loaded, ids(screen)]).toEqual([true, []]);
      // Remembered so that the checks below can show that offline mode reads what is kept without
      // sending one more request.
      const asked = http.sent.length;

      // The failed first load left a listener for the mode change. It fires here and loads page
      // one again; a feed that keeps nothing never registered one.
      app.core.setConfig({ offline: true });
      await settle();
      expect(ids(screen)).toEqual(feed.keptOffline ? [1, 2] : []);
      expect(http.sent.length).toBe(asked);

      // Back online and offline again: a feed that shows its rows keeps them and asks nothing.
      app.core.setConfig({ root_endpoint: 'https://news.example/wp-json' });
      // The reload that filled the list also removed the listener, so this second switch to
      // offline mode finds nobody waiting and the rows stay.
      app.core.setConfig({ offline: true });
      await settle();
      expect(ids(screen)).toEqual(feed.keptOffline ? [1, 2] : []);
      expect(http.sent.length).toBe(asked);
    },
  );

  it(
    feed.keptOffline
      ? 'a first page still on its way when offline mode begins, and failing after, gives way to the kept answers'
      : 'a search still on its way when offline mode begins, and failing after, leaves the results empty',
    async () => {
      let down = false;
      const answers = site({ 1: [feed.row(1), feed.row(2)] });
      const { app, http } = await testContext({
        // Returning undefined leaves the request open, unlike the "drop" of the case before, so
        // offline mode can begin while the screen is still waiting.
        responder: (request) => (down ? undefined : answers(request)),
      });
      await feed.open(feed.make(app));
      await settle();

      down = true;
      const screen = feed.make(app);
      // Not awaited yet, because it cannot finish until the open request is dropped below.
      const opening = feed.open(screen);
      await settle();
      // No listener exists at this moment, as one is only added after a load has ended. The feed
      // must notice by itself, once the request fails, that it was sent online and that offline
      // mode has begun since.
      app.core.setConfig({ offline: true });
      // The site never answers: the request ends in a failure after offline mode began.
      for (const request of http.sent) request.drop();
      await opening;
      await settle();
      expect(ids(screen)).toEqual(feed.keptOffline ? [1, 2] : []);
    },
  );

  it('stops waiting for offline mode when its screen goes away', async () => {
    let down = false;
    const answers = site({ 1: [feed.row(1)] });
    const { app } = await testContext({ responder: (request) => (down ? 'drop' : answers(request)) });
    await feed.open(feed.make(app));
    await settle();
    down = true;
    const screen = feed.make(app);
    await feed.open(screen);
    // Removes the listener left by the failed load. If it stayed, the mode change below would fill
    // the list of a screen that is gone, since row 1 has been kept.
    screen.onDestroy();
    app.core.setConfig({ offline: true });
    await settle();
    expect(ids(screen)).toEqual([]);
  });
});

describe('a category screen that could not reach its site', () => {
  it('takes its sub-categories from the kept answers too once offline mode begins', async () => {
    let down = false;
    const { app } = await testContext({
      responder: (request) => {
        if (down) return 'drop';
        // The screen asks for two lists, told apart by the end of the path: the sub-categories
        // give id 5, anything else gives post 1.
        const answer = new URL(request.address).pathname.endsWith('m_categories')
          ? [{ ...CATEGORY, id: 5 }]
          : [post(1)];
        return { status: 200, body: JSON.stringify(answer) };
      },
    });
    await new DetailCategoryPage(app, { data: CATEGORY }).onCreate();
    await settle();
    down = true;
    const screen = new DetailCategoryPage(app, { data: CATEGORY });
    await screen.onCreate();
    // Both requests failed, so both lists are without content before the mode changes; otherwise
    // the last check would prove nothing.
    expect([ids(screen), screen.childs]).toEqual([[], null]);
    app.core.setConfig({ offline: true });
    await settle();
    // One mode change has to bring back both lists, post 1 and sub-category 5, not just the posts
    // that the shared paging loads.
    expect([ids(screen), screen.childs?.map((child) => child.id)]).toEqual([[1], [5]]);
  });
});
