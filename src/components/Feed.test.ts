/*
 * Checks the paging, refreshing and offline recovery that `Feed` gives its screens, through two
 * real screens and a scripted HTTP responder. A test builds a context, creates a screen on it and
 * calls the screen's methods in the order a view would, then reads the public paging fields. The
 * offline tests first let one screen load with the site up, so that a second screen has a kept
 * answer to fall back on once requests are dropped.
 */
import { describe, expect, it } from 'vitest';
import { ImagesPage } from '../pages/images/ImagesPage.ts';
import { VideosPage } from '../pages/videos/VideosPage.ts';
import { testContext } from '../testing/context.ts';
import { settle, type SentRequest } from '../testing/fake-http.ts';

const post = (id: number) => ({
  id,
  title: `P${id}`,
  date: '',
  image: '',
  image_square: '',
  format: 'play',
  comment: 0,
});

/**
 * Answers by the `page` query parameter: a listed page gives its posts, 'fail' gives status 500,
 * and an unlisted page gives an empty list, which a feed takes as its end.
 */
function site(pages: Record<number, unknown>) {
  return (request: SentRequest) => {
    const page = Number(new URL(request.address).searchParams.get('page'));
    const answer = pages[page] ?? [];
    return answer === 'fail' ? { status: 500, body: '{}' } : { status: 200, body: JSON.stringify(answer) };
  };
}

describe.each([
  ['VideosPage', VideosPage, 'play'],
  ['ImagesPage', ImagesPage, 'image'],
])('%s', (_, Screen, format) => {
  it(`asks for format "${format}" and the page, in that order, then the next page`, async () => {
    const { app, http } = await testContext({ responder: site({ 1: [post(1), post(2)], 2: [post(3)] }) });
    const page = new Screen(app);
    await page.onCreate();
    await page.load({ complete: () => undefined });
    // Nested arrays compare in order, so this pins the order of the parameters as well as their
    // values; `t` is filtered out first.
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
    // Only an answer with rows advances `page`: page one moved it to 2, and the empty page two set
    // `over` and left it there.
    expect([page.over, page.page]).toEqual([true, 2]);
    let completed = 0;
    await page.doRefresh({ complete: () => completed++ });
    // The refresh resets `page` to 1 and `over` to false, then its one post moves `page` to 2
    // again. A length of 1 shows that the list was replaced, not extended.
    expect([page.over, page.page, completed, page.posts?.length]).toEqual([false, 2, 1, 1]);
  });

  it('a failed first page ends the spinner with nothing; a failed next page keeps the list', async () => {
    const failing = await testContext({ responder: site({ 1: 'fail' }) });
    const empty = new Screen(failing.app);
    await empty.onCreate();
    // `posts` stays null because the error skips `take`, while `loaded` is set in the `finally`
    // block.
    expect([empty.loaded, empty.posts]).toEqual([true, null]);

    const { app } = await testContext({ responder: site({ 1: [post(1)], 2: 'fail' }) });
    const page = new Screen(app);
    await page.onCreate();
    await page.load({ complete: () => undefined });
    // `page` is still 2 and `over` false, so the next load asks for the failed page again.
    expect([page.posts?.length, page.page, page.over]).toEqual([1, 2, false]);
  });
});

describe('a feed that fails', () => {
  it('reports a fault of ours, but not a failed request the reader has already been told of', async () => {
    const { app, errors } = await testContext({ responder: () => ({ status: 500, body: '{}' }) });
    const page = new VideosPage(app);
    await page.onCreate();
    expect(errors.reports).toEqual([]);
    // Replacing the method on the core makes the feed meet a programming error instead of a failed
    // request.
    app.core.getPosts = async () => {
      throw new TypeError('posts is not iterable');
    };
    await page.doRefresh();
    expect(errors.reports).toEqual([{ where: 'VideosPage.getPosts', message: 'posts is not iterable' }]);
  });
});

describe('a feed that could not reach its site', () => {
  it('loads again from the kept answers when the reader takes offline mode, and only then', async () => {
    let down = false;
    const answers = site({ 1: [post(1), post(2)] });
    const { app, http, store } = await testContext({
      // `down` is read at each request, so flipping it later cuts off a context that is already
      // built.
      responder: (request) => (down ? 'drop' : answers(request)),
    });
    // An earlier session read page one, and the app kept it.
    await new VideosPage(app).onCreate();
    await settle();
    // Proves that there is a kept answer before the site goes down; the reload below depends on
    // it.
    expect([...store.entries.keys()].some((key) => key.startsWith('_cache/'))).toBe(true);

    down = true;
    const page = new VideosPage(app);
    await page.onCreate();
    expect([page.loaded, page.posts ?? []]).toEqual([true, []]);
    const asked = http.sent.length;

    app.core.setConfig({ offline: true });
    await settle();
    expect(page.posts?.map((p) => p.id)).toEqual([1, 2]);
    // An unchanged request count shows that the posts came from the kept answers, not from the
    // site.
    expect(http.sent.length).toBe(asked);

    // Back online and offline again: a feed that shows posts keeps them and asks nothing.
    app.core.setConfig({ root_endpoint: 'https://news.example/wp-json' });
    // The feed stopped listening for mode changes once it had posts, so this second switch does
    // not reload it.
    app.core.setConfig({ offline: true });
    await settle();
    expect(page.posts?.map((p) => p.id)).toEqual([1, 2]);
  });

  it('stops waiting when its screen goes away', async () => {
    let down = false;
    const answers = site({ 1: [post(1)] });
    const { app } = await testContext({ responder: (request) => (down ? 'drop' : answers(request)) });
    await new VideosPage(app).onCreate();
    await settle();
    down = true;
    const page = new VideosPage(app);
    await page.onCreate();
    // Drops the mode listener set up by the failed load. Without this the switch below would fill
    // the list with the kept post 1.
    page.onDestroy();
    app.core.setConfig({ offline: true });
    await settle();
    expect(page.posts ?? []).toEqual([]);
  });
});
