import type { Page } from 'playwright-core';
import { beforeEach, describe, expect, it } from 'vitest';
import { expectAccessible } from './a11y';
import { alertOf, knob, readStore, readStoreKeys, simulatePhone } from './app';
import { asText, openHome, siteRecord, tapAlertButton } from './feed-helpers';
import { dragSideways } from './gestures';
import { openFromMenu, useDarkTheme } from './screens';
import { usePhone } from './use-phone';
import { appUrl, siteUrl } from './demo';

const phone = usePhone(siteUrl);
let page: Page;
beforeEach(() => {
  ({ page } = phone);
});

interface SitePost {
  id: number;
  title: { rendered: string };
  featured_square_url: string;
}

/** A stored value under a bookmark key that is no bookmark: it has no title. */
const NOT_A_BOOKMARK = { id: 77, content: { rendered: '<p>Half a record</p>' } };

/** Three real articles of the demo site, one of them without a picture. */
async function sitePosts(): Promise<SitePost[]> {
  const catalog = (await knob(siteUrl, 'catalog?site=en', undefined, 'GET')) as Record<string, number>;
  const ids = [...new Set([catalog.showcase, catalog.noFeatured, catalog.lastPost])];
  expect(ids).toHaveLength(3);
  return Promise.all(ids.map((id) => siteRecord<SitePost>(siteUrl, `posts/${id}`)));
}

/**
 * Opens the app on the simulated phone, bookmarks `posts` through the app's own store (as the
 * article screen does), optionally turns on the dark theme, and opens the bookmarks screen from
 * the side menu.
 */
async function openBookmarks(posts: SitePost[], dark = false): Promise<void> {
  await simulatePhone(page);
  await openHome(page, appUrl, { bookmark_junk: NOT_A_BOOKMARK });
  await page.evaluate(async (posts) => {
    const app = (
      window as unknown as { __corvane: { state: { bookmarks: { set(post: unknown): Promise<void> } } } }
    ).__corvane;
    for (const post of posts) await app.state.bookmarks.set(post);
  }, posts);
  if (dark) {
    await useDarkTheme(page);
  }
  await openFromMenu(page, 'Bookmarks', '.bookmarks-search');
}

const rows = () => page.locator('.bookmark-list .post-row');
const rowTitles = async () => (await rows().locator('.title').allTextContents()).map((text) => text.trim());
const searchBox = () => page.getByRole('searchbox', { name: 'Search bookmarks' });
const noData = () => page.getByRole('img', { name: 'Nothing to show' });

/** Waits until the store keys that begin with "bookmark" are `expected`, in the store's order. */
async function waitForBookmarkKeys(expected: string[]): Promise<void> {
  await expect
    .poll(async () => (await readStoreKeys(page)).filter((key) => key.startsWith('bookmark')), {
      timeout: 30_000,
      interval: 100,
    })
    .toEqual(expected);
}

/** A word of one title (in lower case) that no other title holds. */
function wordOnlyIn(title: string, others: string[]): string {
  const word = title
    .toLowerCase()
    .split(/[^a-z]+/)
    .find(
      (candidate) =>
        candidate.length >= 4 && others.every((other) => !other.toLowerCase().includes(candidate)),
    );
  if (!word) throw new Error(`no word of "${title}" is its own`);
  return word;
}

/** A post of a language's site of the demo, as its REST route gives it. */
async function postOf(language: 'en' | 'hi', id: number): Promise<SitePost & { link: string }> {
  const answer = await fetch(`${siteUrl}${language}/wp-json/wp/v2/posts/${id}`);
  expect(answer.ok, `${language} post ${id}`).toBe(true);
  return (await answer.json()) as SitePost & { link: string };
}

describe('bookmarks of two sites', () => {
  it('the English and the Hindi bookmark of one id are both listed, English first, and the Hindi one opens its kept copy', async () => {
    const catalog = (await knob(siteUrl, 'catalog?site=hi', undefined, 'GET')) as Record<string, number>;
    const id = catalog.showcase;
    const [hindi, english] = await Promise.all([postOf('hi', id), postOf('en', id)]);
    const [hindiTitle, englishTitle] = await asText(page, [hindi.title.rendered, english.title.rendered]);
    expect(hindiTitle).not.toBe(englishTitle);
    const hindiKey = `bookmark_${siteUrl}hi_${id}`;
    await simulatePhone(page);
    // The English one as bookmarks were kept before each site had keys of its own: `bookmark_<id>`.
    await openHome(page, appUrl, { [hindiKey]: hindi, [`bookmark_${id}`]: english });
    await openFromMenu(page, 'Bookmarks', '.bookmarks-search');
    await rows().nth(1).waitFor();
    expect(await rowTitles()).toEqual([englishTitle, hindiTitle]);
    await rows().nth(1).tap();
    const article = page.locator('.ion-page:has(ion-content.detail)').last();
    await article.locator('.detail-title').filter({ hasText: hindiTitle }).waitFor();
    await article.getByRole('button', { name: 'Bookmark', exact: true, pressed: true }).waitFor();
    // The English one moved to its site's key; nothing was lost.
    const keys = (await readStoreKeys(page)).filter((key) => key.startsWith('bookmark_')).sort();
    expect(keys).toEqual([`bookmark_${siteUrl}en_${id}`, hindiKey].sort());
    expect(await readStore(page, `bookmark_${siteUrl}en_${id}`)).toEqual(english);
    expect(await readStore(page, hindiKey)).toEqual(hindi);
  });
});

describe('the bookmarks screen', () => {
  it.each([
    ['light', false],
    ['dark', true],
  ])('in the %s theme passes the accessibility check', async (_, dark) => {
    const posts = await sitePosts();
    await openBookmarks(posts, dark);
    await rows().first().waitFor();
    expect(await rows().count()).toBe(3);
    await expectAccessible(page, `the bookmarks screen (${dark ? 'dark' : 'light'})`);
  });

  it('lists the bookmarks, filters them, deletes one by swiping and all after asking', async () => {
    const posts = await sitePosts();
    await openBookmarks(posts);

    // The store gives its keys in order: the rows come in that order, each with its picture and age.
    const stored = [...posts].sort((a, b) => (`bookmark_${a.id}` < `bookmark_${b.id}` ? -1 : 1));
    const titles = await asText(
      page,
      stored.map((post) => post.title.rendered),
    );
    await rows().nth(2).waitFor();
    expect(await rowTitles()).toEqual(titles);
    const pictures = await rows()
      .locator('img')
      .evaluateAll((images) => images.map((image) => image.getAttribute('src')));
    expect(pictures).toEqual(
      stored.map((post) => post.featured_square_url || 'assets/imgs/no-image-square.png'),
    );
    expect(stored.some((post) => post.featured_square_url === '')).toBe(true);
    for (const age of await rows().locator('.when').allTextContents())
      expect(age).toMatch(/^(Just now|\d+ (minute|minutes|hour|hours|day|days) ago|\d\d\/\d\d\/\d{4})$/);

    // A keyword with capitals: the box shows it in lower case, and the title matches in any case.
    const [target] = stored;
    const word = wordOnlyIn(titles[0], titles.slice(1));
    await searchBox().fill(word.toUpperCase());
    await searchBox().press('Enter');
    await page.waitForFunction(
      (word) =>
        document.querySelector<HTMLInputElement>('.bookmarks-search input')?.value === word &&
        document.querySelectorAll('.bookmark-list .post-row').length === 1,
      word,
    );
    expect(await rowTitles()).toEqual([titles[0]]);

    // Swiped towards the start, the row shows "Delete"; the filter stays once the row is gone.
    const line = page.locator('.bookmark-line').first();
    await dragSideways(page, line.locator('ion-item'), 10);
    await line.getByRole('button', { name: 'Delete' }).tap();
    await noData().waitFor();
    expect(await searchBox().inputValue()).toBe(word);
    await waitForBookmarkKeys(
      stored
        .filter((post) => post !== target)
        .map((post) => `bookmark_${siteUrl}en_${post.id}`)
        .concat('bookmark_junk'),
    );

    // The box's clear control lists the others again.
    await page.locator('ion-searchbar.bookmarks-search .searchbar-clear-button').tap();
    await rows().nth(1).waitFor();
    expect(await rowTitles()).toEqual(titles.slice(1));

    // "Clear bookmarks" asks first; "Yes" removes every listed bookmark, not what is no bookmark.
    await page.getByRole('button', { name: 'Clear bookmarks' }).tap();
    expect(await alertOf(page)).toEqual({
      title: 'Clear bookmarks',
      message: 'Are you sure to delete all bookmarks?',
      buttons: ['Yes', 'No'],
    });
    await tapAlertButton(page, 'Yes');
    await noData().waitFor();
    expect(await rows().count()).toBe(0);
    await waitForBookmarkKeys(['bookmark_junk']);
    expect(await readStore(page, 'bookmark_junk')).toEqual(NOT_A_BOOKMARK);
    expect(phone.errors.filter((error) => !error.startsWith('Failed to load resource'))).toEqual([]);
  });
});
