/*
 * Runs the category screen against a scripted site, a push client and a side menu that record what
 * they are asked. A helper builds the screen and calls its lifecycle methods in the order a view
 * would, then the tests look at the requests sent, the page's fields and the stored subscriptions.
 * Screens that must see each other's changes are built on one shared context, and so on one store
 * and one push client. Answers can be held back, which lets a test look at the page between a
 * request and its reply.
 */
import { describe, expect, it } from 'vitest';
import type { KeyValueStore, PushClient, PushTags } from '../../platform/ports.ts';
import { testContext, TEST_ROOT, type TestContextOptions } from '../../testing/context.ts';
import { settle, type SentRequest } from '../../testing/fake-http.ts';
import { DetailCategoryPage, type SideMenu } from './DetailCategoryPage.ts';

/**
 * The name holds an HTML entity on purpose useful to the subscription tests: they expect the same
 * undecoded text in the push tag and in the store.
 */
const BUSINESS = {
  id: 4,
  name: 'Business &amp; Money',
  image: 'https://news.example/business.jpg',
  description: '<p>Companies and jobs</p>',
};
const MARKETS = { id: 5, name: 'Markets', image: '', description: '' };
const STARTUPS = { id: 6, name: 'Startups', image: '', description: '' };

const post = (id: number) => ({
  id,
  title: `Post ${id}`,
  date: '2026-12-24T08:00:00',
  image: '',
  image_square: '',
  format: 'standard',
  comment: 0,
});
/**
 * Ids run upwards from the first argument: posts(11, 10) gives 11 to 20, so pages built this way
 * do not overlap and a merged list can be checked by id.
 */
const posts = (from: number, count: number) => Array.from({ length: count }, (_, i) => post(from + i));

/**
 * A list is sent as a 200 reply, 'fail' becomes a 500, and 'wait' leaves the request open until
 * the test answers it by hand.
 */
type Answer = unknown[] | 'fail' | 'wait';
interface Site {
  /** Posts per category id and page; a page not given is empty. */
  pages?: Record<number, Record<number, Answer>>;
  /** Sub-categories per parent id; a parent not given has none. */
  childs?: Record<number, Answer>;
}

const ok = (body: unknown) => ({ status: 200, body: JSON.stringify(body) });

/**
 * The answers are looked up anew for each request, so a test can change its pages object halfway
 * and the next request gets the new answer.
 */
function site(answers: Site) {
  return (request: SentRequest) => {
    const url = new URL(request.address);
    const path = url.pathname.replace(new URL(TEST_ROOT).pathname + '/wp/v2/', '');
    let answer: Answer = [];
    if (path === 'm_posts')
      answer =
        answers.pages?.[Number(url.searchParams.get('categories'))]?.[Number(url.searchParams.get('page'))] ??
        [];
    else if (path === 'm_categories') answer = answers.childs?.[Number(url.searchParams.get('parent'))] ?? [];
    else return { status: 404, body: '{}' };
    // Returning nothing keeps the request pending; the test later fetches it with http.last and
    // calls answer on it.
    if (answer === 'wait') return undefined;
    return answer === 'fail' ? { status: 500, body: '{}' } : ok(answer);
  };
}

/** A push client that keeps the device's tags, as the push service would. */
function fakePush() {
  const tags: PushTags = {};
  const calls: [string, unknown][] = [];
  const client: PushClient = {
    start: () => () => undefined,
    sendTags: (sent) => {
      calls.push(['sendTags', sent]);
      Object.assign(tags, sent);
    },
    deleteTags: (keys) => {
      calls.push(['deleteTags', keys]);
      for (const key of keys) delete tags[key];
    },
    // Hands out a copy, so a caller that changes the result does not change the tags the test
    // inspects.
    getTags: async () => ({ ...tags }),
    setSubscription: () => undefined,
  };
  return { client, tags, calls };
}

/** A side menu that records what the screen asked of it. */
function fakeMenu() {
  const calls: string[] = [];
  const menu: SideMenu = {
    // Each call becomes one line of text with the menu id, such as "enable category_4", so a
    // single list shows both the order and which menu was meant.
    enable: (id, enabled) => void calls.push(`${enabled ? 'enable' : 'disable'} ${id}`),
    open: (id) => void calls.push(`open ${id}`),
    close: async (id) => void calls.push(`close ${id}`),
  };
  return { menu, calls };
}

/**
 * The options are spread last and only at the top level: a platform given there replaces the one
 * with the push client instead of being merged with it.
 */
async function world(answers: Site, options: TestContextOptions = {}) {
  const push = fakePush();
  const context = await testContext({
    responder: site(answers),
    platform: { device: { push: push.client } },
    ...options,
  });
  return { ...context, push };
}

/** A category screen made as its view makes it, once its first loads have answered. */
async function screen(
  data: unknown,
  answers: Site = {},
  options: TestContextOptions = {},
  from?: Awaited<ReturnType<typeof world>>,
) {
  // When a context is passed in, answers and options are ignored, and the new screen shares its
  // store, requests and push client with the earlier one.
  const context = from ?? (await world(answers, options));
  // The cast lets tests pass data that is no category at all, which the types would otherwise
  // refuse.
  const page = new DetailCategoryPage(context.app, { data } as never);
  const side = fakeMenu();
  // Must be set before onEnter, which enables the menu; the first "enable" in the expected call
  // lists comes from there.
  page.sideMenu = side.menu;
  await page.onCreate();
  page.onEnter();
  await settle();
  return { ...context, page, side };
}

/**
 * Keeps null apart from an empty array: null means no page has been read, an empty array means the
 * server had no posts.
 */
const ids = (page: DetailCategoryPage) => page.posts?.map((row) => row.id) ?? null;
/**
 * Gives the query of each matching request as name and value pairs in the order sent. The t
 * parameter is dropped, so expectations need not know its value.
 */
const asked = (http: { sent: SentRequest[] }, path: string) =>
  http.sent
    .filter((request) => new URL(request.address).pathname.endsWith(path))
    .map((request) => request.query?.filter(([name]) => name !== 't') ?? []);
/**
 * Stands for the scroller or refresher the page must release; the shared done list shows which was
 * released, and in what order.
 */
const complete = (done: string[], name: string) => ({ complete: () => void done.push(name) });

describe('DetailCategoryPage: its posts', () => {
  it('asks for the sub-categories and page one of the category, with no page size, and reads the subscriptions', async () => {
    const { page, http } = await screen(BUSINESS, { pages: { 4: { 1: posts(1, 10) } } }, { stored: {} });
    expect(http.sent.map((request) => new URL(request.address).pathname.split('/wp/v2/')[1])).toEqual([
      'm_categories',
      'm_posts',
    ]);
    expect(http.sent[0].address).toMatch(/\/m_categories\?parent=4(&|$)/);
    expect(asked(http, 'm_posts')).toEqual([
      [
        ['categories', '4'],
        ['page', '1'],
      ],
    ]);
    // page holds the next page to ask for, not the last one read: after page one with its 10 posts
    // it is 2.
    expect([ids(page)?.length, page.page, page.over, page.loaded]).toEqual([10, 2, false, true]);
    expect(page.subscribe).toEqual({});
  });

  it('pages of 10, 10, 3 and 0 posts ask for pages 1 to 4, then the list is over', async () => {
    const { page, http } = await screen(BUSINESS, {
      pages: { 4: { 1: posts(1, 10), 2: posts(11, 10), 3: posts(21, 3), 4: [] } },
    });
    const done: string[] = [];
    for (const name of ['2', '3', '4']) {
      // Checked before each load, so the short page of 3 posts must not end the list; only the
      // empty fourth page does.
      expect(page.over).toBe(false);
      await page.load(complete(done, name));
    }
    expect(asked(http, 'm_posts').map((query) => query.find(([name]) => name === 'page')?.[1])).toEqual([
      '1',
      '2',
      '3',
      '4',
    ]);
    expect(ids(page)).toEqual(posts(1, 23).map((row) => row.id));
    // The number goes 1, 2, 3, 4 and then stays at 4, because an empty page does not advance it.
    expect([page.page, page.over, done]).toEqual([4, true, ['2', '3', '4']]);
  });

  it('pulling down starts over from page one: the old list stays until page one is there, the sub-categories are not asked again', async () => {
    const pages: Record<number, Answer> = { 1: posts(1, 10), 2: [] };
    const { page, http, app, clock } = await screen(BUSINESS, { pages: { 4: pages } });
    await page.load(complete([], 'next'));
    // Page two was empty, so the list is over. The refresh below has to undo this, or scrolling
    // would stay switched off.
    expect([page.over, page.page]).toEqual([true, 2]);

    pages[1] = 'wait';
    // Moves time on so that last_time can only match the clock if the refresh itself wrote it.
    clock.advance(60_000);
    const done: string[] = [];
    const refreshing = page.doRefresh(complete(done, 'refresher'));
    await settle();
    // While page one is pending, the number and the over flag are already reset, but the 10 old
    // posts remain and the refresher is not released.
    expect([ids(page)?.length, page.page, page.over, done]).toEqual([10, 1, false, []]);
    expect(app.core.getConfig('last_time')).toBe(clock.now());
    // Two posts with new ids replace the old ten, rather than being added to them, and the next
    // page becomes 2 again.
    http.last(`${TEST_ROOT}/wp/v2/m_posts`)!.answer(200, JSON.stringify(posts(100, 2)));
    await refreshing;
    expect([ids(page), page.page, page.over, done]).toEqual([[100, 101], 2, false, ['refresher']]);
    expect(asked(http, 'm_categories')).toHaveLength(1);
  });

  it('a next page that answers after a reload began is not taken into the reloaded list', async () => {
    const pages: Record<number, Answer> = { 1: posts(1, 10), 2: 'wait' };
    const { page, http } = await screen(BUSINESS, { pages: { 4: pages } });
    const done: string[] = [];
    const next = page.load(complete(done, 'next'));
    await settle();
    // Taken before the refresh starts, since http.last would afterwards find the refresh's own
    // request.
    const late = http.last(`${TEST_ROOT}/wp/v2/m_posts`)!;
    pages[1] = posts(50, 10);
    await page.doRefresh(complete(done, 'refresher'));
    late.answer(200, JSON.stringify(posts(11, 10)));
    await next;
    // Posts 11 to 20 arrive last yet are left out: the list is 50 to 59 and the next page stays 2.
    // The overtaken load still releases its scroller, so 'next' follows 'refresher'.
    expect([ids(page), page.page, done]).toEqual([
      posts(50, 10).map((row) => row.id),
      2,
      ['refresher', 'next'],
    ]);
  });

  // After the pages come the number of further loads, the expected post count (null for no list)
  // and the page to be asked next. A failed page leaves that number unchanged, and the list is not
  // marked as over.
  it.each([
    ['a first page that fails ends the spinner with nothing', { 1: 'fail' as const }, 0, null, 1],
    [
      'a later page that fails keeps the list and is asked again',
      { 1: posts(1, 3), 2: 'fail' as const },
      1,
      3,
      2,
    ],
  ])('%s', async (_, pages, loads, count, nextPage) => {
    const { page, http, errors } = await screen(BUSINESS, { pages: { 4: pages } });
    const done: string[] = [];
    for (let i = 0; i < loads; i++) await page.load(complete(done, 'next'));
    expect([page.loaded, page.posts?.length ?? null, page.page, page.over, done.length]).toEqual([
      true,
      count,
      nextPage,
      false,
      loads,
    ]);
    if (loads) {
      await page.load(complete(done, 'again'));
      // Both of the last two requests ask for page 2: the failed one and its repeat.
      expect(asked(http, 'm_posts').slice(-2)).toEqual([
        [
          ['categories', '4'],
          ['page', '2'],
        ],
        [
          ['categories', '4'],
          ['page', '2'],
        ],
      ]);
    }
    // A failed request for posts is an expected event, so it is not passed to the error reports.
    expect(errors.reports).toEqual([]);
  });

  it('an empty first page ends the list at once', async () => {
    const { page } = await screen(BUSINESS, { pages: { 4: { 1: [] } } });
    expect([page.loaded, page.posts, page.over]).toEqual([true, [], true]);
  });
});

describe('DetailCategoryPage: the category it is given', () => {
  it('a record from a link action, with only an id (as text) and a name, loads like a full one', async () => {
    const { page, http } = await screen(
      { id: '5', name: 'Markets' },
      { pages: { 5: { 1: posts(1, 2) } }, childs: { 5: [STARTUPS] } },
    );
    // The id given as '5' is turned into the number 5, and the missing picture and description
    // become empty strings.
    expect(page.category).toMatchObject({ id: 5, name: 'Markets', image: '', description: '' });
    expect([ids(page), page.childs?.map((child) => child.id), page.menuId]).toEqual([
      [1, 2],
      [6],
      'category_5',
    ]);
    expect(asked(http, 'm_posts')[0]).toEqual([
      ['categories', '5'],
      ['page', '1'],
    ]);
  });

  it.each([
    ['no data', undefined],
    ['a record without an id', { name: 'Nameless' }],
    ['something that is no record', 'Business'],
  ])('%s: nothing is asked, the empty picture shows, there is no subscription row', async (_, data) => {
    // The store does hold a subscription, so the null expected below shows that a screen without a
    // category offers no row, whatever is stored.
    const { page, http, pushed, push } = await screen(data, {}, { stored: { subscribe: { 4: 'Business' } } });
    const done: string[] = [];
    await page.doRefresh(complete(done, 'refresher'));
    await page.changeSubscribe();
    expect(http.sent).toEqual([]);
    // loaded is true and the refresher is released although nothing was requested; otherwise the
    // spinner would turn for ever.
    expect([page.category, page.loaded, page.posts, page.subscribe, page.menuId, done]).toEqual([
      null,
      true,
      null,
      null,
      'category_',
      ['refresher'],
    ]);
    expect(push.calls).toEqual([]);
    // The search still opens, over the whole site.
    page.openSearch();
    await settle();
    // Without a category the params carry no data key, unlike the search opened from a category.
    expect(pushed()).toEqual([{ name: 'SearchPage', params: {} }]);
  });
});

describe('DetailCategoryPage: the side menu', () => {
  it('the description is shown and hidden by its row', async () => {
    const { page } = await screen(BUSINESS);
    expect(page.isShow).toBe(false);
    page.toggleDescription();
    expect(page.isShow).toBe(true);
    page.toggleDescription();
    expect(page.isShow).toBe(false);
  });

  it('lists the sub-categories in server order; one tapped closes the menu and opens its own screen', async () => {
    const { page, pushed, side } = await screen(BUSINESS, { childs: { 4: [MARKETS, STARTUPS] } });
    expect(page.childs?.map((child) => child.name)).toEqual(['Markets', 'Startups']);
    await page.openChild(page.childs![1]);
    // The menu is closed on the way to the child screen. No "disable" follows, because this page
    // is built by hand and the tests call onLeave themselves.
    expect(side.calls).toEqual(['enable category_4', 'close category_4']);
    expect(pushed()).toEqual([
      { name: 'DetailCategoryPage', params: { data: expect.objectContaining(STARTUPS) } },
    ]);
  });

  // The second case is a 200 reply whose body is an object, so it checks the shape of the answer
  // and not the status.
  it.each([
    ['fails', 'fail' as const],
    ['answers something that is no list', { code: 'odd' } as unknown as unknown[]],
  ])('a sub-category request that %s leaves no list and no message', async (_, answer) => {
    const { page, ui, errors } = await screen(BUSINESS, { childs: { 4: answer } });
    expect([page.childs, ui.toasts, errors.reports]).toEqual([null, [], []]);
  });

  it('its menu is enabled each time the screen is on top and disabled when it is covered; the button opens it', async () => {
    const { page, side } = await screen(BUSINESS);
    page.menu();
    page.onLeave();
    page.onEnter();
    // The first entry was recorded while the screen was being built; the other three come from the
    // calls above, in order.
    expect(side.calls).toEqual([
      'enable category_4',
      'open category_4',
      'disable category_4',
      'enable category_4',
    ]);
  });

  it('two category screens on the stack each drive their own menu', async () => {
    const context = await world({});
    const parent = await screen(BUSINESS, {}, {}, context);
    // Called by hand before the child is made, in the order a stack would cover one screen with
    // another.
    parent.page.onLeave();
    const child = await screen(MARKETS, {}, {}, context);
    child.page.menu();
    // The menu id contains the category id, so opening the child's menu adds nothing to the
    // parent's list.
    expect(parent.side.calls).toEqual(['enable category_4', 'disable category_4']);
    expect(child.side.calls).toEqual(['enable category_5', 'open category_5']);
  });

  it('home goes back to the root; search opens within the category', async () => {
    const { page, pushed, nav, navElement } = await screen(BUSINESS);
    page.openSearch();
    await settle();
    expect(pushed()).toEqual([{ name: 'SearchPage', params: { data: expect.objectContaining(BUSINESS) } }]);
    page.home();
    await settle();
    // The search had put a view on top, so one remaining view and no way back show that home
    // cleared the stack down to its root.
    expect([navElement.views.length, nav.canGoBack()]).toEqual([1, false]);
  });
});

describe('DetailCategoryPage: the subscription', () => {
  it('subscribing sends the tag and stores the entry; unsubscribing removes both; the row follows', async () => {
    // The entry for category 9 belongs to another category and has to survive both changes below.
    const { page, push, store } = await screen(BUSINESS, {}, { stored: { subscribe: { 9: 'Football' } } });
    expect([page.subscribe, page.subscribed]).toEqual([{ 9: 'Football' }, false]);

    // Not awaited yet, so that the next check sees the row before any storage work has finished.
    const change = page.changeSubscribe();
    // The row changes with the tap, before the store has answered.
    expect(page.subscribed).toBe(true);
    await change;
    // The tag's key is the category id and its value the name, the same pair that goes into the
    // stored map.
    expect(push.calls).toEqual([['sendTags', { 4: 'Business &amp; Money' }]]);
    expect(await store.get('subscribe')).toEqual({ 9: 'Football', 4: 'Business &amp; Money' });

    await page.changeSubscribe();
    expect(push.calls[1]).toEqual(['deleteTags', ['4']]);
    // Category 9 was only in the store and never sent to this push client, so no tag is left here
    // while the stored map keeps its entry.
    expect(push.tags).toEqual({});
    expect(await store.get('subscribe')).toEqual({ 9: 'Football' });
    expect([page.subscribe, page.subscribed]).toEqual([{ 9: 'Football' }, false]);
  });

  it('an absent stored map reads as empty: the row shows "Subscribe"', async () => {
    const { page } = await screen(BUSINESS, {}, { stored: {} });
    // An empty map differs from null: with {} the row is there and unsubscribed, while null means
    // there is no row.
    expect([page.subscribe, page.subscribed]).toEqual([{}, false]);
  });

  it('what another screen stored meanwhile is kept, both when subscribing and unsubscribing', async () => {
    const context = await world({}, { stored: { subscribe: {} } });
    const parent = await screen(BUSINESS, {}, {}, context);
    parent.page.onLeave();
    // The sub-category's screen on top subscribes to its own category.
    const child = await screen(MARKETS, {}, {}, context);
    await child.page.changeSubscribe();
    child.page.onLeave();
    // Back on the parent, whose own copy was read before: the sub-category stays subscribed.
    await parent.page.changeSubscribe();
    // The parent's copy was still {} when it was tapped. Had it written that copy plus its own
    // entry, Markets (5) would be lost, so the change is applied to the map as stored now.
    expect(await context.store.get('subscribe')).toEqual({ 5: 'Markets', 4: 'Business &amp; Money' });
    expect(parent.page.subscribe).toEqual({ 5: 'Markets', 4: 'Business &amp; Money' });
    // Another screen unsubscribes the parent behind its back; the parent's own change keeps that.
    await context.store.set('subscribe', { 4: 'Business &amp; Money', 7: 'Technology' });
    // The child still holds 5 in its own copy, so its tap means unsubscribe although the store no
    // longer has that entry. Toggling by the store instead would have added 5 again.
    await child.page.changeSubscribe();
    expect(await context.store.get('subscribe')).toEqual({ 4: 'Business &amp; Money', 7: 'Technology' });
  });

  it('on its return to the top the screen reads the subscriptions again', async () => {
    const { page, store } = await screen(BUSINESS, {}, { stored: { subscribe: {} } });
    page.onLeave();
    // The stored name differs from the page's own, yet the row turns to subscribed: the entry's id
    // counts, not its text.
    await store.set('subscribe', { 4: 'Business' });
    page.onEnter();
    await settle();
    expect(page.subscribed).toBe(true);
  });

  it('two quick taps: the second starts from what the first stored', async () => {
    const { page, store, push } = await screen(BUSINESS, {}, { stored: { subscribe: { 9: 'Football' } } });
    const first = page.changeSubscribe();
    // Tapped before the first change has finished. The row already reads as subscribed, so this
    // one unsubscribes, and its work must follow the first write or Business could remain stored.
    const second = page.changeSubscribe();
    await Promise.all([first, second]);
    expect(push.calls.map(([method]) => method)).toEqual(['sendTags', 'deleteTags']);
    expect(await store.get('subscribe')).toEqual({ 9: 'Football' });
    expect(page.subscribed).toBe(false);
  });

  it('without a push client (in a browser) the stored map still changes', async () => {
    const context = await testContext({ responder: site({}), stored: { subscribe: {} } });
    // The push client added here only completes the shape the helper expects; the app was built
    // without it.
    const { page } = await screen(BUSINESS, {}, {}, { ...context, push: fakePush() });
    await page.changeSubscribe();
    expect(await context.store.get('subscribe')).toEqual({ 4: 'Business &amp; Money' });
  });

  it('a store that cannot be read shows no row; one that cannot be written is reported, the row still follows', async () => {
    // Yields just the one failing method, so assigning it over a store leaves the other methods
    // working.
    const broken = (fail: 'get' | 'set'): Partial<KeyValueStore> => ({
      [fail]: async () => {
        throw new Error(`store ${fail} failed`);
      },
    });
    const unreadable = await screen(BUSINESS);
    Object.assign(unreadable.store, broken('get'));
    // A second page is needed because the first had read its subscriptions before the store was
    // broken.
    const fresh = new DetailCategoryPage(unreadable.app, { data: BUSINESS });
    await fresh.onCreate();
    // With subscribe still null the tap does nothing, so no tag is sent for a state the screen
    // does not know.
    await fresh.changeSubscribe();
    expect([fresh.subscribe, unreadable.push.calls]).toEqual([null, []]);

    const unwritable = await screen(BUSINESS, {}, { stored: { subscribe: {} } });
    Object.assign(unwritable.store, broken('set'));
    await unwritable.page.changeSubscribe();
    // The failed write does not turn the row back: it keeps what the tap showed, and the failure
    // appears only in the error reports.
    expect(unwritable.page.subscribed).toBe(true);
    expect(unwritable.errors.reports).toEqual([
      { where: 'DetailCategoryPage: write subscribe', message: 'store set failed' },
    ]);
  });
});
