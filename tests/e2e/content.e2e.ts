import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { beforeEach, describe, expect, it } from 'vitest';
import { expectAccessible } from './a11y';
import { requests, simulatePhone } from './app';
import { catalog, detail, pushArticle, showCouponTerms, waitForArticle, article } from './article-helpers';
import { asText, newsFeed, openHome, openMenu, postRows, rowTitle, siteRecord } from './feed-helpers';
import { flick } from './gestures';
import { entering, openFromMenu, useDarkTheme } from './screens';
import { usePhone } from './use-phone';
import { appUrl, siteUrl } from './demo';

const phone = usePhone(siteUrl);
let page: Page;
beforeEach(() => {
  ({ page } = phone);
});

const UNTITLED = '(no title)';
const THEMES = [
  ['light', false],
  ['dark', true],
] as const;

/**
 * Screenshots for a person to look at, when the run is asked for them: once the control last
 * tapped has let go of its pressed look, with the pointer off the page (a phone hovers over nothing).
 */
async function shoot(name: string): Promise<void> {
  const folder = process.env.E2E_SHOTS_DIR;
  if (!folder) return;
  await page.mouse.move(0, 0);
  await page.waitForFunction(() => !document.querySelector('.ion-activated'));
  await page.screenshot({ path: join(folder, `${name}.png`) });
}

/** Opens home on the simulated phone with `stored` in its store, in the dark theme when asked. */
async function home(dark: boolean, stored: Record<string, unknown> = {}): Promise<void> {
  await simulatePhone(page);
  await openHome(page, appUrl, stored);
  if (dark) await useDarkTheme(page);
}

/** Scrolls the element into the middle of its screen's content and waits until it stands still. */
async function centre(selector: string): Promise<void> {
  await page
    .locator(selector)
    .last()
    .evaluate(
      (element) =>
        new Promise<void>((resolve) => {
          element.scrollIntoView({ block: 'center' });
          let last = NaN;
          const still = () => {
            const top = element.getBoundingClientRect().top;
            if (top === last) resolve();
            else requestAnimationFrame(still);
            last = top;
          };
          requestAnimationFrame(still);
        }),
    );
}

describe('a post published without a title', () => {
  it.each(THEMES)('is listed and opened as "(no title)" (%s theme)', async (theme, dark) => {
    const ids = await catalog(siteUrl);
    await home(dark);
    const feed = newsFeed(page);
    const row = postRows(feed.list).filter({ hasText: UNTITLED });
    // It stands a page down the feed: the reader scrolls on until it is drawn.
    for (let flicks = 0; flicks < 40 && !(await row.count()); flicks++) await flick(page, feed.content, 400);
    await row.waitFor();
    expect(await rowTitle(row)).toBe(UNTITLED);
    await expect(page.getByRole('button', { name: UNTITLED }).count()).resolves.toBe(1);
    await centre('#tab-home .list-posts.virtual button.post-row:has-text("(no title)")');
    await shoot(`untitled-feed-${theme}`);
    await expectAccessible(page, `the feed with an untitled post (${theme})`);

    await entering(page, '.detail-article', () => row.tap());
    const screen = detail(page);
    await screen.title.waitFor();
    expect(await screen.title.innerText()).toBe(UNTITLED);
    await screen.body.locator('p').first().waitFor();
    expect((await requests(siteUrl)).some((request) => request.path.endsWith(`posts/${ids.untitled}`))).toBe(
      true,
    );
    await shoot(`untitled-article-${theme}`);
    await expectAccessible(page, `an untitled article (${theme})`);
    expect(phone.errors).toEqual([]);
  });

  it('is kept as a bookmark, listed as "(no title)" and found by that name', async () => {
    const ids = await catalog(siteUrl);
    const untitled = await article(siteUrl, ids.untitled);
    const titled = await article(siteUrl, ids.showcase);
    await home(false, { [`bookmark_${untitled.id}`]: untitled, [`bookmark_${titled.id}`]: titled });
    await openFromMenu(page, 'Bookmarks', '.bookmarks-search');
    const rows = page.locator('.bookmark-list .post-row');
    await rows.nth(1).waitFor();
    const titles = (await rows.locator('.title').allTextContents()).map((text) => text.trim());
    expect(titles.sort()).toEqual([UNTITLED, ...(await asText(page, [titled.title.rendered]))].sort());

    const box = page.getByRole('searchbox', { name: 'Search bookmarks' });
    await box.fill('No Title');
    await box.press('Enter');
    await page.waitForFunction(() => document.querySelectorAll('.bookmark-list .post-row').length === 1);
    expect((await rows.locator('.title').innerText()).trim()).toBe(UNTITLED);
    await entering(page, '.detail-article', () => rows.tap());
    expect(await detail(page).title.innerText()).toBe(UNTITLED);
  });
});

/** Where the terms' lines stand, in px: the gaps between list items and around the list. */
function termsLayout(page: Page) {
  return detail(page)
    .screen.locator('.coupon-conditions')
    .evaluate((terms) => {
      const line = parseFloat(getComputedStyle(terms).lineHeight);
      const box = terms.getBoundingClientRect();
      const items = [...terms.querySelectorAll('li')].map((item) => item.getBoundingClientRect());
      return {
        line,
        lines: Math.round(box.height / line),
        items: items.length,
        gaps: items.slice(1).map((item, i) => item.top - items[i].bottom),
        above: items.length ? items[0].top - box.top : null,
        below: items.length ? box.bottom - items[items.length - 1].bottom : null,
      };
    });
}

function showTerms(): Promise<void> {
  return showCouponTerms(page);
}

describe("a coupon's terms", () => {
  it.each(THEMES)(
    'written as a list show its items without gaps; plain ones keep their lines (%s theme)',
    async (theme, dark) => {
      const ids = await catalog(siteUrl);
      const [first, second] = (await (await fetch(`${siteUrl}en/wp-json/wp/v2/m_coupon`)).json()) as {
        Coupon_Conditions: string;
      }[];
      expect(first.Coupon_Conditions).toMatch(/^<ul>\r?\n<li>/);
      expect(second.Coupon_Conditions).not.toMatch(/</);
      await home(dark);
      await pushArticle(page, ids.showcase);
      await showTerms();
      const list = await termsLayout(page);
      expect(list.items).toBe(3);
      // One item under the other, no empty line between them, above or below the list.
      for (const gap of [...list.gaps, list.above!, list.below!]) expect(gap).toBeLessThan(list.line / 4);
      expect(list.lines).toBe(3);
      await centre('.coupon');
      await shoot(`coupon-list-${theme}`);
      // The body is another screen's matter (its frames); the coupon and the rest are checked.
      await expectAccessible(page, `a coupon with its terms as a list (${theme})`, {
        exclude: ['.detail-body'],
      });

      // The next article takes the next coupon, whose terms are two lines of plain text.
      await pushArticle(page, ids.lastPost);
      await waitForArticle(page, await article(siteUrl, ids.lastPost));
      await showTerms();
      const plain = await termsLayout(page);
      expect([plain.items, plain.lines]).toEqual([0, second.Coupon_Conditions.split('\n').length]);
    },
  );
});

describe("the side menu's site pages", () => {
  it.each(THEMES)(
    'stand as their tree: each sub-page indented under its page (%s theme)',
    async (theme, dark) => {
      const sitePages = await siteRecord<{ id: number; title: string; parent: number }[]>(siteUrl, 'm_pages');
      const names = await asText(
        page,
        sitePages.map((sitePage) => sitePage.title),
      );
      await home(dark);
      await openMenu(page);
      const items = page.locator('ion-menu .menu-pages ion-item');
      await items.nth(sitePages.length - 1).waitFor();
      expect((await items.locator('ion-label').allInnerTexts()).map((text) => text.trim())).toEqual(names);
      const starts = await items.evaluateAll((list) =>
        list.map((item) => Math.round(item.querySelector('ion-label')!.getBoundingClientRect().left)),
      );
      const step = starts[1] - starts[0];
      expect(step).toBeGreaterThanOrEqual(16);
      // About, its newsroom, the newsroom's standards, then three pages at the top again.
      expect(starts.map((start) => start - starts[0])).toEqual([0, step, 2 * step, 0, 0, 0]);
      await shoot(`menu-pages-${theme}`);
      await expectAccessible(page, `the menu's page tree (${theme})`);

      // A sub-page opens as a site page, as any page of the menu does.
      const standards = await siteRecord<{ title: { rendered: string } }>(
        siteUrl,
        `pages/${sitePages[2].id}`,
      );
      await entering(page, '.detail-article', () => items.nth(2).tap());
      await waitForArticle(page, standards);
    },
  );
});
