import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { beforeEach, describe, expect, it } from 'vitest';
import { expectAccessible } from './a11y';
import { alertOf, knob, readStore, requests, simulatePhone, waitForHome } from './app';
import {
  asText,
  openHome,
  postQueries,
  postRows,
  postsAnswered,
  rowTitle,
  scrollUntilAsked,
  tapAlertButton,
} from './feed-helpers';
import { entering, useDarkTheme } from './screens';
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
}

/** The posts the English demo site finds for a keyword, page by page as the app asks for them. */
async function siteSearch(keyword: string, pageNumber = 1): Promise<ListedPost[]> {
  const query = new URLSearchParams({ search: keyword, t: String(Date.now()), page: String(pageNumber) });
  const answer = await fetch(`${siteUrl}en/wp-json/wp/v2/m_posts?${query}`);
  if (!answer.ok) throw new Error(`m_posts search ${keyword}: ${answer.status}`);
  return (await answer.json()) as ListedPost[];
}

/**
 * A word from the title of one of the site's newest posts for which the site has more than one
 * page of results, so that the reader can page on.
 */
async function keywordWithPages(): Promise<string> {
  const answer = await fetch(`${siteUrl}en/wp-json/wp/v2/m_posts?page=1`);
  const titles = ((await answer.json()) as ListedPost[]).map((post) => post.title);
  const words = [...new Set(titles.flatMap((title) => title.toLowerCase().split(/[^a-z]+/)))].filter(
    (word) => word.length >= 5,
  );
  for (const word of words) {
    if ((await siteSearch(word, 2)).length) return word;
  }
  throw new Error(`no word of ${JSON.stringify(titles)} finds two pages`);
}

const searchBox = () => page.getByRole('searchbox', { name: 'Search' });
const results = () => page.locator('ion-content.search .list-posts');
const historyButton = () => page.getByRole('button', { name: 'History', exact: true });
const historyPanel = () => page.getByRole('region', { name: 'History' });
const noData = () => page.locator('ion-content.search').getByRole('img', { name: 'Nothing to show' });

/** Screenshots for a person to look at, when the run is asked for them. */
async function shoot(name: string): Promise<void> {
  const folder = process.env.E2E_SHOTS_DIR;
  if (!folder) return;
  // A button just tapped is drawn pressed for a moment: the picture shows the screen at rest.
  await page.waitForFunction(() => !document.querySelector('.ion-activated'));
  await page.screenshot({ path: join(folder, `${name}.png`) });
}

/** Opens the search from the home header's button and waits until it has slid in. */
async function openSearch(): Promise<void> {
  await entering(page, '.search-box', () => page.getByRole('button', { name: 'Search', exact: true }).tap());
}

/** Types into the search box and presses the keyboard's search key. */
async function searchFor(keyword: string): Promise<void> {
  await searchBox().fill(keyword);
  await searchBox().press('Enter');
}

describe('the search screen', () => {
  it('searches from the home header, pages on, keeps the history, searches from it and clears it', async () => {
    const keyword = await keywordWithPages();
    const [first] = await siteSearch(keyword);
    await simulatePhone(page);
    await openHome(page, appUrl);
    await openSearch();
    await expect(searchBox().getAttribute('placeholder')).resolves.toBe('Search');
    // Before any search the screen is blank: neither a spinner nor the empty picture.
    expect(await noData().count()).toBe(0);

    // Typed with capitals, the keyword is searched, shown and kept in lower case.
    await postsAnswered(page, { search: keyword, page: '1' }, () => searchFor(keyword.toUpperCase()));
    await postRows(results()).first().waitFor();
    expect(await rowTitle(postRows(results()).first())).toBe((await asText(page, [first.title]))[0]);
    expect(await searchBox().inputValue()).toBe(keyword);
    const [asked] = await postQueries(siteUrl, { search: keyword });
    expect(Object.keys(asked.query)).toEqual(['search', 't', 'page']);
    expect(await readStore(page, 'search')).toEqual([keyword]);
    await shoot('search-results-light');

    // Reading on asks for the next page with the same keyword.
    await scrollUntilAsked(page, page.locator('ion-content.search'), { search: keyword, page: '2' });
    await page.waitForFunction(() => document.querySelectorAll('ion-content.search .post-line').length > 10);

    // Back on home and in again: the results are gone, the history holds the keyword.
    await page.getByRole('button', { name: 'Back', exact: true }).tap();
    await page.waitForFunction(() => !document.querySelector('ion-content.search'));
    await waitForHome(page, 'Home');
    await openSearch();
    expect(await postRows(results()).count()).toBe(0);
    await historyButton().tap();
    await historyPanel().waitFor();
    await expect.poll(() => historyButton().getAttribute('aria-pressed')).toBe('true');
    const entry = historyPanel().getByRole('button', { name: keyword, exact: true });
    await entry.waitFor();
    await shoot('search-history-light');

    // An entry closes the panel and searches it again from page 1.
    const before = (await postQueries(siteUrl, { search: keyword, page: '1' })).length;
    await postsAnswered(page, { search: keyword, page: '1' }, () => entry.tap());
    await postRows(results()).first().waitFor();
    expect(await historyPanel().count()).toBe(0);
    expect(await searchBox().inputValue()).toBe(keyword);
    expect(await postQueries(siteUrl, { search: keyword, page: '1' })).toHaveLength(before + 1);

    // Clearing asks first: "No" keeps the history, "Yes" empties the panel and the store.
    await historyButton().tap();
    const clear = page.getByRole('button', { name: 'Clear history', exact: true });
    await clear.tap();
    expect(await alertOf(page)).toEqual({
      title: 'Clear history',
      message: 'Are you sure to clear Search history?',
      buttons: ['Yes', 'No'],
    });
    await tapAlertButton(page, 'No');
    await page.locator('ion-alert').waitFor({ state: 'detached' });
    expect(await readStore(page, 'search')).toEqual([keyword]);
    await clear.tap();
    await tapAlertButton(page, 'Yes');
    await historyPanel().getByRole('img', { name: 'Nothing to show' }).waitFor();
    expect(await historyPanel().getByRole('button').count()).toBe(0);
    expect(await readStore(page, 'search')).toBeNull();
    expect(phone.errors.filter((error) => !error.startsWith('Failed to load resource'))).toEqual([]);
  });

  it('a stored history that is no list leaves the screen working', async () => {
    const keyword = await keywordWithPages();
    await simulatePhone(page);
    await openHome(page, appUrl, { search: 'not a list' });
    await openSearch();
    await historyButton().tap();
    await historyPanel().getByRole('img', { name: 'Nothing to show' }).waitFor();
    await postsAnswered(page, { search: keyword }, () => searchFor(keyword));
    await postRows(results()).first().waitFor();
    expect(await readStore(page, 'search')).toEqual([keyword]);
    expect(phone.errors.filter((error) => !error.startsWith('Failed to load resource'))).toEqual([]);
  });

  it.each([
    ['light', false],
    ['dark', true],
  ])(
    'in the %s theme passes the accessibility check, with results and with the history',
    async (theme, dark) => {
      const keyword = await keywordWithPages();
      await simulatePhone(page);
      await openHome(page, appUrl, { search: ['weather', keyword] });
      if (dark) await useDarkTheme(page);
      await openSearch();
      await postsAnswered(page, { search: keyword }, () => searchFor(keyword));
      await postRows(results()).first().waitFor();
      await expectAccessible(page, `the search results (${theme})`);
      if (dark) await shoot('search-results-dark');
      await historyButton().tap();
      await historyPanel().getByRole('button', { name: 'weather', exact: true }).waitFor();
      await expectAccessible(page, `the search history (${theme})`);
      if (dark) await shoot('search-history-dark');
    },
  );

  it('offline, a search fails without asking the site and shows the empty picture', async () => {
    const keyword = await keywordWithPages();
    await simulatePhone(page);
    await openHome(page, appUrl);
    await knob(siteUrl, 'faults', { site: 'en', path: '', close: true });
    await page.reload();
    await waitForHome(page, 'Home');
    await page.getByRole('button', { name: 'Offline' }).tap();
    await page.locator('.offline-bar').waitFor();
    const from = Math.max(0, ...(await requests(siteUrl)).map((request) => request.seq));

    await openSearch();
    await searchFor(keyword);
    await noData().waitFor();
    expect(await postRows(results()).count()).toBe(0);
    expect(await readStore(page, 'search')).toEqual([keyword]);
    const asked = (await requests(siteUrl, 'en')).filter(
      (request) => request.seq > from && request.path.startsWith('wp-json/'),
    );
    expect(asked).toEqual([]);
  });
});
