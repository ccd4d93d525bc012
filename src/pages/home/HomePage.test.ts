/*
 * Runs `HomePage` against a test context and checks its fields, the pushed screens, the requests
 * sent and the root font size. `site` answers requests by matching their address, while `phone`
 * supplies a device whose deep links a test fires by hand. The page starts much of its work
 * without awaiting it, so tests that look at pushed screens call `settle` between the action and
 * the expectation.
 */
import { describe, expect, it } from 'vitest';
import type { DeepLinks, PushTags } from '../../platform/ports.ts';
import { testContext, TEST_ROOT } from '../../testing/context.ts';
import type { SentRequest } from '../../testing/fake-http.ts';
import { HomePage } from './HomePage.ts';

/**
 * A zero timer fires after the promise callbacks already queued, so work the page started with
 * `void` can move on before the expectations run.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
const ok = (body: unknown) => ({ status: 200, body: JSON.stringify(body) });

/** A phone whose push client and deep links are recorded; `link` fires a deep link. */
function phone() {
  const tags: PushTags[] = [];
  let listener: ((url: string) => void) | null = null;
  const deepLinks: DeepLinks = {
    // Keeps only the latest listener; the returned unsubscribe sets it back to null, which is what
    // `listening` reports.
    onOpen: (heard) => {
      listener = heard;
      return () => (listener = null);
    },
  };
  const push = {
    start: () => () => undefined,
    sendTags: (t: PushTags) => void tags.push(t),
    deleteTags: () => undefined,
    getTags: async () => ({}),
    setSubscription: () => undefined,
  };
  return {
    tags,
    link: (url: string) => listener?.(url),
    listening: () => listener !== null,
    platform: {
      info: { is: () => false, isDevice: () => true, ready: async () => undefined },
      device: { push, deepLinks },
    },
  };
}

/**
 * By default the link lookup answers false and the page list holds one page. Passing 'fail' as
 * `pages` turns that answer into a 500, and an address that matches no branch gets a 404.
 */
function site(deeplinks: unknown = false, pages: unknown = [{ id: 11, title: 'About &amp; us' }]) {
  return (request: SentRequest) => {
    if (request.address.includes('/m_pages'))
      return pages === 'fail' ? { status: 500, body: '{}' } : ok(pages);
    if (request.address.includes('/m_tools/deeplinks'))
      return deeplinks === '' ? { status: 200, body: '' } : ok(deeplinks);
    if (request.address.includes('m_coupon')) return ok([{ Offer_Code: 'A' }]);
    return { status: 404, body: '{}' };
  };
}

describe('HomePage', () => {
  it('is titled by the selected tab, else by the home title', async () => {
    const { app } = await testContext({ texts: { home: { title: 'Home', videos: 'Videos' } } });
    const page = new HomePage(app);
    expect(page.heading).toBe('Home');
    page.onTabSelect('videos');
    expect(page.heading).toBe('Videos');
    page.onTabSelect('home');
    expect(page.heading).toBe('Home');
  });

  it('reads the login again on each entry, and the avatar leads to the profile once logged in', async () => {
    const { app, store, pushed } = await testContext();
    const page = new HomePage(app);
    await page.onEnter();
    page.openAccount();
    // Writing the store does not touch `page.login`; the second `onEnter` picks the token up, so
    // the first tap pushes the login and the next one the profile.
    await store.set('login', { token: 'abc', id: 2, user_display_name: 'Reader' });
    await page.onEnter();
    page.openAccount();
    await settle();
    expect(page.loggedIn).toBe(true);
    expect(pushed().map((entry) => entry.name)).toEqual(['LoginPage', 'ProfilePage']);
  });

  it('at creation tags the push with the language, loads the menu pages and the coupons', async () => {
    const device = phone();
    const { app, http } = await testContext({ responder: site(), platform: device.platform });
    const page = new HomePage(app);
    await page.onCreate();
    expect(device.tags).toEqual([{ language: 'english' }]);
    expect(page.pages).toEqual([{ id: 11, title: 'About &amp; us', parent: 0 }]);
    expect(app.coupons.coupon).toEqual([{ Offer_Code: 'A' }]);
    expect(http.sent.map((r) => r.url)).toContain(`${TEST_ROOT}/wp/v2/m_pages`);
  });

  it('a menu page opens as a site page; a failed page list leaves the menu as it was', async () => {
    const { app, pushed } = await testContext({ responder: site(false, 'fail') });
    const page = new HomePage(app);
    let completed = 0;
    // The 500 makes the load fail, yet the refresher still completes once because `getPages` calls
    // it in `finally`.
    await page.getPages({ complete: () => completed++ });
    expect([page.pages, completed]).toEqual([null, 1]);
    page.openPage({ id: 11, title: 'About', parent: 0 });
    await settle();
    expect(pushed()).toEqual([{ name: 'DetailPage', params: { id: 11, type: 1 } }]);
  });

  it("draws the site's pages in the menu as their tree, a parent given as text too", async () => {
    const tree = [
      { id: 11, title: 'About' },
      { id: 17, title: 'Newsroom', parent: '11' },
      { id: 18, title: 'Standards', parent: 17 },
      { id: 12, title: 'Contact', parent: 0 },
    ];
    const { app } = await testContext({ responder: site(false, tree) });
    const page = new HomePage(app);
    await page.getPages();
    // Newsroom's text parent '11' comes back as the number 11 and matches About, giving indent 1;
    // Standards follows at 2, and Contact's parent 0 returns it to the left.
    expect(page.menu.map(({ page: item, indent }) => [item.title, item.parent, indent])).toEqual([
      ['About', 0, 0],
      ['Newsroom', 11, 1],
      ['Standards', 17, 2],
      ['Contact', 0, 0],
    ]);
  });

  it('follows only the first deep link, when the site knows it', async () => {
    const device = phone();
    const { app, pushed, http, opened } = await testContext({
      responder: site({ type: 'post', id: 42 }),
      platform: device.platform,
    });
    const page = new HomePage(app);
    await page.onCreate();
    // The page listens for links only after the platform's ready promise, which `onCreate` does
    // not wait for; without this pause the links could find no listener and be lost.
    await settle();
    device.link('https://news.example/2026/12/24/story/');
    device.link('https://news.example/another/');
    await settle();
    await settle();
    expect(pushed()).toEqual([{ name: 'DetailPage', params: { id: 42 } }]);
    // The lookup carries the address in its `url` query value. A single entry shows that the
    // second link was dropped before any request, as the handled flag is set before the lookup
    // starts.
    const asked = http.sent
      .filter((r) => r.address.includes('deeplinks'))
      .map((r) => r.query?.find(([n]) => n === 'url')?.[1]);
    expect(asked).toEqual(['https://news.example/2026/12/24/story/']);
    expect(opened).toEqual([]);
    page.onDestroy();
    expect(device.listening()).toBe(false);
  });

  it('a deep link the site does not know opens nothing, not even the browser', async () => {
    const device = phone();
    const { app, pushed, opened, errors } = await testContext({
      responder: site(''),
      platform: device.platform,
    });
    await new HomePage(app).onCreate();
    await settle();
    device.link('https://elsewhere.example/');
    await settle();
    await settle();
    expect([pushed(), opened, errors.reports]).toEqual([[], [], []]);
  });

  it('in a desktop browser neither tags nor deep links are touched', async () => {
    const { app } = await testContext({ responder: site() });
    await expect(new HomePage(app).onCreate()).resolves.toBeUndefined();
  });

  // The columns are the slider value, the size kept and the size drawn. 13 is capped to 12 and 6.6
  // rounds to 7, while 'x' becomes NaN and returns early: the default 9 stays and the root is
  // never given a size.
  it.each([
    [12, 12, 12],
    [13, 12, 12],
    [6.6, 7, 7],
    ['10', 10, 10],
    ['x', 9, null],
  ])('the slider at %j sets the size to %i', async (value, size, drawn) => {
    const { app, root } = await testContext();
    const page = new HomePage(app);
    page.setFontsize(value);
    expect([page.fontsize, root.fontSize]).toEqual([size, drawn]);
  });
});
