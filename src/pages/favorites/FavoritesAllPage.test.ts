/*
 * Checks the favourites feed through the requests it sends, the fields it ends with and the errors
 * it reports. With a responder built by site, requests are answered without further steps; the
 * pull-to-refresh case passes none and answers each recorded request by hand, so it can look at
 * the feed between question and answer. Every case runs onCreate first, because that reads the
 * stored choice and loads page 1, on which later calls build.
 */
import { describe, expect, it } from 'vitest';
import { testContext } from '../../testing/context.ts';
import { settle, type SentRequest } from '../../testing/fake-http.ts';
import { FavoritesAllPage } from './FavoritesAllPage.ts';

const post = (id: number) => ({ id, title: `P${id}`, date: '', image: '', image_square: '', comment: 0 });

/** What a request asked besides the freshness stamp. */
const asked = (request: SentRequest | undefined) => request?.query?.filter(([name]) => name !== 't');
const stamp = (request: SentRequest | undefined) => request?.query?.find(([name]) => name === 't')?.[1];

/** A site whose `m_posts` answers by page; "fail" answers an error. */
function site(pages: Record<number, unknown>) {
  return (request: SentRequest) => {
    const page = Number(new URL(request.address).searchParams.get('page'));
    // A page with no entry answers an empty list, which the feed takes as its end: given pages 1
    // and 2 only, page 3 ends it.
    const answer = pages[page] ?? [];
    return answer === 'fail'
      ? { status: 500, body: '{"code":"oops","message":"Broken"}' }
      : { status: 200, body: JSON.stringify(answer) };
  };
}

const done = () => {
  const control = { completed: 0, complete: () => void control.completed++ };
  return control;
};

describe('the favourites feed', () => {
  // Number.isSafeInteger refuses texts, so '12' and ' 4 ' must already be numbers when
  // readFavorites filters the list. From the junk row 12, 7 and 4 remain. The -0.5 has to reach
  // the filter as a fraction: rounded it would be -0, which passes `id >= 0` and would add a
  // category 0.
  it.each([
    ['ids in stored order', [12, 7, 31], '12,7,31'],
    ['nothing stored', undefined, ''],
    ['an empty choice', [], ''],
    ['numeric texts among junk', ['12', 'x', 7, null, 1.5, {}, -0.5, ' 4 '], '12,7,4'],
    ['a text', '12,7', ''],
    ['a record', { 0: 12 }, ''],
  ])('%s: asks m_posts with categories joined by "," and page 1', async (_, stored, categories) => {
    const { app, http, errors } = await testContext({
      stored: stored === undefined ? {} : { favorites: stored },
      responder: site({ 1: [post(1)] }),
    });
    const page = new FavoritesAllPage(app);
    await page.onCreate();
    expect(http.sent).toHaveLength(1);
    expect(http.sent[0].address).toContain('/wp-json/wp/v2/m_posts');
    expect(asked(http.sent[0])).toEqual([
      ['categories', categories],
      ['page', '1'],
    ]);
    expect([page.loaded, page.posts?.map((p) => p.id)]).toEqual([true, [1]]);
    expect(errors.reports).toEqual([]);
  });

  it('with nothing chosen and an empty answer, shows the empty list', async () => {
    const { app } = await testContext({ responder: site({}) });
    const page = new FavoritesAllPage(app);
    await page.onCreate();
    expect([page.loaded, page.posts, page.over]).toEqual([true, [], true]);
  });

  it('pages on with the same choice, appending, until a page comes back empty', async () => {
    const { app, http } = await testContext({
      stored: { favorites: [5, 9] },
      responder: site({ 1: [post(1), post(2)], 2: [post(3)] }),
    });
    const page = new FavoritesAllPage(app);
    await page.onCreate();
    const infinite = done();
    await page.load(infinite);
    expect(asked(http.sent[1])).toEqual([
      ['categories', '5,9'],
      ['page', '2'],
    ]);
    // `page` holds the next page to ask for: 2 after onCreate, 3 after this load. The empty page 3
    // below leaves it at 3 and sets `over` instead.
    expect([page.posts?.map((p) => p.id), page.page, page.over]).toEqual([[1, 2, 3], 3, false]);
    await page.load(infinite);
    expect([page.posts?.length, page.page, page.over, infinite.completed]).toEqual([3, 3, true, 2]);
  });

  it('reads the choice only when made and on a pull: a saved choice shows after the next pull', async () => {
    const { app, http, store, clock } = await testContext({ stored: { favorites: [3] } });
    const page = new FavoritesAllPage(app);
    // Not awaited yet: with no responder the promise stays open until the request is answered
    // below, and settle gives the store read time to end so that the request exists.
    const created = page.onCreate();
    await settle();
    http.sent[0].answer(200, JSON.stringify([post(1)]));
    await created;
    const firstStamp = stamp(http.sent[0]);

    // The chooser saves another choice: nothing happens in the feed until it is pulled.
    await store.set('favorites', [8, 2]);
    const next = page.load(done());
    await settle();
    expect(asked(http.sent[1])?.[0]).toEqual(['categories', '3']);
    // This empty answer ends the feed, so the pull below also has to clear `over`.
    http.sent[1].answer(200, '[]');
    await next;

    // Without moving the clock, a renewed stamp could equal the first one and the comparison below
    // would prove nothing.
    clock.advance(60_000);
    const refresher = done();
    const pulled = page.doRefresh(refresher);
    await settle();
    expect(asked(http.sent[2])).toEqual([
      ['categories', '8,2'],
      ['page', '1'],
    ]);
    expect(stamp(http.sent[2])).not.toBe(firstStamp);
    expect(stamp(http.sent[2])).toBe(String(clock.now()));
    // The old list stays on screen until page 1 is there.
    expect([page.posts?.map((p) => p.id), page.over, refresher.completed]).toEqual([[1], false, 0]);
    http.sent[2].answer(200, JSON.stringify([post(20), post(21)]));
    await pulled;
    expect([page.posts?.map((p) => p.id), page.page, refresher.completed]).toEqual([[20, 21], 2, 1]);
  });

  it('a failed first page ends in the empty list; a failed next page stays to be retried', async () => {
    const first = await testContext({ stored: { favorites: [1] }, responder: site({ 1: 'fail' }) });
    const empty = new FavoritesAllPage(first.app);
    await empty.onCreate();
    // No answer reached `take`, so `posts` is still null, unlike the [] that an empty but
    // successful answer gives; `loaded` is set either way.
    expect([empty.loaded, empty.posts]).toEqual([true, null]);

    const { app, http } = await testContext({
      stored: { favorites: [1] },
      responder: site({ 1: [post(1)], 2: 'fail' }),
    });
    const page = new FavoritesAllPage(app);
    await page.onCreate();
    const infinite = done();
    await page.load(infinite);
    await page.load(infinite);
    // The failure neither advanced `page` nor set `over`, so the second load asks for page 2
    // again, and the control is completed both times.
    expect(http.sent.slice(1).map((r) => asked(r)?.[1])).toEqual([
      ['page', '2'],
      ['page', '2'],
    ]);
    expect([page.posts?.length, page.page, page.over, infinite.completed]).toEqual([1, 2, false, 2]);
  });

  it('a store that cannot be read is reported and the feed still loads, with the last choice', async () => {
    const { app, http, store, errors } = await testContext({
      stored: { favorites: [4] },
      responder: site({ 1: [post(1)] }),
    });
    const page = new FavoritesAllPage(app);
    await page.onCreate();
    // Swapped only after onCreate has read [4], so the feed has an earlier choice to fall back on
    // when readFavorites gives null.
    store.get = async () => {
      throw new Error('store closed');
    };
    const refresher = done();
    await page.doRefresh(refresher);
    expect(asked(http.sent[1])?.[0]).toEqual(['categories', '4']);
    expect(refresher.completed).toBe(1);
    expect(errors.reports).toEqual([{ where: 'FavoritesAllPage: read favorites', message: 'store closed' }]);
  });
});
