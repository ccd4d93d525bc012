/*
 * Checks how CategoriesPage joins the server's category list with the reader's own order, kept in
 * the store under reorder_categories. The page holds two lists: categories is what is on screen
 * and what a drag changes, rawCategories is the committed order that leaving reorder mode returns
 * to. Most cases use a helper that answers requests from a small fake site and waits for the first
 * load. Cases where the first read of the order is delayed or fails replace the store's get before
 * onCreate, while those about saving or clearing replace a method after the load.
 */
import { describe, expect, it } from 'vitest';
import { testContext, TEST_ROOT } from '../../testing/context.ts';
import { settle, type SentRequest } from '../../testing/fake-http.ts';
import { CategoriesPage } from './CategoriesPage.ts';

const TEXTS = {
  categories: {
    title: 'Categories',
    clear: {
      title: 'Clear reorder',
      message: 'Are you sure to clear Reorder categories?',
      no: 'No',
      yes: 'Yes',
    },
  },
};

const category = (id: number, image = `https://news.example/c${id}.png`) => ({
  id,
  name: `Category &amp; ${id}`,
  image,
  description: '',
  count: 3,
});

/**
 * Only the path is compared, so the query, which carries the changing "t" stamp, plays no part.
 */
const CATEGORIES_PATH = new URL(TEST_ROOT).pathname + '/wp/v2/m_categories';

/** The site: the category list with these ids, or a failure. */
function site(answer: () => number[] | 'fail' | 'not json' | 'wait') {
  // answer() runs for each request, not once, so a test can change its variable between two loads
  // and get a different reply.
  return (request: SentRequest) => {
    if (new URL(request.address).pathname !== CATEGORIES_PATH) return { status: 404, body: '{}' };
    const list = answer();
    // No reply at all: the request stays open, which lets a test look at the page in the middle of
    // a load.
    if (list === 'wait') return undefined;
    // The two failures differ in kind: here the status says so, in the next case the status is 200
    // but the body can't be parsed.
    if (list === 'fail') return { status: 500, body: '{"code":"oops","message":"Broken"}' };
    if (list === 'not json') return { status: 200, body: '<html>' };
    return { status: 200, body: JSON.stringify(list.map((id) => category(id))) };
  };
}

async function open(ids: number[] | (() => number[] | 'fail' | 'not json' | 'wait'), stored = {}) {
  const answer = typeof ids === 'function' ? ids : () => ids;
  const world = await testContext({ responder: site(answer), stored, texts: TEXTS });
  const page = new CategoriesPage(world.app);
  await page.onCreate();
  await settle();
  return { ...world, page };
}

const shown = (page: CategoriesPage) => page.categories.map((c) => c.id);
const committed = (page: CategoriesPage) => page.rawCategories.map((c) => c.id);
const categoryRequests = (sent: SentRequest[]) =>
  sent.filter((request) => new URL(request.address).pathname === CATEGORIES_PATH);

describe('CategoriesPage: loading', () => {
  it('shows the server order, duplicates included, when no order is stored', async () => {
    // The repeated 12 must survive: without a stored order the list is neither sorted nor rid of
    // duplicates.
    const { page, http } = await open([12, 31, 7, 12]);
    expect(shown(page)).toEqual([12, 31, 7, 12]);
    expect(committed(page)).toEqual([12, 31, 7, 12]);
    // The lists must be separate arrays, or moving a row in the displayed one would alter the
    // committed one too.
    expect(page.categories).not.toBe(page.rawCategories);
    expect(page.loaded).toBe(true);
    const [request] = categoryRequests(http.sent);
    expect(request.method).toBe('GET');
    // Nothing beyond the request layer's freshness stamp.
    expect((request.query ?? []).filter(([name]) => name !== 't')).toEqual([]);
  });

  it('puts the stored order first and new categories after it by rising id, leaving the stored value', async () => {
    // Ids 7 and 12 come first as stored. 99 is not on the server and yields no row. 31 and 3 are
    // not in the stored order, so they follow as 3, 31.
    const { page, store } = await open([12, 31, 7, 3], { reorder_categories: { 0: 7, 1: 12, 2: 99 } });
    expect(shown(page)).toEqual([7, 12, 3, 31]);
    expect(committed(page)).toEqual([7, 12, 3, 31]);
    // Loading doesn't write: the id 99 stays in the stored value though no category has it now.
    expect(store.entries.get('reorder_categories')).toEqual({ 0: 7, 1: 12, 2: 99 });
  });

  it('holds an answer that comes before the stored order was read until it is', async () => {
    const world = await testContext({ responder: site(() => [12, 31, 7, 3]), texts: TEXTS });
    let release!: () => void;
    const read = world.store.get.bind(world.store);
    // Holds back only the read of the order; other keys go to the bound original. The promise's
    // resolve is kept in release, so the test decides when the read ends.
    world.store.get = async (key) => {
      if (key === 'reorder_categories') await new Promise<void>((resolve) => (release = resolve));
      return key === 'reorder_categories' ? { 0: 3, 1: 31 } : read(key);
    };
    const page = new CategoriesPage(world.app);
    const created = page.onCreate();
    await settle();
    // The request is already out while the read still hangs, so loading the list doesn't wait for
    // the stored order; only showing it does.
    expect(categoryRequests(world.http.sent)).toHaveLength(1);
    expect([page.loaded, shown(page)]).toEqual([false, []]);
    release();
    await created;
    expect(shown(page)).toEqual([3, 31, 7, 12]);
  });

  // Two outcomes are told apart. A list, a text or a number counts as no order, so the server's
  // order 12, 31, 7, 3 stays. An object counts as an order even when none of its members can be
  // used: all categories are then new ones and come by rising id, 3, 7, 12, 31. Ids written as
  // digits are accepted as numbers.
  it.each<[string, unknown, number[]]>([
    ['a list instead of an object', [7, 12], [12, 31, 7, 3]],
    ['a text', '{"0":7}', [12, 31, 7, 3]],
    ['a number', 7, [12, 31, 7, 3]],
    ['ids that are no numbers among good ones', { 0: 'x', 1: 12, 2: null, 3: { id: 7 } }, [12, 3, 7, 31]],
    ['ids written as text', { 0: '31', 1: '7' }, [31, 7, 3, 12]],
    ['members that are no positions', { first: 7, 0: 3 }, [3, 7, 12, 31]],
    ['nothing usable at all', { 0: true }, [3, 7, 12, 31]],
  ])('opens on a stored order of the wrong shape (%s) and shows what it can', async (_, stored, expected) => {
    const { page, store, errors } = await open([12, 31, 7, 3], { reorder_categories: stored });
    expect(page.loaded).toBe(true);
    expect(shown(page)).toEqual(expected);
    // An unusable value is left as it was, neither repaired nor removed.
    expect(store.entries.get('reorder_categories')).toEqual(stored);
    expect(errors.reports).toEqual([]);
  });

  it('shows the server order when the stored order cannot be read', async () => {
    const world = await testContext({ responder: site(() => [12, 7]), texts: TEXTS });
    // Fails for every key, not just the order's, which is why the cache reports an error as well.
    world.store.get = async () => {
      throw new Error('disk');
    };
    const page = new CategoriesPage(world.app);
    await page.onCreate();
    expect(shown(page)).toEqual([12, 7]);
    // The response cache reports its own failed read beside the screen's.
    const own = world.errors.reports.filter((r) => !r.where.startsWith('cache:'));
    expect(own.map((r) => r.message)).toEqual(['disk']);
  });

  it.each(['fail', 'not json'] as const)(
    'empties the list when the load fails (%s) and keeps pull-to-refresh',
    async (failure) => {
      let answer: number[] | 'fail' | 'not json' = [12, 7, 31];
      const { page } = await open(() => answer, { reorder_categories: { 0: 31 } });
      expect(shown(page)).toEqual([31, 7, 12]);
      answer = failure;
      const done: string[] = [];
      // complete must be called on failure too, as it is what tells the refresher to stop.
      await page.doRefresh({ complete: () => done.push('refresh') });
      expect([shown(page), committed(page), done]).toEqual([[], [], ['refresh']]);
      // Refreshing stays possible so that the reader can try again; reordering does not, as there
      // are no rows to move.
      expect([page.loaded, page.canRefresh, page.canReorder]).toEqual([true, true, false]);
    },
  );

  it('after a failed first load, a pull-to-refresh shows the list in the stored order', async () => {
    let answer: number[] | 'fail' = 'fail';
    const { page, app, clock } = await open(() => answer, { reorder_categories: { 0: 7, 1: 12 } });
    expect([page.loaded, shown(page)]).toEqual([true, []]);
    answer = [12, 31, 7, 3];
    // Moves the clock past the first attempt, so the last_time expected below can only come from
    // the successful refresh.
    clock.advance(5000);
    const done: string[] = [];
    await page.doRefresh({ complete: () => done.push('refresh') });
    expect(shown(page)).toEqual([7, 12, 3, 31]);
    expect(done).toEqual(['refresh']);
    expect(app.core.getConfig('last_time')).toBe(clock.now());
  });

  it('keeps the rows on screen while a refresh is under way, without the spinner', async () => {
    let answer: number[] | 'wait' = [12, 7];
    const { page } = await open(() => answer);
    answer = 'wait';
    // Not awaited, since its request never gets an answer here.
    void page.doRefresh();
    await settle();
    expect([page.loaded, shown(page)]).toEqual([true, [12, 7]]);
  });

  it('shows the answer of the latest load when an earlier one comes back after it', async () => {
    // Without a responder the requests stay open until the test answers them, in whatever order it
    // likes.
    const world = await testContext({ texts: TEXTS });
    const page = new CategoriesPage(world.app);
    void page.onCreate();
    await settle();
    void page.doRefresh();
    await settle();
    const [first, second] = categoryRequests(world.http.sent);
    // The refresh is answered first, then the older request with category 9. That late answer must
    // not replace the newer list.
    second.answer(200, JSON.stringify([category(2), category(1)]));
    await settle();
    first.answer(200, JSON.stringify([category(9)]));
    await settle();
    expect(shown(page)).toEqual([2, 1]);
  });

  // Reordering needs at least two rows.
  it.each([
    [[], false],
    [[5], false],
    [[5, 6], true],
  ])('with categories %j the reorder buttons show: %s', async (ids, buttons) => {
    const { page } = await open(ids);
    expect(page.canReorder).toBe(buttons);
  });

  it('draws the stand-in picture for a category without one', async () => {
    const { page } = await open([]);
    expect(page.thumbnail(category(4, ''))).toBe('assets/imgs/no-image.png');
    expect(page.thumbnail(category(4))).toBe('https://news.example/c4.png');
  });
});

describe('CategoriesPage: reorder mode', () => {
  it('moves a dragged row in the displayed list only; the main button again brings the saved order back', async () => {
    const { page } = await open([12, 31, 7, 3], { reorder_categories: { 0: 7, 1: 12 } });
    page.changeReorder();
    expect(page.isReorder).toBe(true);
    // Takes the row from the first index and puts it at the second: 7, 12, 3, 31 becomes 12, 3,
    // 31, 7. The next move lifts 31 from index 2 to the front, giving 31, 12, 3, 7.
    page.itemReorder(0, 3);
    page.itemReorder(2, 0);
    expect(shown(page)).toEqual([31, 12, 3, 7]);
    expect(committed(page)).toEqual([7, 12, 3, 31]);
    page.changeReorder();
    expect([page.isReorder, shown(page)]).toEqual([false, [7, 12, 3, 31]]);
  });

  it('disables pull-to-refresh while reordering', async () => {
    const { page } = await open([12, 7]);
    expect(page.canRefresh).toBe(true);
    page.changeReorder();
    expect(page.canRefresh).toBe(false);
    page.changeReorder();
    expect(page.canRefresh).toBe(true);
  });

  it('opens a tapped category on the root stack, but nothing in reorder mode', async () => {
    const { page, pushed } = await open([12, 7]);
    // In reorder mode a tap must not navigate; the same tap after leaving the mode does.
    page.changeReorder();
    page.push(page.categories[1]);
    await settle();
    expect(pushed()).toEqual([]);
    page.changeReorder();
    page.push(page.categories[1]);
    await settle();
    expect(pushed()).toEqual([{ name: 'DetailCategoryPage', params: { data: category(7) } }]);
  });

  it('saves the displayed order as an object keyed by position, leaving reorder mode before the write ends', async () => {
    const { page, store } = await open([12, 31, 7, 3], { reorder_categories: { 0: 7, 1: 12 } });
    page.changeReorder();
    page.itemReorder(3, 0);
    // Left unawaited for a moment, to show that reorder mode ends in the call itself and not after
    // the write.
    const saving = page.saveReorder();
    expect(page.isReorder).toBe(false);
    await saving;
    const saved = store.entries.get('reorder_categories');
    expect(saved).toEqual({ 0: 31, 1: 7, 2: 12, 3: 3 });
    // The shape matters: a stored list is not accepted as an order on loading, so saving one would
    // lose the reader's order at the next launch.
    expect(Array.isArray(saved)).toBe(false);
    expect(page.reorder).toEqual(saved);
    expect(committed(page)).toEqual([31, 7, 12, 3]);

    // Dragged again and cancelled: back to what was saved, and a new load keeps it too.
    page.changeReorder();
    page.itemReorder(0, 3);
    page.changeReorder();
    expect(shown(page)).toEqual([31, 7, 12, 3]);
    // Loads again from the server, which still sends 12, 31, 7, 3; the order shown must come from
    // what was just saved.
    await page.doRefresh();
    expect(shown(page)).toEqual([31, 7, 12, 3]);
  });

  it('keeps the previous order committed when the write fails; the dragged rows stay until the next cancel', async () => {
    const { page, store, errors } = await open([12, 31, 7], { reorder_categories: { 0: 7 } });
    // Replaced only after the page has loaded, so just the save meets the failure.
    store.set = async () => {
      throw new Error('full');
    };
    page.changeReorder();
    page.itemReorder(2, 0);
    await page.saveReorder();
    expect([page.isReorder, shown(page)]).toEqual([false, [31, 7, 12]]);
    // reorder and rawCategories change only once the write succeeded, so both still describe what
    // the store holds.
    expect(page.reorder).toEqual({ 0: 7 });
    expect(committed(page)).toEqual([7, 12, 31]);
    expect(errors.reports.map((r) => r.message)).toEqual(['full']);
    // The save already ended reorder mode, so the first call enters it again and the second one
    // cancels, which restores the committed rows.
    page.changeReorder();
    page.changeReorder();
    expect(shown(page)).toEqual([7, 12, 31]);
  });
});

describe('CategoriesPage: clearing the order', () => {
  // Leaves the page with the question open: 7, 12, 3, 31 is committed, 12, 3, 31, 7 is displayed
  // after the drag, and the store is still unchanged.
  async function dragAndClear() {
    const world = await open([12, 31, 7, 3], { reorder_categories: { 0: 7, 1: 12 } });
    const { page } = world;
    page.changeReorder();
    page.itemReorder(0, 3);
    await page.clearReorder();
    return world;
  }

  it('asks first; "No" leaves reorder mode with the dragged rows, unsaved', async () => {
    const { page, ui, store, http } = await dragAndClear();
    expect(page.isReorder).toBe(false);
    const [alert] = ui.alerts;
    expect([alert.title, alert.message, alert.buttons.map((b) => b.text)]).toEqual([
      'Clear reorder',
      'Are you sure to clear Reorder categories?',
      ['No', 'Yes'],
    ]);
    ui.tap('No');
    await settle();
    expect(shown(page)).toEqual([12, 3, 31, 7]);
    expect(store.entries.get('reorder_categories')).toEqual({ 0: 7, 1: 12 });
    // One request, from the first load: "No" must not reload.
    expect(categoryRequests(http.sent)).toHaveLength(1);
    // The next cancel of reorder mode brings the saved order back.
    page.changeReorder();
    page.changeReorder();
    expect(shown(page)).toEqual([7, 12, 3, 31]);
  });

  it('"Yes" forgets the stored order and reloads the list in the server\'s order', async () => {
    const { page, ui, store, http } = await dragAndClear();
    ui.tap('Yes');
    await settle();
    expect(store.entries.has('reorder_categories')).toBe(false);
    expect(page.reorder).toBeNull();
    // The first load and the reload after the removal.
    expect(categoryRequests(http.sent)).toHaveLength(2);
    // With no order left, the list is the server's again, not sorted by id and without the earlier
    // drag.
    expect(shown(page)).toEqual([12, 31, 7, 3]);
    expect(committed(page)).toEqual([12, 31, 7, 3]);
  });

  it('reloads nothing and keeps the order when the removal fails', async () => {
    const { page, ui, store, http, errors } = await dragAndClear();
    // The order in memory may be dropped only after the store has let go of it; otherwise the page
    // would show an order that the next launch contradicts.
    store.remove = async () => {
      throw new Error('locked');
    };
    ui.tap('Yes');
    await settle();
    expect(page.reorder).toEqual({ 0: 7, 1: 12 });
    expect(categoryRequests(http.sent)).toHaveLength(1);
    expect(errors.reports.map((r) => r.message)).toEqual(['locked']);
  });
});
