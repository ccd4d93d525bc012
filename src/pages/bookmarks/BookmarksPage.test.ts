/*
 * Drives the bookmarks screen against a test context and checks the rows, the store's keys and the
 * reported errors after each action. The bookmarks helper builds the page, waits for its first
 * read and returns a search function; tests that need a failing read or a second site build the
 * page themselves. Work the page starts without waiting for it, such as clearing or opening an
 * article, needs a settle call before its results are checked. The last group covers ages, with
 * the local zone moved away from UTC.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { bookmarkKey } from '../../core/persisted.ts';
import { testContext } from '../../testing/context.ts';
import { settle } from '../../testing/fake-http.ts';
import { asUtc, BookmarksPage } from './BookmarksPage.ts';

const TEXTS = {
  bookmark: {
    search: 'Search bookmarks',
    delete: 'Delete',
    clear: {
      title: 'Clear bookmarks',
      message: 'Are you sure to delete all bookmarks?',
      no: 'No',
      yes: 'Yes',
    },
  },
  general: {
    time: {
      date_format: 'dd/MM/y',
      now: 'Just now',
      minute: ' minute ago',
      minutes: ' minutes ago',
      hour: ' hour ago',
      hours: ' hours ago',
      day: ' day ago',
      days: ' days ago',
    },
  },
};

/** The site of the test context, and the key of its bookmark of a post. */
const SITE = 'https://news.example';
/**
 * The key depends on the site as well as the id, so post 3506 of two sites can have two separate
 * bookmarks.
 */
const key = (id: number) => bookmarkKey(id, SITE);

/** A post as the article screen stores it. */
const post = (id: unknown, title: string | undefined, more: Record<string, unknown> = {}) => ({
  id,
  ...(title === undefined ? {} : { title: { rendered: title } }),
  content: { rendered: '<p>Body</p>' },
  link: `https://news.example/${String(id)}/`,
  modified_gmt: '2026-12-22T11:58:30',
  featured_square_url: `https://news.example/${String(id)}-sq.jpg`,
  ...more,
});

/**
 * The language entry stands among the bookmarks to show that listing and clearing pass over other
 * keys. The markup in title 1 and the character reference in title 3 serve the keyword cases.
 */
const STORED = {
  [key(1)]: post(1, 'Rain in <em>Pune</em>'),
  language: 'english',
  [key(2)]: post(2, 'Monsoon RAINS arrive early'),
  [key(3)]: post(3, 'Editor&#8217;s picks'),
  [key(4)]: post(4, 'Markets close higher'),
};

/** The bookmarks screen, made as its view makes it, once its walk of the store has finished. */
async function bookmarks(stored: Record<string, unknown> = STORED, texts: Record<string, unknown> = TEXTS) {
  const world = await testContext({ stored, texts });
  const page = new BookmarksPage(world.app);
  expect(page.loaded).toBe(false);
  await page.onCreate();
  /** Types into the search box and submits it. */
  const search = (keyword: string | null) => {
    page.keyword = keyword;
    // onSearch reads the keyword from the page, so it has to be set first.
    page.onSearch();
    return page.posts?.map((row) => row.id);
  };
  return { ...world, page, search };
}

describe('BookmarksPage', () => {
  it('lists every stored bookmark in the store order, as rows made from the stored posts', async () => {
    const { page, http } = await bookmarks();
    expect(page.loaded).toBe(true);
    expect(page.keyword).toBe('');
    expect([...page.rawPosts.keys()]).toEqual([key(1), key(2), key(3), key(4)]);
    // toEqual also rejects extra fields: the post's body and link must not be carried into the
    // row.
    expect(page.posts?.[0]).toEqual({
      bookmark: key(1),
      id: 1,
      title: 'Rain in <em>Pune</em>',
      date: '2026-12-22T11:58:30',
      image: 'https://news.example/1-sq.jpg',
    });
    expect(page.posts?.map((row) => row.id)).toEqual([1, 2, 3, 4]);
    expect(page.trans).toEqual(TEXTS.bookmark);
    expect(http.sent).toEqual([]);
  });

  it('with no bookmarks, ends with an empty list', async () => {
    const { page } = await bookmarks({ language: 'english' });
    expect(page.loaded).toBe(true);
    expect(page.posts).toEqual([]);
  });

  it.each([
    ['without an id', post(undefined, 'No id')],
    ['with an id of 0', post(0, 'Zero')],
    ['with an empty id', post('', 'Empty id')],
    ['without a title', post(9, undefined)],
    ['that is no record', 'bookmark text'],
  ])('leaves out a stored bookmark %s, and "Yes" to clearing leaves it in the store', async (_, value) => {
    // Clearing walks rawPosts, so a key that never got in there is not removed: key(1) goes and
    // key(9) stays.
    const { page, store, ui, search } = await bookmarks({ [key(1)]: STORED[key(1)], [key(9)]: value });
    expect([...page.rawPosts.keys()]).toEqual([key(1)]);
    expect(search('')).toEqual([1]);

    await page.clear();
    ui.tap('Yes');
    await settle();
    expect([...store.entries.keys()]).toEqual([key(9)]);
  });

  // Titles are compared as stored, in lower case. Title 1 reads "rain in <em>pune</em>", which
  // contains "<em>pune" but not "in pune"; title 3 holds the reference &#8217;, so a typed ’ does
  // not match it. Every title contains the empty keyword.
  it.each([
    ['', [1, 2, 3, 4]],
    ['RAIN', [1, 2]],
    ['in pune', []], // the markup stands between the words
    ['<em>pune', [1]],
    ['editor’s', []],
    ['editor&#8217;s', [3]],
    ['nothing like it', []],
  ])('the keyword %j lists %j', async (keyword, ids) => {
    const { search } = await bookmarks();
    expect(search(keyword)).toEqual(ids);
  });

  it('lower-cases the keyword in the box and matches titles in any letter case', async () => {
    const { page, search } = await bookmarks();
    expect(search('MonSoon Rains')).toEqual([2]);
    expect(page.keyword).toBe('monsoon rains');
    // A null keyword, the box's state before any typing, counts as an empty one and is written
    // back as an empty string.
    expect(search(null)).toEqual([1, 2, 3, 4]);
    expect(page.keyword).toBe('');
  });

  // An empty title and one with nothing but markup and spaces both count as untitled. The entries
  // are written as 5, 1, 6 but listed as 1, 5, 6, since rows follow key order rather than
  // insertion order.
  const UNTITLED = {
    [key(5)]: post(5, ''),
    [key(1)]: STORED[key(1)],
    [key(6)]: post(6, '<span> </span>&nbsp;'),
  };

  it('lists a bookmark without a title under the empty keyword, in the store order', async () => {
    const { page, search } = await bookmarks(UNTITLED);
    expect(page.posts?.map((row) => row.id)).toEqual([1, 5, 6]);
    expect(search('')).toEqual([1, 5, 6]);
  });

  // TEXTS has no general.untitled, so the label falls back to English. Label and keyword are both
  // lower-cased, which is why "NO TITLE" matches.
  it.each([
    ['NO TITLE', [5, 6]],
    ['(no', [5, 6]],
    ['rain', [1]],
    ['span', []], // an untitled row is found by the name it is shown under, not by its markup
    ['शीर्षक', []],
  ])(
    'matches an untitled bookmark by its English name when the file has none: %j lists %j',
    async (keyword, ids) => {
      const { search } = await bookmarks(UNTITLED);
      expect(search(keyword)).toEqual(ids);
    },
  );

  it('matches an untitled bookmark by the name the active language gives it', async () => {
    // Spreading general keeps its time texts, which the page also reads. The Marathi label
    // replaces the English one instead of adding to it, so "title" finds nothing below.
    const marathi = { ...TEXTS, general: { ...TEXTS.general, untitled: '(शीर्षक नाही)' } };
    const { search } = await bookmarks(UNTITLED, marathi);
    expect(search('शीर्षक')).toEqual([5, 6]);
    expect(search('title')).toEqual([]);
  });

  it('deleting a row under a filter removes its key and keeps the filter', async () => {
    const { page, store, search } = await bookmarks();
    search('rain');
    // Under "rain" the rows are 1 and 2. After the removal the page filters again with the same
    // keyword, which leaves row 2, while rawPosts still holds 3 and 4.
    await page.delete(page.posts![0]);
    expect(store.entries.has(key(1))).toBe(false);
    expect([...page.rawPosts.keys()]).toEqual([key(2), key(3), key(4)]);
    expect(page.keyword).toBe('rain');
    expect(page.posts?.map((row) => row.id)).toEqual([2]);
    expect(page.loaded).toBe(true);
  });

  it('keeps the row listed when the store fails to remove it, and reports the failure', async () => {
    const { page, store, errors } = await bookmarks();
    // The page drops a row only after the store has removed its key, so a rejected removal has to
    // leave both in place.
    vi.spyOn(store, 'remove').mockRejectedValueOnce(new Error('disk full'));
    await page.delete(page.posts![1]);
    expect(page.posts?.map((row) => row.id)).toEqual([1, 2, 3, 4]);
    expect(store.entries.has(key(2))).toBe(true);
    expect(errors.reports).toEqual([{ where: 'BookmarksPage.delete', message: 'disk full' }]);
  });

  it('asks before clearing, with "Yes" first; "No" changes nothing', async () => {
    const { page, ui, store } = await bookmarks();
    await page.clear();
    expect(ui.alerts).toEqual([
      expect.objectContaining({ title: 'Clear bookmarks', message: 'Are you sure to delete all bookmarks?' }),
    ]);
    expect(ui.alerts[0].buttons.map((button) => button.text)).toEqual(['Yes', 'No']);
    ui.tap('No');
    await settle();
    expect(page.posts).toHaveLength(4);
    // Four bookmarks and the language entry make five.
    expect(store.entries.size).toBe(5);
  });

  it('"Yes" removes every listed bookmark, under a filter too, and reports each removal that fails', async () => {
    const { page, ui, store, errors, search } = await bookmarks();
    // The filter shows only posts 1 and 2, yet all four must go: clearing works from rawPosts, not
    // from the visible rows.
    search('rain');
    const remove = vi.spyOn(store, 'remove');
    // The first removal fails with a rejected promise and the second with a direct throw. Each
    // removal runs in its own async function, so the throw becomes a rejection too and the loop
    // still reaches keys 3 and 4.
    remove.mockImplementationOnce(() => Promise.reject(new Error('locked')));
    remove.mockImplementationOnce(() => {
      throw new Error('gone');
    });
    await page.clear();
    ui.tap('Yes');
    // The rows go at once, without waiting for the store.
    expect(page.rawPosts.size).toBe(0);
    expect(page.posts).toEqual([]);
    expect(page.keyword).toBe('rain');
    await settle();
    expect(remove.mock.calls.map(([key]) => key)).toEqual([key(1), key(2), key(3), key(4)]);
    expect([...store.entries.keys()]).toEqual([key(1), 'language', key(2)]);
    expect(errors.reports.map((report) => report.where)).toEqual([
      'BookmarksPage.clear',
      'BookmarksPage.clear',
    ]);
    // Sorted because the two removals run independently, and the order of their reports is not
    // part of the check.
    expect(errors.reports.map((report) => report.message).sort()).toEqual(['gone', 'locked']);
  });

  it('a tap opens the article of the row on the root stack', async () => {
    const { page, pushed } = await bookmarks();
    page.open(page.posts![2]);
    await settle();
    expect(pushed()).toEqual([{ name: 'DetailPage', params: { id: 3, bookmark: key(3) } }]);
  });

  it("lists this site's bookmarks first, moves those of the earlier keys, and opens another site's by its key", async () => {
    const HI = `${SITE}/hi`;
    const hindi = (id: number, title: string) => post(id, title, { link: `${HI}/2026/12/${id}/` });
    // The first two entries have keys without a site, so their links must tell where they belong.
    // A link under /hi also begins with the main site's address, yet post 7 has to end up under
    // the Hindi site.
    const stored = {
      bookmark_7: hindi(7, 'Hindi seven'),
      bookmark_8: post(8, 'English eight'),
      [bookmarkKey(3506, HI)]: hindi(3506, 'Hindi 3506'),
      [key(3506)]: post(3506, 'English 3506'),
    };
    const world = await testContext({ stored, texts: TEXTS, sites: [HI] });
    const page = new BookmarksPage(world.app);
    await page.onCreate();
    // The active site's rows come before the other site's. Within a site 3506 precedes 8 and 7, so
    // the keys are not sorted by the number of the post.
    expect(page.posts?.map((row) => [row.bookmark, row.title])).toEqual([
      [key(3506), 'English 3506'],
      [key(8), 'English eight'],
      [bookmarkKey(3506, HI), 'Hindi 3506'],
      [bookmarkKey(7, HI), 'Hindi seven'],
    ]);
    // The store holds exactly the listed keys, so the earlier keys are gone and not merely copied.
    expect([...world.store.entries.keys()].sort()).toEqual(page.posts!.map((row) => row.bookmark).sort());
    page.open(page.posts![2]);
    await settle();
    expect(world.pushed()).toEqual([
      { name: 'DetailPage', params: { id: 3506, bookmark: bookmarkKey(3506, HI) } },
    ]);
    expect(world.errors.reports).toEqual([]);
  });

  it('a bookmark without a square picture shows the square stand-in', async () => {
    const { page } = await bookmarks({ [key(6)]: post(6, 'Plain', { featured_square_url: '' }) });
    expect(page.thumbnail(page.posts![0])).toBe('assets/imgs/no-image-square.png');
    const { page: other } = await bookmarks();
    expect(other.thumbnail(other.posts![0])).toBe('https://news.example/1-sq.jpg');
  });

  it('lists nothing and reports it when the store cannot list its keys', async () => {
    const world = await testContext({ stored: STORED, texts: TEXTS });
    // When the keys cannot be listed, onCreate catches the error and still filters, so posts
    // becomes an empty list instead of staying null and loaded turns true.
    vi.spyOn(world.store, 'keys').mockRejectedValueOnce(new Error('store closed'));
    const page = new BookmarksPage(world.app);
    await page.onCreate();
    expect(page.loaded).toBe(true);
    expect(page.posts).toEqual([]);
    expect(world.errors.reports).toEqual([
      { where: 'BookmarksPage: read bookmarks', message: 'store closed' },
    ]);
  });

  it('lists the bookmarks it could read when one cannot be, and reports that one', async () => {
    const world = await testContext({ stored: STORED, texts: TEXTS });
    const [broken] = (await world.store.keys()).filter((key) => key.startsWith('bookmark_')).sort();
    // The real get is bound before the spy replaces it; calling world.store.get inside the mock
    // would call the mock again.
    const get = world.store.get.bind(world.store);
    const read = vi.spyOn(world.store, 'get').mockImplementation(async (key) => {
      if (key === broken) throw new Error('unreadable');
      return get(key);
    });
    const page = new BookmarksPage(world.app);
    await page.onCreate();
    const readable = (await world.store.keys()).filter(
      (key) => key.startsWith('bookmark_') && key !== broken,
    );
    // Without this check an empty list would pass the next one, as every is true for no rows.
    expect(page.posts?.length).toBeGreaterThan(0);
    expect(page.posts?.every((row) => readable.includes(row.bookmark))).toBe(true);
    // One unreadable bookmark is reported under its own key through the callback given to entries,
    // and the walk goes on; it does not reach the catch around the whole read.
    expect(world.errors.reports).toEqual([{ where: `BookmarksPage: read ${broken}`, message: 'unreadable' }]);
    // The rest of the store (kept answers among it) is not read.
    expect(read.mock.calls.every(([key]) => key.startsWith('bookmark_'))).toBe(true);
  });
});

describe('the age of a bookmark', () => {
  // In a zone far from UTC, a stored UTC time read as local time would be hours off.
  const zone = process.env.TZ;
  beforeAll(() => {
    process.env.TZ = 'Asia/Kolkata';
  });
  afterAll(() => {
    process.env.TZ = zone;
  });

  // Ages are rounded down: 90 seconds read as 1 minute. The November date lies 51 days back and is
  // shown as a date. Were 11:58:30 taken as Kolkata time, it would mean 06:28:30 UTC and read as 5
  // hours.
  it.each([
    ['2026-12-22T11:59:30', 'Just now'],
    ['2026-12-22T11:58:30', '1 minute ago'],
    ['2026-12-22T09:00:00', '3 hours ago'],
    ['2026-12-20T12:00:00', '2 days ago'],
    ['2026-11-01T12:00:00', '01/11/2026'],
    ['', ''],
    ['not a date', ''],
  ])('of a post changed at %j (UTC) reads %j at 12:00 UTC', async (modified, age) => {
    // The test clock stands at 22 December 2026, 12:00 UTC.
    const { page } = await bookmarks({ [key(1)]: post(1, 'One', { modified_gmt: modified }) });
    expect(page.when(page.posts![0])).toBe(age);
  });

  // A date with a zone at its end is only trimmed, so no second designator is added. An empty date
  // stays empty instead of becoming a lone Z.
  it.each([
    ['2026-12-22T11:58:30', '2026-12-22T11:58:30Z'],
    ['2026-12-22T11:58:30Z', '2026-12-22T11:58:30Z'],
    ['2026-12-22T17:28:30+05:30', '2026-12-22T17:28:30+05:30'],
    [' 2026-12-22T11:58:30 ', '2026-12-22T11:58:30Z'],
    ['', ''],
  ])('marks %j as UTC: %j', (date, marked) => {
    expect(asUtc(date)).toBe(marked);
  });
});
