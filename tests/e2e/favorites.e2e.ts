import type { Locator, Page } from 'playwright-core';
import { beforeEach, describe, expect, it } from 'vitest';
import { expectAccessible } from './a11y';
import { knob, readStore, requests, simulatePhone, waitForHome } from './app';
import {
  asText,
  openHome,
  postQueries,
  postRows,
  postsAnswered,
  rowTitle,
  siteRecord,
  waitForKept,
} from './feed-helpers';
import { pullDown, touchDrag } from './gestures';
import { openFromMenu, useDarkTheme } from './screens';
import { usePhone } from './use-phone';
import { appUrl, siteUrl } from './demo';

const phone = usePhone(siteUrl);
let page: Page;
beforeEach(() => {
  ({ page } = phone);
});

interface SiteCategory {
  id: number;
  name: string;
  parent: number;
}

interface SitePost {
  id: number;
  title: string;
}

/** The tab buttons of the favourites screen, by their names. */
const feedTab = () => page.getByRole('tab', { name: 'Favorites', exact: true });
const chooserTab = () => page.getByRole('tab', { name: 'Chose categories', exact: true });
const feed = () => page.locator('#favorites-all');
const feedRows = () => postRows(feed().locator('.list-posts'));
const chooser = () => page.locator('#favorites-settings');
const saveButton = (text: 'Save' | 'Saved') => chooser().getByRole('button', { name: text, exact: true });

/**
 * Two categories of the site's own list that have no parent, with the text the reader sees: two
 * whose first page does not start with the site's newest post, so that their feed is told apart
 * from the feed of no choice.
 */
async function twoCategories(): Promise<{ ids: number[]; names: string[] }> {
  const all = await siteRecord<SiteCategory[]>(siteUrl, 'm_categories');
  const [newest] = await siteRecord<SitePost[]>(siteUrl, 'm_posts?page=1');
  const top = all.filter((category) => category.parent === 0);
  for (let index = 0; index + 1 < top.length; index++) {
    const chosen = top.slice(index, index + 2);
    const ids = chosen.map((category) => category.id);
    const [first] = await siteRecord<SitePost[]>(siteUrl, `m_posts?categories=${ids.join(',')}&page=1`);
    if (!first || first.id === newest.id) continue;
    const names = await asText(
      page,
      chosen.map((category) => category.name),
    );
    return { ids, names };
  }
  throw new Error('every pair of categories starts with the newest post');
}

/** The titles of the site's first page of posts of these categories, as a reader reads them. */
async function siteTitles(ids: number[]): Promise<string[]> {
  const posts = await siteRecord<SitePost[]>(siteUrl, `m_posts?categories=${ids.join(',')}&page=1`);
  expect(posts.length).toBeGreaterThan(0);
  return asText(
    page,
    posts.map((post) => post.title),
  );
}

/**
 * Opens the app on the simulated phone (optionally in the dark theme) with `stored` in its store,
 * then the favourites screen from the side menu, and waits for it to have slid in.
 */
async function openFavorites(stored: Record<string, unknown> = {}, dark = false): Promise<void> {
  await simulatePhone(page);
  await openHome(page, appUrl, stored);
  if (dark) {
    await useDarkTheme(page);
  }
  await menuToFavorites();
}

async function menuToFavorites(): Promise<void> {
  await openFromMenu(page, 'Favorites', '.favorites-tabbar');
}

/** Selects a tab of the favourites screen by a tap on its button, and waits until it is selected. */
async function select(tab: () => Locator): Promise<void> {
  const buttons = page.locator('.favorites-tabbar ion-segment-button');
  await buttons.filter({ has: tab() }).tap();
  await page
    .locator('.favorites-tabbar ion-segment-button.segment-button-checked')
    .filter({ has: tab() })
    .waitFor();
}

/**
 * Waits until the tab's content is the one in view and the tabs have come to rest: while they
 * slide after a tap on the tab bar, they take no touches.
 */
async function inView(tab: Locator): Promise<void> {
  await tab.evaluate(
    (element) =>
      new Promise<void>((resolve) => {
        const check = () => {
          if (Math.abs(element.getBoundingClientRect().left) < 1) resolve();
          else requestAnimationFrame(check);
        };
        check();
      }),
  );
  await page.locator('.favorites-tabs-view:not(.segment-view-scroll-disabled)').waitFor();
}

describe('the favourites screen', () => {
  it.each([
    ['light', false],
    ['dark', true],
  ])('in the %s theme passes the accessibility check on both tabs', async (theme, dark) => {
    const { ids } = await twoCategories();
    await openFavorites({ favorites: [ids[0]] }, dark);
    await feedRows().first().waitFor();
    await expectAccessible(page, `the favourites feed (${theme})`);

    await select(chooserTab);
    await inView(chooser());
    await chooser().getByRole('checkbox').first().waitFor();
    await expectAccessible(page, `the favourites chooser (${theme})`);
  });

  it('opens on the feed; two categories ticked and saved show in the feed after a pull', async () => {
    const { ids, names } = await twoCategories();
    await openFavorites();
    expect(await page.locator('ion-title').last().textContent()).toBe('Favorites');
    expect(await feedTab().getAttribute('aria-selected')).toBe('true');

    // Nothing chosen yet: the site is asked with an empty list and its answer is listed.
    await feedRows().first().waitFor();
    expect(await postQueries(siteUrl, { categories: '' })).toHaveLength(1);
    const before = await rowTitle(feedRows().first());

    // A finger drawn from right to left over the feed brings the chooser.
    const box = (await feed().locator('ion-content.feed').boundingBox())!;
    const y = box.y + box.height / 2;
    await touchDrag(page, { x: box.width - 30, y }, { x: 30, y });
    await page.getByRole('tab', { name: 'Chose categories', exact: true, selected: true }).waitFor();
    await inView(chooser());
    for (const name of names) {
      const box = chooser().getByRole('checkbox', { name, exact: true });
      await box.tap();
      await page.waitForFunction(
        (element) => element?.getAttribute('aria-checked') === 'true',
        await box.elementHandle(),
      );
    }
    await saveButton('Save').tap();
    await saveButton('Saved').waitFor();
    expect(await readStore(page, 'favorites')).toEqual(ids);
    // "Saved" goes back to "Save" on its own.
    await saveButton('Save').waitFor();

    // The feed keeps what it showed until it is pulled.
    const expected = await siteTitles(ids);
    const from = Math.max(0, ...(await requests(siteUrl)).map((request) => request.seq));
    const joined = ids.join(',');
    const askedSince = async () =>
      (await postQueries(siteUrl, { categories: joined })).filter((request) => request.seq > from);
    await select(feedTab);
    await inView(feed());
    expect(await rowTitle(feedRows().first())).toBe(before);
    expect(before).not.toBe(expected[0]);
    expect(await askedSince()).toHaveLength(0);
    await postsAnswered(page, { categories: joined, page: '1' }, () =>
      pullDown(page, feed().locator('ion-content.feed')),
    );
    await page.waitForFunction(
      ({ title }) =>
        document.querySelector('#favorites-all .list-posts button.post-row .title')?.textContent?.trim() ===
        title,
      { title: expected[0] },
    );
    const asked = await askedSince();
    expect(asked.map((request) => request.query.page)).toEqual([['1']]);
    expect(Object.keys(asked[0].query).filter((key) => key !== 't')).toEqual(['categories', 'page']);
    const shown = await Promise.all((await feedRows().all()).slice(0, 3).map(rowTitle));
    expect(shown).toEqual(expected.slice(0, 3));
    expect(phone.errors.filter((error) => !error.startsWith('Failed to load resource'))).toEqual([]);
  });

  it.each([
    ['a text', 'junk'],
    ['a list of junk', [null, 'x', { id: 3 }, 1.5]],
  ])('a stored choice of %s breaks neither tab', async (_, favorites) => {
    await openFavorites({ favorites });
    await feedRows().first().waitFor();
    expect(await postQueries(siteUrl, { categories: '' })).toHaveLength(1);
    await select(chooserTab);
    await inView(chooser());
    const boxes = chooser().getByRole('checkbox');
    await boxes.first().waitFor();
    expect(await boxes.evaluateAll((all) => all.filter((box) => box.ariaChecked === 'true').length)).toBe(0);
  });

  it('offline, the feed read online is served from what the app kept', async () => {
    const { ids } = await twoCategories();
    await openFavorites({ favorites: ids });
    await feedRows().first().waitFor();
    const online = await Promise.all((await feedRows().all()).slice(0, 3).map(rowTitle));
    await waitForKept(page, ['categories']);

    await knob(siteUrl, 'faults', { site: 'en', path: '', close: true });
    await page.reload();
    await waitForHome(page, 'Home');
    await page.getByRole('button', { name: 'Offline' }).tap();
    await page.locator('.offline-bar').waitFor();
    const from = Math.max(0, ...(await requests(siteUrl)).map((request) => request.seq));

    await menuToFavorites();
    await feedRows().first().waitFor();
    expect(await Promise.all((await feedRows().all()).slice(0, 3).map(rowTitle))).toEqual(online);
    const asked = (await requests(siteUrl, 'en')).filter(
      (request) => request.seq > from && request.path.startsWith('wp-json/'),
    );
    expect(asked).toEqual([]);
  });
});
