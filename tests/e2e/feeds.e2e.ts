import type { Locator, Page } from 'playwright-core';
import { beforeEach, describe, expect, it } from 'vitest';
import { alertOf, knob, requests, simulatePhone, waitForHome } from './app';
import {
  asText,
  bannerAt,
  detailTitle,
  deviceCalls,
  newsFeed,
  openHome,
  openMenu,
  postQueries,
  postRows,
  postsAnswered,
  rowTitle,
  scrollUntilAsked,
  siteRecord,
  tabButton,
  waitForKept,
} from './feed-helpers';
import { flick, pullDown } from './gestures';
import { usePhone } from './use-phone';
import { appUrl, siteUrl } from './demo';

const phone = usePhone(siteUrl);
let page: Page;
beforeEach(() => {
  ({ page } = phone);
});

interface ListedPost {
  id: number;
  title: string;
  format: string;
}

/** Opens home and gives back the first page of posts as the app received it. */
async function homeWithFirstPage(stored: Record<string, unknown> = {}): Promise<ListedPost[]> {
  const first = await postsAnswered(page, { page: '1' }, () => openHome(page, appUrl, stored));
  return (await first.json()) as ListedPost[];
}

/** The lines a list draws now, by line number, each with its title or banner label. */
async function drawnLines(list: Locator): Promise<[number, string][]> {
  return list.locator('.post-line').evaluateAll((lines) =>
    lines.map((line): [number, string] => {
      const row = line.querySelector('.post-row')!;
      const text = row.classList.contains('format-banner')
        ? `banner: ${row.getAttribute('aria-label')}`
        : (row.querySelector('.title')?.textContent?.trim() ?? '');
      return [Number((line as HTMLElement).dataset.index), text];
    }),
  );
}

/** Flicks `area` by `distance` at a time until `target` is drawn. */
async function flickUntilDrawn(area: Locator, target: Locator, distance = 500): Promise<void> {
  for (let flicks = 0; flicks < 60 && !(await target.count()); flicks++) await flick(page, area, distance);
  await target.waitFor();
}

/** Resolves once the feed's scrolling area stands at its top. */
function atTop(content: Locator): Promise<unknown> {
  return content.evaluate((element) =>
    (element as HTMLElement & { getScrollElement(): Promise<HTMLElement> }).getScrollElement().then(
      (scroller) =>
        new Promise<void>((resolve) => {
          const look = () => (scroller.scrollTop === 0 ? resolve() : requestAnimationFrame(look));
          look();
        }),
    ),
  );
}

describe('the news feed', () => {
  it('shows slides, the block of four and the list, pages on with banners, and reloads when pulled', async () => {
    const first = await homeWithFirstPage();
    const feed = newsFeed(page);
    await feed.slides.first().waitFor();
    await postRows(feed.list).first().waitFor();
    const titles = await asText(
      page,
      first.map((post) => post.title),
    );
    expect(first).toHaveLength(10);
    expect(await Promise.all((await postRows(feed.block).all()).map(rowTitle))).toEqual(titles.slice(0, 4));
    // The other six follow in the list, one a line, and no banner: six posts are not more than six.
    const lines = await drawnLines(feed.list);
    expect(lines.length).toBeGreaterThan(0);
    for (const [index, text] of lines) expect(text).toBe(titles[4 + index]);
    expect(await postQueries(siteUrl, { sticky: 'true' })).toHaveLength(1);

    await scrollUntilAsked(page, feed.content, { page: '2' });
    expect(await postQueries(siteUrl, { page: '2' })).toHaveLength(1);
    // Banners stand after every six posts, the site's banners taken in turn.
    await flickUntilDrawn(feed.content, bannerAt(feed.list, 6));
    expect(await bannerAt(feed.list, 6).getAttribute('aria-label')).toBe('The week in pictures');
    await flickUntilDrawn(feed.content, bannerAt(feed.list, 13));
    expect(await bannerAt(feed.list, 13).getAttribute('aria-label')).toBe('Our best long reads');
    for (const [index, text] of await drawnLines(feed.list))
      expect(text.startsWith('banner: '), `line ${index}: ${text}`).toBe([6, 13, 20, 27].includes(index));

    await page.getByRole('button', { name: 'Back to top' }).tap();
    await atTop(feed.content);
    const before = (await postQueries(siteUrl, { page: '1' })).map((request) => request.query.t?.[0] ?? '');
    const reloaded = page.waitForResponse((response) => {
      const url = new URL(response.url());
      return (
        url.pathname.endsWith('wp/v2/m_posts') &&
        url.searchParams.get('page') === '1' &&
        !before.includes(url.searchParams.get('t') ?? '')
      );
    });
    await pullDown(page, feed.content);
    await reloaded;
    const pageOnes = await postQueries(siteUrl, { page: '1' });
    expect(pageOnes).toHaveLength(2);
    expect(pageOnes[1].query.t?.[0]).toMatch(/^\d+$/);
    expect(pageOnes[1].query.t?.[0]).not.toBe(pageOnes[0].query.t?.[0]);
    expect(await postQueries(siteUrl, { sticky: 'true' })).toHaveLength(2);
    // The feed starts over from page one: its end asks for page two again.
    await scrollUntilAsked(page, feed.content, { page: '2' });
    expect(await postQueries(siteUrl, { page: '2' })).toHaveLength(2);
  });

  /** Remembers the title of what the reader taps next: a slide's label or a row's title. */
  async function watchTap(): Promise<void> {
    await page.evaluate(() => {
      document.addEventListener(
        'click',
        (event) => {
          const target = event.target as Element;
          const slide = target.closest('button.slide');
          const row = target.closest('button.post-row');
          (window as unknown as { __tapped: string }).__tapped =
            slide?.getAttribute('aria-label') ?? row?.querySelector('.title')?.textContent?.trim() ?? '';
        },
        { capture: true, once: true },
      );
    });
  }

  it.each([
    ['a slide', (page: Page) => page.locator('#tab-home .swiper-slide-active button.slide')],
    ['the block of four', (page: Page) => postRows(newsFeed(page).block).nth(1)],
    ['the main list', (page: Page) => postRows(newsFeed(page).list).first()],
  ])('a tap on %s opens that article, and back returns to the feed as it was', async (_, target) => {
    await openHome(page, appUrl);
    const feed = newsFeed(page);
    await postRows(feed.list).first().waitFor();
    await watchTap();
    await target(page).tap();
    const tapped = await page.evaluate(() => (window as unknown as { __tapped: string }).__tapped);
    expect(tapped).not.toBe('');
    await detailTitle(page).filter({ hasText: tapped }).waitFor();
    expect((await detailTitle(page).textContent())?.trim()).toBe(tapped);

    await page.getByRole('button', { name: 'Back', exact: true }).tap();
    await detailTitle(page).waitFor({ state: 'detached' });
    await postRows(feed.list).first().waitFor();
    // The feed kept what it had: nothing was asked again (the article asked for its related posts).
    const feedQueries = (await postQueries(siteUrl, { page: '1' })).filter((query) => !query.query.exclude);
    expect(feedQueries).toHaveLength(1);
  });
});

describe('banner rows', () => {
  it("a banner of one of the site's pages opens that page in the app", async () => {
    const catalog = (await knob(siteUrl, 'catalog?site=en', undefined, 'GET')) as Record<string, number>;
    const about = await siteRecord<{ title: { rendered: string } }>(siteUrl, `pages/${catalog.about}`);
    await simulatePhone(page);
    await openHome(page, appUrl);
    const feed = newsFeed(page);
    const banner = feed.list.getByRole('button', { name: 'The week in pictures' });
    await flickUntilDrawn(feed.content, banner);
    await banner.tap();
    const [title] = await asText(page, [about.title.rendered]);
    await detailTitle(page).filter({ hasText: title }).waitFor();
    const asked = await requests(siteUrl, 'en');
    expect(asked.filter((r) => r.path.endsWith('m_tools/deeplinks')).map((r) => r.query.url)).toEqual([
      [`${siteUrl}en/about/`],
    ]);
    expect(await deviceCalls(page)).not.toContainEqual(expect.objectContaining({ facility: 'system' }));
  });

  it('a banner that points away from the site goes to the system browser, and nothing opens', async () => {
    await simulatePhone(page);
    await openHome(page, appUrl);
    const feed = newsFeed(page);
    const banner = feed.list.getByRole('button', { name: 'Sign up for newsletters' });
    await flickUntilDrawn(feed.content, banner);
    const resolved = page.waitForResponse((response) => response.url().includes('m_tools/deeplinks'));
    await banner.tap();
    // The site does not know the address: it answers with nothing.
    expect(await (await resolved).text()).toBe('');
    await page.locator('ion-loading').waitFor({ state: 'detached' });
    expect((await deviceCalls(page)).filter((call) => call.facility === 'system')).toEqual([
      { facility: 'system', method: 'open', args: ['https://example.org/subscribe'] },
    ]);
    expect(await detailTitle(page).count()).toBe(0);
  });
});

describe('the videos tab', () => {
  it('shows cards under the "Videos" title whatever the stored layout, and pages on', async () => {
    await openHome(page, appUrl, { templates: 'reverse' });
    const news = newsFeed(page);
    await postRows(news.list).first().waitFor();
    expect(await news.list.getAttribute('class')).toContain('reverse');

    const firstPage = await postsAnswered(page, { format: 'play', page: '1' }, async () => {
      await tabButton(page, 'Videos').tap();
      await waitForHome(page, 'Videos');
    });
    const answer = (await firstPage.json()) as ListedPost[];
    expect(answer.length).toBeGreaterThan(0);
    expect(answer.every((post) => post.format === 'play')).toBe(true);
    const videos = page.locator('#tab-videos');
    const cards = videos.locator('.list-posts.virtual');
    await postRows(cards).first().waitFor();
    expect((await cards.getAttribute('class'))?.split(' ')).toContain('card');
    expect(await postRows(cards).first().locator('.mark').count()).toBe(1);
    const [asked] = await postQueries(siteUrl, { format: 'play' });
    expect(Object.keys(asked.query).slice(0, 2)).toEqual(['format', 'page']);

    await scrollUntilAsked(page, videos.locator('ion-content.feed'), { format: 'play', page: '2' });
    expect(await postQueries(siteUrl, { format: 'play', page: '2' })).toHaveLength(1);
  });
});

describe('offline reading', () => {
  it('after one online session, a site that is down is read from what the app kept', async () => {
    // Online: the feed, the videos tab and the menu's pages, as a reader sees them.
    await openHome(page, appUrl);
    const feed = newsFeed(page);
    await postRows(feed.block).first().waitFor();
    const block = await Promise.all((await postRows(feed.block).all()).map(rowTitle));
    await tabButton(page, 'Videos').tap();
    const cards = page.locator('#tab-videos .list-posts.virtual');
    await postRows(cards).first().waitFor();
    const video = await rowTitle(postRows(cards).first());
    // What was read is written to the store as it arrives: the menu's pages among it.
    await waitForKept(page, ['m_pages', 'format=play', 'page=1', 'sticky=true']);
    const sitePages = await siteRecord<{ title: string }[]>(siteUrl, 'm_pages');
    const pages = await asText(
      page,
      sitePages.map((sitePage) => sitePage.title),
    );

    await knob(siteUrl, 'faults', { site: 'en', path: '', close: true });
    await page.reload();
    await waitForHome(page, 'Home');
    expect(await alertOf(page)).toMatchObject({ title: 'Warning', buttons: ['Offline', 'Try again'] });
    const offlineFrom = Math.max(0, ...(await requests(siteUrl)).map((request) => request.seq));
    await page.getByRole('button', { name: 'Offline' }).tap();
    await page.locator('.offline-bar').waitFor();

    // The feed's first load failed while the site was down; taking "Offline" reads it again
    // from the kept answers, without a pull.
    await postRows(feed.block).first().waitFor();
    expect(await Promise.all((await postRows(feed.block).all()).map(rowTitle))).toEqual(block);

    await tabButton(page, 'Videos').tap();
    await waitForHome(page, 'Videos');
    await postRows(cards).first().waitFor();
    expect(await rowTitle(postRows(cards).first())).toBe(video);

    // The menu's pages wait for the feed, or for a moment when it fails; pulling the menu reads
    // them from what was kept, whether they were asked for before or after "Offline".
    await openMenu(page);
    const menuPages = page.locator('.menu-pages ion-label');
    await pullDown(page, page.locator('ion-menu ion-content'));
    await menuPages.first().waitFor();
    expect((await menuPages.allInnerTexts()).map((text) => text.trim())).toEqual(pages);
    // None of it came from the site: offline, the app asked it nothing but its configuration.
    const asked = (await requests(siteUrl, 'en')).filter(
      (request) => request.seq > offlineFrom && request.path.startsWith('wp-json/'),
    );
    expect(asked.map((request) => request.path)).toEqual([]);
  });
});
