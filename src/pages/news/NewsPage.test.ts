// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { isBanner, type ListRow } from '../../components/PostList.ts';
import type { Post } from '../../core/records.ts';
import { testContext, TEST_ROOT } from '../../testing/context.ts';
import type { SentRequest } from '../../testing/fake-http.ts';
import { StartupGate } from '../../services/StartupGate.ts';
import { NewsPage } from './NewsPage.ts';

/**
 * Posts differ only by id and title, so the tests can follow order and placement by id alone.
 */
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
 * The first argument is the first id, the second the count: `posts(11, 10)` gives ids 11 to 20.
 */
const posts = (from: number, count: number) => Array.from({ length: count }, (_, i) => post(from + i));
/**
 * One page holds both banners as linked images. The alt texts "One" and "Two" come back as the row
 * labels that the tests compare.
 */
const BANNER_PAGE = [
  {
    id: 16,
    content: {
      rendered:
        '<a href="https://news.example/about/"><img src="https://news.example/b1.png" alt="One"></a>' +
        '<a href="https://shop.example/"><img src="https://news.example/b2.png" alt="Two"></a>',
    },
  },
];

interface Site {
  /**
   * Keyed by page number. A number not listed is answered with an empty list, which stands for the
   * end of the feed.
   */
  pages: Record<number, unknown[] | 'fail'>;
  sticky?: unknown[] | 'fail';
  banners?: unknown[] | 'fail';
  /**
   * An empty string here means a 200 answer with an empty body, which is not the same as the JSON
   * false sent when the field is left out.
   */
  deeplinks?: unknown;
}

const ok = (body: unknown) => ({ status: 200, body: JSON.stringify(body) });

/**
 * Builds a responder that picks the answer from the route below the API root and, for posts, from
 * the query.
 */
function site(answers: Site) {
  return (request: SentRequest) => {
    const url = new URL(request.address);
    const path = url.pathname.replace(new URL(TEST_ROOT).pathname + '/wp/v2/', '');
    // Pinned posts and pages of posts share one route, so the `sticky` parameter has to be tested
    // first; otherwise a pinned request would be answered as a page.
    if (path === 'm_posts' && url.searchParams.get('sticky'))
      return answers.sticky === 'fail' ? { status: 500, body: '{}' } : ok(answers.sticky ?? []);
    if (path === 'm_posts') {
      const page = answers.pages[Number(url.searchParams.get('page'))] ?? [];
      return page === 'fail' ? { status: 500, body: '{}' } : ok(page);
    }
    if (path === 'pages')
      return answers.banners === 'fail' ? { status: 404, body: '{}' } : ok(answers.banners ?? []);
    if (path === 'm_tools/deeplinks')
      return answers.deeplinks === '' ? { status: 200, body: '' } : ok(answers.deeplinks ?? false);
    // A route the tests do not plan for fails visibly instead of getting an empty success.
    return { status: 404, body: '{}' };
  };
}

/**
 * Null stands for "no banner slug". Passing undefined would bring in the default slug instead.
 */
async function news(answers: Site, banner: string | null = 'homeBannerApp') {
  const world = await testContext({ responder: site(answers) });
  const page = new NewsPage(world.app, banner === null ? {} : { banner });
  await page.onCreate();
  // `onCreate` can end before the banners are even asked for, so one more turn lets that request
  // and its answer finish.
  await settle();
  return { ...world, page };
}

/**
 * A zero timeout runs after the promise callbacks already queued. As a const it is set after
 * `news` is declared, which works because `news` first runs inside a test.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
/**
 * Reduces rows to a flat list, a banner by its label and a post by its id, so one comparison
 * checks both order and banner places. Null reads as empty.
 */
const shape = (rows: ListRow[] | null) => (rows ?? []).map((row) => (isBanner(row) ? row.label : row.id));

describe('NewsPage', () => {
  it.each([
    ['ten posts: four in the block, six in the list, no banner', 10, [1, 2, 3, 4], [5, 6, 7, 8, 9, 10]],
    [
      'eleven posts: one banner after the sixth of the list',
      11,
      [1, 2, 3, 4],
      [5, 6, 7, 8, 9, 10, 'One', 11],
    ],
    ['three posts: no block, all in the list', 3, null, [1, 2, 3]],
    ['four posts: no block either', 4, null, [1, 2, 3, 4]],
  ])('%s', async (_, count, block, list) => {
    // With eleven posts, 1 to 4 fill the block, 5 to 10 are the six list rows before a banner, and
    // 11 follows it. With ten, nothing follows the sixth row, so no banner is placed.
    const { page } = await news({ pages: { 1: posts(1, count) }, banners: BANNER_PAGE });
    expect(page.colPosts?.map((p) => p.id) ?? null).toEqual(block);
    expect(shape(page.posts)).toEqual(list);
    // `page` is the number to ask for next, hence 2 after one successful load.
    expect([page.loaded, page.page]).toEqual([true, 2]);
  });

  it('asks for the pinned posts beside page one, with no page size', async () => {
    const { page, http } = await news({ pages: { 1: posts(1, 10) }, sticky: posts(100, 3) });
    expect(page.sticky?.map((p) => p.id)).toEqual([100, 101, 102]);
    const queries = http.sent
      .filter((r) => r.address.includes('m_posts'))
      .map((r) => r.query?.map(([n]) => n));
    // Only parameter names are compared, as whole lists, so an added page size would make the
    // "page" entry differ and fail the test.
    expect(queries).toEqual(expect.arrayContaining([['sticky'], ['page']]));
  });

  it('shows at most twenty pinned posts: an answer of thousands would freeze the slides', async () => {
    const { page } = await news({ pages: { 1: posts(1, 10) }, sticky: posts(100, 5000) });
    // The first twenty are kept in the order they came: ids 100 to 119.
    expect(page.sticky?.map((p) => p.id)).toEqual(posts(100, 20).map((p) => p.id));
  });

  it('pages on, with banners alternating over the whole list, and stops at the first empty page', async () => {
    const { page } = await news({
      pages: { 1: posts(1, 10), 2: posts(11, 10), 3: [] },
      banners: BANNER_PAGE,
    });
    // Records which load completed its control, and in what order.
    const done: string[] = [];
    await page.load({ complete: () => done.push('2') });
    await settle();
    // Page one ended on its sixth row without a banner, so "One" appears only when 11 follows.
    // Counting goes on across the page border: six more rows, 11 to 16, then "Two".
    expect(shape(page.posts)).toEqual([
      5,
      6,
      7,
      8,
      9,
      10,
      'One',
      11,
      12,
      13,
      14,
      15,
      16,
      'Two',
      17,
      18,
      19,
      20,
    ]);
    await page.load({ complete: () => done.push('3') });
    // The empty page sets `over` and leaves `page` at 3, and its control is still completed, so
    // the scroll spinner ends.
    expect([page.over, page.page, done]).toEqual([true, 3, ['2', '3']]);
  });

  it('asks for its banners only once the first page is painted, and shows them then', async () => {
    const world = await testContext({
      responder: site({ pages: { 1: posts(1, 12) }, banners: BANNER_PAGE }),
    });
    // Holds the callbacks that wait for a paint, so the test decides when the first paint happens.
    const paints: (() => void)[] = [];
    // The gate is replaced before the page is made and created, so the whole start runs through
    // the held paints.
    world.app.startup = new StartupGate((run) => void paints.push(run), world.errors, world.clock);
    const page = new NewsPage(world.app, { banner: 'homeBannerApp' });
    await page.onCreate();
    await settle();
    // Just page one and the pinned posts have been asked for; the banner page is still missing.
    expect(world.http.sent.map((r) => new URL(r.address).pathname.split('/').pop())).toEqual([
      'm_posts',
      'm_posts',
    ]);
    // Eight rows would have room for a banner after the sixth, so its absence comes from the
    // banners not being loaded yet.
    expect(shape(page.posts)).toEqual([5, 6, 7, 8, 9, 10, 11, 12]);

    // Runs the held callback, which stands for the first paint and lets the banner request go out.
    paints.shift()!();
    await settle();
    expect(world.http.sent.at(-1)?.address).toMatch(/\/pages\?slug=homeBannerApp/);
    expect(shape(page.posts)).toContain('One');
  });

  it.each([
    ['answered', [post(90)]],
    ['failed', 'fail' as const],
  ])('is ready to draw once the pinned posts have %s', async (_case, sticky) => {
    const world = await testContext({ responder: site({ pages: { 1: posts(1, 6) }, sticky }) });
    const page = new NewsPage(world.app, {});
    const created = page.onCreate();
    // Checked before anything is awaited, while the pinned posts cannot have been answered yet.
    expect(page.stickyLoaded).toBe(false);
    await created;
    expect([page.stickyLoaded, page.loaded]).toEqual([true, true]);
  });

  // The second column says whether the pinned posts are answered before or after page one; the
  // last is the expected `slidesBox` once both are in.
  it.each<[string, 'before' | 'after', unknown[] | 'fail', boolean]>([
    ['pinned posts before page one: box', 'before', [post(90)], true],
    ['no pinned posts before page one: no box', 'before', [], false],
    ['pinned posts failed before page one: no box', 'before', 'fail', false],
    ['pinned posts after page one: the kept box', 'after', [post(90)], true],
    ['no pinned posts after page one: the kept box stays', 'after', [], true],
    ['pinned posts failed after page one: the kept box stays', 'after', 'fail', true],
  ])('draws page one without waiting for the pinned posts; %s', async (_case, when, sticky, box) => {
    const answers = site({ pages: { 1: posts(1, 10) }, sticky });
    // Both requests wait, to be answered in the case's order.
    const world = await testContext({ responder: () => undefined });
    const page = new NewsPage(world.app, {});
    const created = page.onCreate();
    await settle();
    // Finds the waiting request by whether its address mentions "sticky" and answers it from the
    // case's site. The parameter hides the case's own `sticky` inside this function.
    const answer = (sticky: boolean) => {
      const request = world.http.sent.find((sent) => sent.address.includes('sticky') === sticky)!;
      const outcome = answers(request);
      request.answer(outcome.status, outcome.body);
    };
    // For "before" this answers the pinned posts and the later call answers page one; for "after"
    // the two are swapped.
    answer(when === 'before');
    await settle();
    // Page one is drawn while the pinned posts are still open, and room for the slides is already
    // kept.
    if (when === 'after')
      expect([page.loaded, page.stickyLoaded, page.slidesBox]).toEqual([true, false, true]);
    answer(when === 'after');
    await created;
    expect([page.loaded, shape(page.posts).length]).toEqual([true, 6]);
    // Once kept, the box stays even if no pinned posts arrive; without it, it appears only when
    // there are some to show.
    expect(page.slidesBox).toBe(box);
  });

  it('a failed next page keeps the list and the page, so the next scroll asks again', async () => {
    const { page } = await news({ pages: { 1: posts(1, 10), 2: 'fail' } });
    let completed = 0;
    await page.load({ complete: () => completed++ });
    // The number stays 2 and `over` stays false, so the same page can be asked for again; the
    // control completes despite the failure.
    expect([shape(page.posts).length, page.page, page.over, completed]).toEqual([6, 2, false, 1]);
  });

  it('a failed first page ends the spinner with nothing to show', async () => {
    const { page } = await news({ pages: { 1: 'fail' }, sticky: 'fail' });
    // A failed answer leaves null in both lists, whereas an empty one is a list without rows.
    expect([page.loaded, page.posts, page.sticky]).toEqual([true, null, null]);
  });

  it('without a banner slug, or with a banner page that fails, there are no banners', async () => {
    // Each pair breaks one condition: a banner page without a slug to ask for, then a slug whose
    // page answers 404.
    for (const [banner, banners] of [
      [null, BANNER_PAGE],
      ['homeBannerApp', 'fail'],
    ] as const) {
      const { page } = await news(
        { pages: { 1: posts(1, 20) }, banners: banners as unknown[] | 'fail' },
        banner,
      );
      // Twenty posts leave sixteen list rows, enough for two banners, so rows of plain ids prove
      // that none was placed.
      expect(shape(page.posts).every((row) => typeof row === 'number')).toBe(true);
    }
  });

  it('a refresh starts again from page one with a new stamp, and counts banners from the first slot', async () => {
    const { page, http, clock } = await news({
      pages: { 1: posts(1, 11), 2: posts(12, 10) },
      banners: BANNER_PAGE,
    });
    // Loading page two first moves both the page number and the banner position on, so the refresh
    // has something to reset.
    await page.load({ complete: () => undefined });
    await settle();
    clock.advance(60_000);
    let refreshed = 0;
    await page.doRefresh({ complete: () => refreshed++ });
    await settle();
    // The rows of page two are gone, and the first banner is "One" again rather than the next in
    // turn.
    expect(shape(page.posts)).toEqual([5, 6, 7, 8, 9, 10, 'One', 11]);
    expect([page.page, page.bannerIndex, refreshed]).toEqual([2, 2, 1]);
    const stamps = new Set(http.sent.map((r) => r.query?.find(([n]) => n === 't')?.[1]));
    expect(stamps.size).toBe(2);
  });

  it.each([
    [
      'a site article opens in the app',
      { type: 'post', id: 42 },
      [{ name: 'DetailPage', params: { id: 42 } }],
      [],
    ],
    ['an address the site does not know (an empty answer) opens outside', '', [], ['https://shop.example/']],
    ['an answer of false opens outside too', false, [], ['https://shop.example/']],
  ])('a banner tap: %s', async (_, deeplinks, pushes, outside) => {
    const { page, pushed, opened, ui, http } = await news({
      pages: { 1: posts(1, 11) },
      banners: BANNER_PAGE,
      deeplinks,
    });
    // Takes a real banner row from the list; the copy below changes only its link, so the list
    // itself stays untouched.
    const banner = page.posts!.find(isBanner)!;
    await page.openDetailList({ ...banner, link: 'https://shop.example/' });
    await settle();
    expect(http.last(`${TEST_ROOT}/wp/v2/m_tools/deeplinks`)?.query).toContainEqual([
      'url',
      'https://shop.example/',
    ]);
    // One loading indicator was made and none is left showing, whether the tap led into the app or
    // outside.
    expect([pushed(), opened, ui.loadingShown, ui.loadings.length]).toEqual([pushes, outside, 0, 1]);
  });

  it('a post row or a slide tapped opens the article with what it showed and the comments it counts', async () => {
    // Only post 5 has comments, so a count taken from the wrong row would show.
    const rows = posts(1, 10).map((row) => ({ ...row, comment: row.id === 5 ? 3 : 0 }));
    const { page, pushed } = await news({ pages: { 1: rows } });
    // Posts 1 to 4 are in the block, so the first two list rows are 5 and 6. The site serves no
    // banners here, which makes the cast to posts hold.
    const [first, second] = page.posts! as Post[];
    await page.openDetailList(first);
    await page.openDetailList(second);
    page.openSlide(second);
    await settle();
    const preview = (row: Post) => ({ title: row.title, image: row.image });
    // The slide passes no comment count, unlike the two list rows, though it opens the same
    // article as the second of them.
    expect(pushed()).toEqual([
      { name: 'DetailPage', params: { id: 5, comments: 3, preview: preview(first) } },
      { name: 'DetailPage', params: { id: 6, comments: 0, preview: preview(second) } },
      { name: 'DetailPage', params: { id: 6, preview: preview(second) } },
    ]);
  });
});
