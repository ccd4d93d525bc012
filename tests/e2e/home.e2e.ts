/*
 * Drives the home screen as a reader would: tabs, menu, layouts, theme, font size, language, and
 * on a simulated phone the live stream and deep links. Tests open home through a shared helper
 * that waits for both parts of the feed, act by touch, and compare what is drawn with the app's
 * store or the requests the site received. Site settings and the simulated phone are put in place
 * before home opens. Settings that must last are checked again after the app restarts.
 */
import { readFileSync } from 'node:fs';
import type { Locator, Page } from 'playwright-core';
import { beforeEach, describe, expect, it } from 'vitest';
import { expectAccessible } from './a11y';
import { alertOf, knob, readStore, requests, simulatePhone, waitForHome } from './app';
import {
  asText,
  detailTitle,
  deviceCalls,
  menuSettles,
  newsFeed,
  openHome,
  openMenu,
  postRows,
  restartBy,
  siteRecord,
  tabButton,
  tapAlertButton,
  type DeviceCall,
} from './feed-helpers';
import { dragSideways, touchDrag } from './gestures';
import { usePhone } from './use-phone';
import { appUrl, siteUrl } from './demo';

/**
 * Expected Hindi titles are read from the app's own translation file, so a changed translation
 * needs no change here.
 */
const hindi = JSON.parse(
  readFileSync(new URL('../../public/assets/i18n/hindi.json', import.meta.url), 'utf8'),
) as { home: Record<string, string> };

const phone = usePhone(siteUrl);
let page: Page;
beforeEach(() => {
  ({ page } = phone);
});

/** The layout the list draws, read from its classes. */
async function layoutOf(list: Locator): Promise<string | undefined> {
  const classes = ((await list.getAttribute('class')) ?? '').split(/\s+/);
  // Whole class names are compared, so `list-posts` is not taken for `list`: the classes
  // "list-posts virtual reverse" give "reverse". Without a known layout the result is undefined.
  return classes.find((name) => ['list', 'reverse', 'card', 'column'].includes(name));
}

/** How the app is drawn right now: the root's theme and font size, a title's size and colour. */
function looks(): Promise<{
  themes: string[];
  rootSize: string;
  titleSize: string;
  titleColour: string;
  surface: string;
}> {
  // Everything is read in one call inside the page, so the values belong to the same moment. A
  // title that is not drawn gives empty strings, while a missing feed content throws.
  return page.evaluate(() => {
    const root = document.documentElement;
    const title = document.querySelector('#tab-home .news-block .post-row .title');
    return {
      themes: [...root.classList].filter((name) => name.startsWith('detail-')),
      rootSize: getComputedStyle(root).fontSize,
      titleSize: title ? getComputedStyle(title).fontSize : '',
      titleColour: title ? getComputedStyle(title).color : '',
      surface: getComputedStyle(
        document
          .querySelector('#tab-home ion-content.feed')!
          .shadowRoot!.querySelector('#background-content')!,
      ).backgroundColor,
    };
  });
}

async function homeWithFeed(stored: Record<string, unknown> = {}): Promise<void> {
  // `stored` is handed to the opening of home, so a test can start with settings already kept,
  // such as a font size.
  await openHome(page, appUrl, stored);
  // The block and the list are waited for separately, because one being drawn doesn't prove that
  // the other is.
  await postRows(newsFeed(page).block).first().waitFor();
  await postRows(newsFeed(page).list).first().waitFor();
}

/**
 * A function and not a constant: `page` is assigned before each test, so it has no value yet when
 * this line runs.
 */
const darkTheme = () => page.getByRole('button', { name: 'Dark reading theme' });

describe('the home screen', () => {
  it.each([
    ['the home feed', async () => undefined],
    [
      'the home feed in the dark theme',
      async () => {
        await darkTheme().tap();
        // The check must see the dark colours, so it waits until the root carries the theme's
        // class.
        await page.waitForFunction(() => document.documentElement.classList.contains('detail-dark'));
      },
    ],
    ['the open menu', () => openMenu(page)],
    [
      'the videos tab',
      async () => {
        await tabButton(page, 'Videos').tap();
        await postRows(page.locator('#tab-videos .list-posts.virtual')).first().waitFor();
      },
    ],
  ])('%s passes the accessibility check', async (name, reach) => {
    // Every row starts from the same loaded feed; `reach` then brings up the state to be checked,
    // and does nothing for the plain feed.
    await homeWithFeed();
    await reach();
    await expectAccessible(page, name);
  });

  it('the header follows the tabs, swiped or tapped', async () => {
    await homeWithFeed();
    // Asking for the tab by its selected state checks what assistive technology is told, not
    // merely how the tab looks.
    const selected = (name: string) => page.getByRole('tab', { name, exact: true, selected: true }).waitFor();
    // The tabs slide sideways; a swipe starts once the last slide has come to rest.
    const settled = () =>
      page.waitForFunction(() => {
        const view = document.querySelector('ion-segment-view')!;
        // At rest the scroll offset is a whole number of tab widths: at a width of 400, an offset
        // of 400 leaves 0, while 230 in mid-slide leaves 230.
        return view.scrollLeft % view.clientWidth === 0;
      });

    // A finger drawn from right to left moves to the next tab, and back the other way (starting
    // clear of the start edge, where a drag pulls the menu out).
    const box = (await newsFeed(page).content.boundingBox())!;
    const y = box.y + box.height / 2;
    // The height stays the same throughout, so the drag is purely sideways and doesn't scroll the
    // feed.
    await touchDrag(page, { x: box.width - 30, y }, { x: 30, y });
    await waitForHome(page, 'Videos');
    await selected('Videos');
    // The header can change before the slide has ended, so the swipe back waits for the tabs to
    // stop.
    await settled();
    await touchDrag(page, { x: 90, y }, { x: box.width - 10, y });
    await waitForHome(page, 'Home');
    await selected('Home');

    await tabButton(page, 'Videos').tap();
    await waitForHome(page, 'Videos');
    await selected('Videos');
    await tabButton(page, 'Home').tap();
    await waitForHome(page, 'Home');
    await selected('Home');
  });

  it("the menu holds the reader's screens and settings, then the site's pages, which open in the app", async () => {
    const sitePages = await siteRecord<{ id: number; title: string }[]>(siteUrl, 'm_pages');
    const names = await asText(
      page,
      sitePages.map((sitePage) => sitePage.title),
    );
    await homeWithFeed();
    await openMenu(page);
    const menu = page.locator('ion-menu');
    const labels = (await menu.locator('ion-item ion-label').allInnerTexts()).map((text) => text.trim());
    // Comparing the whole array checks order and number as well: the five fixed entries come
    // first, then the site's pages in the order the site gives them.
    expect(labels).toEqual(['Notifications', 'Favorites', 'Bookmarks', 'Font size', 'Languages', ...names]);
    for (const name of ['Share the app', 'Refresh App', 'Settings', 'Rate the app'])
      await menu.getByRole('button', { name, exact: true }).waitFor();

    // The first page's record is fetched for its own title, which the opened screen must show
    // after the tap on `names[0]`, the menu entry of that same page.
    const about = await siteRecord<{ title: { rendered: string } }>(siteUrl, `pages/${sitePages[0].id}`);
    const [title] = await asText(page, [about.title.rendered]);
    await menuSettles(page, 'ionDidClose', () => menu.getByRole('button', { name: names[0] }).tap());
    await detailTitle(page).filter({ hasText: title }).waitFor();
  });

  it.each([
    ["the reader's choice", null, 'card'],
    ["the site's layout, which wins over it", 'column', 'column'],
  ])('"Design your App" → "Card" restarts with %s in the lists', async (_, served, drawn) => {
    // The site's layout is set before home opens, so the first lists drawn already follow it. With
    // null the site sets none.
    if (served) await knob(siteUrl, 'options', { site: 'en', config: { templates: served } });
    await homeWithFeed();
    const feed = newsFeed(page);
    // With neither a site layout nor a stored choice, the list is drawn as "list".
    expect(await layoutOf(feed.list)).toBe(served ?? 'list');

    await openMenu(page);
    await page.getByRole('button', { name: 'Settings', exact: true }).tap();
    expect(await alertOf(page)).toMatchObject({
      title: 'Settings',
      buttons: ['Languages', 'Design your App', 'Clear cache', 'Cancel'],
    });
    await tapAlertButton(page, 'Design your App');
    // Waiting for this text makes sure the second alert is up before its title and buttons are
    // read.
    await page.locator('ion-alert', { hasText: 'Update design of the post list' }).waitFor();
    expect(await alertOf(page)).toMatchObject({
      title: 'Design your App',
      buttons: ['List', 'List reverse', 'Card', 'Column', 'Cancel'],
    });
    await restartBy(page, () => tapAlertButton(page, 'Card'));

    // The choice is stored in both cases, even where the site's "column" is what gets drawn.
    expect(await readStore(page, 'templates')).toBe('card');
    await postRows(feed.list).first().waitFor();
    expect(await layoutOf(feed.list)).toBe(drawn);
    // The block of the four newest posts keeps its two columns.
    expect(await layoutOf(feed.block)).toBe('column');
  });

  it('the dark theme and the font size apply at once, and stay after "Refresh App"', async () => {
    // A stored size out of range is read as the default, 9, and written back.
    await homeWithFeed({ fontsize: 13 });
    // These looks are the baseline for the dark theme and for the larger font further down.
    const light = await looks();
    expect(light).toMatchObject({ themes: ['detail-light'], rootSize: '9px' });
    expect(await readStore(page, 'fontsize')).toBe(9);
    expect(await darkTheme().getAttribute('aria-pressed')).toBe('false');

    await darkTheme().tap();
    await page.getByRole('button', { name: 'Dark reading theme', pressed: true }).waitFor();
    const dark = await looks();
    expect(dark.themes).toEqual(['detail-dark']);
    // Only a difference is asked for, so the theme's exact colours can change without breaking the
    // test.
    expect(dark.surface).not.toBe(light.surface);
    expect(dark.titleColour).not.toBe(light.titleColour);

    await openMenu(page);
    await page.getByRole('button', { name: 'Font size', exact: true }).tap();
    const slider = page.getByRole('slider', { name: 'Font size' });
    await slider.waitFor();
    expect(await slider.getAttribute('aria-valuenow')).toBe('9');
    const range = (await page.locator('ion-menu ion-range').boundingBox())!;
    // The drag ends one pixel inside the right end of the range: one starting at 20 and 300 wide
    // gives 319. That takes the size from 9 to its top value, 12.
    await dragSideways(page, slider, range.x + range.width - 1);
    // The root's computed size is watched because it shows that the new size is applied, not just
    // that the handle moved.
    await page.waitForFunction(() => getComputedStyle(document.documentElement).fontSize === '12px');
    expect(await slider.getAttribute('aria-valuenow')).toBe('12');
    const larger = await looks();
    // Computed sizes are strings such as "12px"; `parseFloat` drops the unit so that they compare
    // as numbers.
    expect(parseFloat(larger.titleSize)).toBeGreaterThan(parseFloat(light.titleSize));

    await page.getByRole('button', { name: 'Refresh App', exact: true }).tap();
    expect(await alertOf(page)).toMatchObject({ title: 'Refresh App', buttons: ['Yes', 'No'] });
    await restartBy(page, () => tapAlertButton(page, 'Yes'));
    await postRows(newsFeed(page).block).first().waitFor();
    // `larger` was taken with the dark theme on, so this one comparison covers theme, root size,
    // title size and both colours after the restart.
    expect(await looks()).toEqual(larger);
    expect(await darkTheme().getAttribute('aria-pressed')).toBe('true');
    expect(await readStore(page, 'theme')).toBe('detail-dark');
    expect(await readStore(page, 'fontsize')).toBe(12);
  });

  it('choosing Hindi in the language picker restarts on the Hindi site', async () => {
    await homeWithFeed();
    await openMenu(page);
    await page.getByRole('button', { name: 'Languages', exact: true }).tap();
    await page.getByRole('dialog', { name: 'Language' }).waitFor();
    await page.locator('ion-picker-column-option', { hasText: 'हिन्दी' }).click();
    // Confirming before the column has taken the new value could confirm the old language, so the
    // test waits for "hindi" first.
    await page.waitForFunction(
      () => (document.querySelector('ion-picker-column') as unknown as { value: string }).value === 'hindi',
    );
    // Home comes back in Hindi, so its translated title is passed along for the restart.
    await restartBy(page, () => page.getByRole('button', { name: 'Confirm' }).tap(), hindi.home.title);

    expect(await readStore(page, 'language')).toBe('hindi');
    await postRows(newsFeed(page).list).first().waitFor();
    // The store keeps the name "hindi", while requests are looked up under the site's key "hi".
    // Finding both paths there shows that configuration and posts came from the Hindi site.
    const asked = (await requests(siteUrl, 'hi')).map((request) => request.path);
    expect(asked).toContain('wp-json/wp/v2/m_config');
    expect(asked).toContain('wp-json/wp/v2/m_posts');
    expect(await tabButton(page, hindi.home.videos).count()).toBe(1);
  });
});

describe('on the phone', () => {
  it("the live tab plays the stream of the site's live page", async () => {
    // The phone is simulated before home opens, so the app finds it there from its start.
    await simulatePhone(page);
    await homeWithFeed();
    await tabButton(page, 'Live').tap();
    await waitForHome(page, 'Live');
    // The stream plays, or the app reports why the tab could not be shown.
    await page.waitForFunction(() =>
      (window as unknown as { __device: { calls: DeviceCall[] } }).__device.calls.some(
        (call) =>
          (call.facility === 'player' && call.method === 'play') ||
          (call.facility === 'errors' && String(call.args[0]).includes('LivePage')),
      ),
    );
    const calls = await deviceCalls(page);
    expect(
      calls.filter((call) => call.facility === 'errors' && String(call.args[0]).includes('LivePage')),
    ).toEqual([]);
    const played = calls.filter((call) => call.facility === 'player');
    // Exactly one player call is allowed, so a stream started twice fails here.
    expect(played).toHaveLength(1);
    expect(played[0]).toMatchObject({ method: 'play', args: [`${siteUrl}en/live/stream.m3u8`] });
  });

  it('a deep link to an article of the site, arriving once home is up, opens that article', async () => {
    // The catalog maps names to record ids, which spares the test a fixed number for the article.
    const catalog = (await knob(siteUrl, 'catalog?site=en', undefined, 'GET')) as Record<string, number>;
    const article = await siteRecord<{ link: string; title: { rendered: string } }>(
      siteUrl,
      `posts/${catalog.showcase}`,
    );
    const [title] = await asText(page, [article.title.rendered]);
    await simulatePhone(page);
    await homeWithFeed();
    // The link is fired only after the feed is drawn, which makes this a link arriving in a
    // running app and not one that starts it.
    await page.evaluate(
      (url) =>
        (window as unknown as { __device: { fire: { deepLink(url: string): void } } }).__device.fire.deepLink(
          url,
        ),
      article.link,
    );
    await detailTitle(page).filter({ hasText: title }).waitFor();
    const lookups = (await requests(siteUrl, 'en')).filter((request) =>
      request.path.endsWith('m_tools/deeplinks'),
    );
    // A query value is a list, hence the nested arrays. The comparison allows one lookup only,
    // carrying the article's link unchanged.
    expect(lookups.map((request) => request.query.url)).toEqual([[article.link]]);
  });
});
