// @vitest-environment jsdom
// The category's name is site markup, read as text through DOMPurify, which needs a full DOM.
import { describe, expect, it } from 'vitest';
import type { Completer } from '../../components/Feed.ts';
import { testContext, TEST_ROOT, type TestContextOptions } from '../../testing/context.ts';
import { settle, type SentRequest } from '../../testing/fake-http.ts';
import { SearchPage } from './SearchPage.ts';

/**
 * `search.in` ends with a space because the page puts the category's name straight after it, with
 * nothing in between.
 */
const TEXTS = {
  search: {
    search: 'Search',
    in: 'Search in ',
    history: 'History',
    clear: { title: 'Clear history', message: 'Are you sure to clear Search history?', no: 'No', yes: 'Yes' },
  },
  general: { error: { request_timeout: 'Timed out' } },
};

/**
 * The entity and the tag in the name are there to be resolved: the toast must read `Sport & Life`.
 * The id 7 is what the requests must carry as `categories`.
 */
const SPORT = { id: 7, name: 'Sport &amp; <em>Life</em>', image: '', description: '' };

const post = (id: number) => ({
  id,
  title: `Post ${id}`,
  date: '2026-12-22T08:00:00',
  image: '',
  image_square: '',
  format: 'standard',
  comment: 0,
});
/**
 * `from` is the first id, not a page number: posts(11, 3) gives the ids 11, 12 and 13, so
 * consecutive pages can be joined and checked by id.
 */
const posts = (from: number, count: number) => Array.from({ length: count }, (_, i) => post(from + i));

/** The query of a request to `m_posts`, as pairs in the order sent. */
const query = (request: SentRequest) => [...new URL(request.address).searchParams];
/**
 * Compares the path alone, so a search counts whatever its keyword, page or category.
 */
const isSearch = (request: SentRequest) =>
  new URL(request.address).pathname === `${new URL(TEST_ROOT).pathname}/wp/v2/m_posts`;

/** A site whose `m_posts` answers page n with `pages[n]` (an empty page beyond), or fails for 'fail'. */
function site(pages: Record<number, unknown[] | 'fail'>) {
  return (request: SentRequest) => {
    if (!isSearch(request)) return { status: 404, body: '{}' };
    // `pages` is read at each request, so a test may change it between searches. A page it does
    // not hold is answered as a successful empty list, which the search screen takes as the end of
    // the results.
    const page = pages[Number(new URL(request.address).searchParams.get('page'))] ?? [];
    return page === 'fail'
      ? { status: 500, body: JSON.stringify({ code: 'broken', message: 'The search is broken' }) }
      : { status: 200, body: JSON.stringify(page) };
  };
}

function completer() {
  // A count rather than a flag, so that a control completed twice would show up as 2.
  const control = { completed: 0, complete: () => void control.completed++ };
  // `satisfies` checks the shape against Completer but keeps `completed` in the type, which the
  // tests read.
  return control satisfies Completer;
}

/** The search screen, made as its view makes it, once its creation has finished. */
async function searchScreen(
  options: TestContextOptions = {},
  params: ConstructorParameters<typeof SearchPage>[1] = {},
) {
  // The options are spread last, so a test that passes its own `texts` replaces these.
  const world = await testContext({ texts: TEXTS, ...options });
  world.app.core.setTrans();
  const page = new SearchPage(world.app, params);
  await page.onCreate();
  /** Types `keyword` into the box and presses the keyboard's search key. */
  const type = async (keyword: string) => {
    page.keyword = keyword;
    // Called without an argument, so the search takes its keyword from the box; a history entry
    // passes its keyword instead.
    await page.onSearch();
  };
  const searches = () => world.http.sent.filter(isSearch);
  return { ...world, page, type, searches };
}

describe('SearchPage', () => {
  it('at creation reads the history and searches nothing; across the site it says nothing', async () => {
    const { page, ui, http } = await searchScreen({ stored: { search: ['pear', 'apple'] } });
    expect(page.search).toEqual(['pear', 'apple']);
    expect(page.trans).toEqual(TEXTS.search);
    // Null in `posts` and `searching` means that nothing was searched yet, which differs from the
    // empty list and false left by a search without results.
    expect([page.keyword, page.show, page.posts, page.searching, page.data]).toEqual([
      '',
      false,
      null,
      null,
      null,
    ]);
    expect(ui.toasts).toEqual([]);
    expect(http.sent).toEqual([]);
  });

  it('lower-cases the keyword, stores it at the front of the history and sends it with its own stamp', async () => {
    const { page, type, searches, store, clock } = await searchScreen({
      responder: site({ 1: posts(1, 3) }),
      stored: { search: ['pear'] },
    });
    await type('Apple');
    expect(page.keyword).toBe('apple');
    expect(store.entries.get('search')).toEqual(['apple', 'pear']);
    expect(page.search).toEqual(['apple', 'pear']);
    // The pairs are compared in order and in full, so this also proves that no `categories` is
    // sent when the screen has no category, although the page passes that key as undefined.
    expect(searches().map(query)).toEqual([
      [
        ['search', 'apple'],
        ['t', String(clock.now())],
        ['page', '1'],
      ],
    ]);
    expect(page.posts?.map((row) => row.id)).toEqual([1, 2, 3]);
    // Three rows are enough to move on to page 2, and they leave `over` false, since an empty page
    // is what sets it.
    expect([page.page, page.over, page.searching]).toEqual([2, false, false]);
  });

  it.each([
    ['a known keyword keeps its place', ['pear', 'apple'], 'apple', ['pear', 'apple']],
    ['spaces only are searched and kept', ['pear'], '  ', ['  ', 'pear']],
  ])('%s', async (_, stored, keyword, history) => {
    // Every page is empty here, as the rows don't matter: the cases look at the stored history and
    // the keyword sent. Two spaces pass the check for an empty box, which compares with '' and
    // does not trim.
    const { type, searches, store } = await searchScreen({ responder: site({}), stored: { search: stored } });
    await type(keyword);
    expect(store.entries.get('search')).toEqual(history);
    expect(searches().map((request) => new URL(request.address).searchParams.get('search'))).toEqual([
      keyword,
    ]);
  });

  it('within a category: says so once at opening, and every page asks within it', async () => {
    const { page, ui, type, searches } = await searchScreen(
      { responder: site({ 1: posts(1, 10), 2: posts(11, 4) }) },
      { data: SPORT },
    );
    expect(ui.toasts).toEqual([{ message: 'Search in Sport & Life', duration: 'long', position: 'center' }]);
    await type('rain');
    await page.load(completer());
    await page.load(completer());
    // Three requests go out, for pages 1, 2 and 3; the third comes back empty but must still be
    // kept within the category.
    expect(searches().map((request) => query(request).map(([name]) => name))).toEqual(
      Array(3).fill(['search', 't', 'page', 'categories']),
    );
    expect(searches().map((request) => new URL(request.address).searchParams.get('categories'))).toEqual([
      '7',
      '7',
      '7',
    ]);
    // The toast belongs to onCreate, so the search and the two loads after it add none.
    expect(ui.toasts).toHaveLength(1);
  });

  it('pages on with the same keyword until a page comes back empty; a short page does not end it', async () => {
    const { page, type, searches, store } = await searchScreen({
      responder: site({ 1: posts(1, 10), 2: posts(11, 3), 3: posts(14, 10) }),
    });
    await type('rain');
    // Changes the box's text between pages. `load` passes that text on and it is lower-cased
    // again, so the requests still say `rain` and the history gains no second entry.
    page.keyword = 'Rain';
    const loaders = [completer(), completer(), completer()];
    // One after another, because each load asks for the page number that the one before it left
    // behind.
    for (const loader of loaders) await page.load(loader);
    expect(searches().map((request) => new URL(request.address).searchParams.get('page'))).toEqual([
      '1',
      '2',
      '3',
      '4',
    ]);
    expect(searches().map((request) => new URL(request.address).searchParams.get('search'))).toEqual(
      Array(4).fill('rain'),
    );
    // 10, 3 and 10 rows make the ids 1 to 23 in order, with none lost or repeated where the pages
    // meet.
    expect(page.posts?.map((row) => row.id)).toEqual(posts(1, 23).map((row) => row.id));
    // Page 4 was the empty one: it sets `over` and does not advance `page`, which therefore stays
    // at 4.
    expect([page.page, page.over, page.searching]).toEqual([4, true, false]);
    expect(loaders.map((loader) => loader.completed)).toEqual([1, 1, 1]);
    expect(store.entries.get('search')).toEqual(['rain']);
  });

  it('a new search, from a history entry, closes the panel and starts again from page 1', async () => {
    const { page, type, searches } = await searchScreen({
      responder: site({ 1: posts(1, 10), 2: posts(11, 10) }),
      stored: { search: ['pear'] },
    });
    await type('rain');
    await page.load(completer());
    page.toggleHistory();
    expect(page.show).toBe(true);
    // The keyword given here replaces `rain` in the box. Without a completer the call counts as a
    // new search, which resets the page and the results.
    await page.onSearch('pear');
    expect(page.show).toBe(false);
    expect(page.keyword).toBe('pear');
    expect(searches().at(-1)?.address).toContain('search=pear');
    expect(searches().at(-1)?.address).toContain('page=1');
    // The fake site answers by page number whatever the keyword, so ten ids rather than thirty
    // show that the old rows were replaced, not added to.
    expect(page.posts?.map((row) => row.id)).toEqual(posts(1, 10).map((row) => row.id));
    expect(page.page).toBe(2);
  });

  it('an empty box clears the results and asks nothing: blank before any search, the empty picture after one', async () => {
    const { page, type, searches } = await searchScreen({ responder: site({ 1: posts(1, 2) }) });
    await type('');
    // An empty box turns `searching` from true to false but leaves null alone, so the view can
    // tell a fresh screen from a search that found nothing.
    expect([page.posts, page.searching]).toEqual([[], null]);
    await type('rain');
    await type('');
    expect([page.posts, page.searching]).toEqual([[], false]);
    expect(searches()).toHaveLength(1);
  });

  it('a failed first page ends with no results; a failed next page keeps them and is asked again', async () => {
    // Kept in a variable because the test edits it later, to let a page that failed succeed when
    // it is asked again.
    const pages: Record<number, unknown[] | 'fail'> = { 1: 'fail' };
    const { page, type, ui, searches } = await searchScreen({ responder: site(pages) });
    await type('rain');
    // `page` advances when rows arrive, so after a failure it still points at page 1.
    expect([page.posts, page.searching, page.page]).toEqual([[], false, 1]);
    expect(ui.toasts.map((toast) => toast.message)).toEqual(['The search is broken']);

    pages[1] = posts(1, 10);
    pages[2] = 'fail';
    await type('rain');
    const loader = completer();
    await page.load(loader);
    // The failed page 2 leaves the ten rows, `page` at 2 and `over` false, and its control is
    // completed, so the next load asks for the same page.
    expect([page.posts?.length, page.page, page.over, page.searching, loader.completed]).toEqual([
      10,
      2,
      false,
      false,
      1,
    ]);
    pages[2] = posts(11, 2);
    await page.load(completer());
    expect(searches().map((request) => new URL(request.address).searchParams.get('page'))).toEqual([
      '1',
      '1',
      '2',
      '2',
    ]);
    expect(page.posts).toHaveLength(12);
  });

  it('a history that cannot be written stops the search before it asks the site', async () => {
    const { page, type, store, searches, errors } = await searchScreen({
      responder: site({ 1: posts(1, 10) }),
    });
    await type('rain');
    // Replaced after the first search, whose write must succeed. The load below fails although
    // `rain` is already in the history, because the history is written back even when it has not
    // changed.
    store.set = () => Promise.reject(new Error('disk full'));
    const loader = completer();
    await page.load(loader);
    expect([page.searching, loader.completed, page.page, page.posts?.length]).toEqual([false, 1, 2, 10]);
    // The one request is the first search's. The write is awaited before the posts are asked for,
    // so its failure ends the load in time.
    expect(searches()).toHaveLength(1);
    expect(errors.reports.map((report) => report.where)).toEqual(['SearchPage: write history']);
  });

  it('keeps what another search screen added to the history meanwhile', async () => {
    const { app, page, type, store } = await searchScreen({
      responder: site({}),
      stored: { search: ['pear'] },
    });
    // Both screens use the same app and so the same store, while each holds its own `search` list;
    // the first screen's still says just `pear` when `kiwi` is typed.
    const other = new SearchPage(app, {});
    await other.onCreate();
    other.keyword = 'plum';
    await other.onSearch();
    await type('kiwi');
    // `plum` survives because the store is read again before the write. Writing from the first
    // screen's own list would give `kiwi`, `pear`.
    expect(store.entries.get('search')).toEqual(['kiwi', 'plum', 'pear']);
    expect(page.search).toEqual(['kiwi', 'plum', 'pear']);
  });

  it('drops the answer of a search that a newer one replaced', async () => {
    const { page, http } = await searchScreen();
    page.keyword = 'rain';
    const first = page.onSearch();
    // Lets the history be read and written, so that the request for `rain` is out before the next
    // search starts and `http.sent` holds the two in this order.
    await settle();
    page.keyword = 'sun';
    const second = page.onSearch();
    await settle();
    const [rain, sun] = http.sent;
    sun.answer(200, JSON.stringify(posts(20, 2)));
    await second;
    expect(page.searching).toBe(false);
    // The older answer comes last, when its generation is 1 and the page's is 2, so its ten posts
    // are dropped.
    rain.answer(200, JSON.stringify(posts(1, 10)));
    await first;
    expect(page.posts?.map((row) => row.id)).toEqual([20, 21]);
    // `page` is 2 from the answer for `sun` alone; had the late one counted too, its rows would
    // have been added to the list.
    expect([page.page, page.searching]).toEqual([2, false]);
  });

  it.each([
    ['a text', 'apple', [], ['rain']],
    ['a record', { 0: 'apple' }, [], ['rain']],
    ['a list with other things in it', [1, 'Pear', null, { a: 1 }, 'pear'], ['pear'], ['rain', 'pear']],
  ])(
    'a stored history that is %s reads as its keywords, and the next search stores a list',
    async (_, stored, read, written) => {
      const { page, type, store } = await searchScreen({ responder: site({}), stored: { search: stored } });
      expect(page.search).toEqual(read);
      await type('rain');
      expect(store.entries.get('search')).toEqual(written);
      expect(page.searching).toBe(false);
    },
  );

  it('asks before clearing the history: "No" keeps it, "Yes" removes it and empties the panel', async () => {
    const { page, ui, store } = await searchScreen({ stored: { search: ['pear', 'apple'] } });
    page.toggleHistory();
    // Resolves before a button is tapped; the removal hangs on the handler of "Yes".
    await page.clear();
    expect(ui.alerts[0]).toMatchObject({
      title: 'Clear history',
      message: 'Are you sure to clear Search history?',
    });
    expect(ui.alerts[0].buttons.map((button) => button.text)).toEqual(['Yes', 'No']);
    ui.tap('No');
    await settle();
    expect(page.search).toEqual(['pear', 'apple']);
    expect(store.entries.get('search')).toEqual(['pear', 'apple']);

    await page.clear();
    ui.tap('Yes');
    // The handler starts the removal without waiting for it, so the test has to let it finish
    // before looking at the store.
    await settle();
    // The entry itself is gone, which is not the same as an empty list being stored.
    expect(store.entries.has('search')).toBe(false);
    expect(page.search).toEqual([]);
    expect(page.show).toBe(true);
  });

  it('60 searches add no _cache entry, and the history keeps the 50 newest', async () => {
    const { type, store, clock, searches } = await searchScreen({ responder: site({ 1: posts(1, 10) }) });
    for (let i = 1; i <= 60; i++) {
      // Moves the clock by a second so that each search carries a different `t` and no two
      // requests have the same address.
      clock.advance(1000);
      await type(`word ${i}`);
    }
    expect(searches()).toHaveLength(60);
    expect([...store.entries.keys()]).toEqual(['search']);
    const history = store.entries.get('search') as string[];
    expect(history).toHaveLength(50);
    expect(history[0]).toBe('word 60');
    // Sixty distinct keywords less the limit of 50 push out the ten oldest, `word 1` to `word 10`.
    expect(history.at(-1)).toBe('word 11');
  });

  it('offline, every search fails without asking the site and ends with the empty picture', async () => {
    const { page, type, http } = await searchScreen({ config: { offline: true } });
    await type('rain');
    expect(http.sent).toEqual([]);
    // The same end as a failed first page: an empty list and `searching` false, not the null of a
    // fresh screen.
    expect([page.posts, page.searching]).toEqual([[], false]);
  });
});
