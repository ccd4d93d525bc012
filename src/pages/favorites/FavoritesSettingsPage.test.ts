/*
 * Runs the favourites chooser on a fake store, site and clock, and checks that saved ids, ticks
 * and the stored list stay in step. Saved ids are read first, then the category list arrives and
 * its rows are ticked from them; saving goes the other way, from ticked rows to the store. Ticks
 * changed by hand live only on the rows until they are saved, so a successful pull drops them.
 * Time moves only when a test advances the clock, which makes the 1000 ms of "Saved" exact.
 */
import { describe, expect, it } from 'vitest';
import { testContext } from '../../testing/context.ts';
import { settle, type SentRequest } from '../../testing/fake-http.ts';
import { FavoritesSettingsPage } from './FavoritesSettingsPage.ts';

const CATEGORIES = [
  { id: 1, name: 'World', image: '', description: '' },
  { id: 2, name: 'Sport &amp; <b>Games</b>', image: '', description: '' },
  { id: 3, name: 'Money', image: '', description: '' },
];

const ok = (body: unknown) => ({ status: 200, body: JSON.stringify(body) });

/** The chooser, made as its view makes it, once its first load has ended. */
async function chooser(
  stored: Record<string, unknown> = {},
  answer: (request: SentRequest) => { status: number; body: string } | undefined = () => ok(CATEGORIES),
) {
  const world = await testContext({ stored, responder: answer });
  const page = new FavoritesSettingsPage(world.app);
  await page.onCreate();
  const ticks = () => page.categories?.map((category) => category.favorite);
  // Sets the flag on the page's own rows, as a tap on a checkbox would. Ids that are not listed
  // are ignored, and nothing is saved.
  const tick = (...ids: number[]) => {
    for (const category of page.categories ?? []) if (ids.includes(category.id)) category.favorite = true;
  };
  return { ...world, page, ticks, tick };
}

/**
 * Stands in for the pull-to-refresh control. It counts instead of setting a flag, so a pull
 * completed twice would show.
 */
const done = () => {
  const control = { completed: 0, complete: () => void control.completed++ };
  return control;
};

describe('the favourites chooser', () => {
  it('lists the categories in server order, ticked as saved; a saved id no longer listed drops out', async () => {
    const { page, ticks, http, store } = await chooser({ favorites: [3, 99, 1] });
    expect(http.sent.map((request) => request.address.split('?')[0])).toEqual([
      'https://news.example/wp-json/wp/v2/m_categories',
    ]);
    expect(page.categories?.map((category) => category.id)).toEqual([1, 2, 3]);
    expect([page.loaded, ticks()]).toEqual([true, [true, false, true]]);
    await page.save();
    // 99 has no row to be ticked, so the save drops it. The rest follow the list, not the stored
    // order 3, 1.
    expect(store.entries.get('favorites')).toEqual([1, 3]);
  });

  it('asks for the list only once the saved choice has been read', async () => {
    const world = await testContext({ stored: { favorites: [2] }, responder: () => ok(CATEGORIES) });
    let release!: () => void;
    // The original read is bound and kept before `get` is replaced, so that `release` can still
    // fetch the real value.
    const read = world.store.get.bind(world.store);
    // The read stays pending until `release` is called. `release` gets its value only when the
    // page reads the store, which is why the test settles before calling it.
    world.store.get = (key) => new Promise((resolve) => (release = () => resolve(read(key))));
    const page = new FavoritesSettingsPage(world.app);
    const created = page.onCreate();
    await settle();
    expect(world.http.sent).toHaveLength(0);
    release();
    await created;
    expect(page.categories?.map((category) => category.favorite)).toEqual([false, true, false]);
  });

  // Stored ids may be numbers or texts: ' 3 ' ticks category 3, while null, 2.5 and records tick
  // nothing. None of these rows counts as an error to report.
  it.each([
    ['a text', 'junk', [false, false, false]],
    ['a record', { 0: 1 }, [false, false, false]],
    ['texts that are no ids', [null, 'x', {}, 2.5], [false, false, false]],
    ['ids as texts', ['2', ' 3 '], [false, true, true]],
    ['nothing', undefined, [false, false, false]],
  ])('a stored choice of %s neither breaks the list nor ticks wrongly', async (_, favorites, expected) => {
    // For the last row the key is left out of the store, as on a first start.
    const { ticks, errors, page } = await chooser(favorites === undefined ? {} : { favorites });
    expect(ticks()).toEqual(expected);
    expect(page.loaded).toBe(true);
    expect(errors.reports).toEqual([]);
  });

  it('applyFavorites ticks the saved ids and leaves the other ticks alone', async () => {
    const { page, ticks } = await chooser();
    page.categories![0].favorite = true;
    page.favorites = [3];
    page.applyFavorites();
    expect(ticks()).toEqual([true, false, true]);
    page.favorites = [];
    page.applyFavorites();
    // An empty choice unticks nothing: `applyFavorites` only adds ticks, so clearing rows has to
    // happen elsewhere.
    expect(ticks()).toEqual([true, false, true]);
    page.categories = [];
    page.favorites = [1];
    expect(() => page.applyFavorites()).not.toThrow();
  });

  it('tick all ticks every category when one is ticked, and unticks all when all are', async () => {
    const { page, ticks, tick } = await chooser();
    // One tick of three still means "tick all"; only a full list is cleared. The third call starts
    // from no ticks and fills the list again.
    tick(2);
    page.checkAll();
    expect(ticks()).toEqual([true, true, true]);
    page.checkAll();
    expect(ticks()).toEqual([false, false, false]);
    page.checkAll();
    expect(ticks()).toEqual([true, true, true]);
  });

  it('saves the ticked ids in list order and reads "Saved" for 1000 ms', async () => {
    const { page, tick, store, clock, ui } = await chooser();
    // Ticked as 3, then 1, so that the stored [1, 3] proves list order and not the order of the
    // taps.
    tick(3);
    tick(1);
    expect(page.saved).toBe(false);
    await page.save();
    expect(store.entries.get('favorites')).toEqual([1, 3]);
    expect([page.saved, page.favorites]).toEqual([true, [1, 3]]);
    clock.advance(999);
    expect(page.saved).toBe(true);
    clock.advance(1);
    expect(page.saved).toBe(false);
    expect(ui.toasts).toEqual([]);
  });

  it('a second save while "Saved" shows keeps it for 1000 ms from the second', async () => {
    const { page, clock } = await chooser();
    await page.save();
    clock.advance(600);
    await page.save();
    clock.advance(600);
    // At 1200 ms the first save's time would have run out at 1000, but the second save, made at
    // 600, holds until 1600. The older timer must be dropped, or it would end "Saved" too early.
    expect(page.saved).toBe(true);
    clock.advance(400);
    expect([page.saved, clock.pending]).toEqual([false, 0]);
  });

  it('a screen dropped while "Saved" shows leaves no timer behind', async () => {
    const { page, clock } = await chooser();
    await page.save();
    expect(clock.pending).toBe(1);
    page.onDestroy();
    expect(clock.pending).toBe(0);
  });

  it('saving with nothing ticked stores an empty list', async () => {
    const { page, store } = await chooser({ favorites: [1, 2] });
    // Two of three rows start ticked, so the first call ticks all and the second clears them.
    page.checkAll();
    page.checkAll();
    await page.save();
    expect(store.entries.get('favorites')).toEqual([]);
  });

  it('a failed write keeps "Save" and the choice before it, without a message', async () => {
    const { page, tick, store, ui, errors, clock } = await chooser({ favorites: [2] });
    tick(1);
    // Replaced only after the chooser has loaded, so the saved choice was still read normally.
    store.set = async () => {
      throw new Error('quota');
    };
    await page.save();
    // Rows 1 and 2 are ticked, yet `favorites` stays [2]: it changes only once the write has
    // succeeded, and no "Saved" timer is started.
    expect([page.saved, page.favorites, clock.pending, ui.toasts]).toEqual([false, [2], 0, []]);
    expect(errors.reports).toEqual([{ where: 'FavoritesSettingsPage.save', message: 'quota' }]);
  });

  it('a pull shows the saved choice again, without renewing the stamp; a failed pull keeps the rows', async () => {
    let fail = false;
    // The answer looks at `fail` on each request, so the test can break the site after the first
    // load.
    const { page, ticks, tick, http, clock } = await chooser({ favorites: [1] }, () =>
      fail ? { status: 500, body: '{}' } : ok(CATEGORIES),
    );
    tick(2, 3);
    // A minute passes so that a renewed stamp would give the second request a different address.
    clock.advance(60_000);
    const refresher = done();
    await page.getCategories(refresher);
    // The unsaved ticks on 2 and 3 are gone, as the fresh rows are ticked from the saved [1].
    expect([ticks(), refresher.completed]).toEqual([[true, false, false], 1]);
    expect(http.sent[1].address).toBe(http.sent[0].address);

    tick(3);
    fail = true;
    await page.getCategories(refresher);
    // After a failed pull the old rows remain, with the unsaved tick on 3. The control is
    // completed all the same, or its spinner would never stop.
    expect([ticks(), refresher.completed, page.loaded]).toEqual([[true, false, true], 2, true]);
  });

  it.each([
    ['fails', { status: 500, body: '{}' }, []],
    // Nobody else saw that one fail: it is reported.
    ['is not JSON', { status: 200, body: '<html>' }, ['FavoritesSettingsPage.getCategories']],
    ['is no list', ok({ id: 1 }), []],
  ])('a first list that %s ends the spinner with no rows', async (_, answer, reported) => {
    const { page, errors } = await chooser({ favorites: [1] }, () => answer);
    // `categories` stays null, not an empty list, while `loaded` still turns true so the spinner
    // ends.
    expect([page.loaded, page.categories]).toEqual([true, null]);
    expect(errors.reports.map((report) => report.where)).toEqual(reported);
  });
});
