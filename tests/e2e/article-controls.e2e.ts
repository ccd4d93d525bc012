/*
 * Drives the article screen in a browser against the demo site and checks its contact form,
 * bookmark button, "View in browser" button and comment count. Most tests take a post's id from
 * the site's catalog, open that post with the settings or bookmark they need, wait until it is
 * drawn and then compare what the page shows with what the site says. They share `page`, set anew
 * before each test. The form test counts requests in the site's log, so it needs a log without
 * earlier form posts.
 */
import type { Page } from 'playwright-core';
import { beforeEach, describe, expect, it } from 'vitest';
import { expectAccessible } from './a11y';
import { requests } from './app';
import { article, catalog, detail, openArticle, waitForArticle, waitForToast } from './article-helpers';
import { newsFeed, openHome, postRows, rowTitle, siteRecord } from './feed-helpers';
import { usePhone } from './use-phone';
import { appUrl, siteUrl } from './demo';

const phone = usePhone(siteUrl);
let page: Page;
beforeEach(() => {
  // Read before each test, not once at load, so that a test works with the page `phone` holds at
  // that moment.
  ({ page } = phone);
});

/** The posts sent to the site's contact forms so far. */
async function formPosts(): Promise<number> {
  // Counts the whole log of the `en` site, not what came since the last call.
  return (await requests(siteUrl, 'en')).filter(
    (r) => r.method === 'POST' && r.path.includes('contact-forms/'),
  ).length;
}

/** The number drawn on the article's Comments button, or null when it shows none. */
async function drawnCount(page: Page): Promise<number | null> {
  const button = detail(page).screen.locator('ion-button.detail-comments');
  // `count()` below looks once and does not wait. Without this line a button not yet drawn would
  // pass for one without a number.
  await button.waitFor();
  const count = button.locator('.detail-comments-count');
  return (await count.count()) ? Number((await count.innerText()).trim()) : null;
}

describe("an article's contact form", () => {
  it('Enter moves from field to field and sends nothing; only the Send button sends', async () => {
    const ids = await catalog(siteUrl);
    const post = await article(siteUrl, ids.showcase);
    await openArticle(page, appUrl, post.id);
    await waitForArticle(page, post);
    const form = detail(page).body.locator('form.wpcf7-form');
    const name = form.locator('input[name="your-name"]');
    const email = form.locator('input[name="your-email"]');
    const message = form.locator('textarea[name="your-message"]');
    const focused = () => page.evaluate(() => document.activeElement?.getAttribute('name') ?? '');

    await name.fill('Asha Rao');
    await name.press('Enter');
    // Waits for the focus to arrive, since the next step types into the field that should have it.
    await page.waitForFunction(() => document.activeElement?.getAttribute('name') === 'your-email');
    await email.fill('asha@example.org');
    await email.press('Enter');
    await page.waitForFunction(() => document.activeElement?.getAttribute('name') === 'your-message');
    // In the text area Enter is a new line, as ever.
    await message.press('Enter');
    await message.pressSequentially('Second line');
    // The area was empty, so its text starts with the line break that Enter put in. Focus stayed
    // where it was.
    expect([await focused(), await message.inputValue()]).toEqual(['your-message', '\nSecond line']);
    expect(await name.inputValue()).toBe('Asha Rao');
    await form.locator('.wpcf7-acceptance-checked').first().tap();
    // Enter in a single-line field normally submits its form, so a zero here shows that neither
    // press did.
    expect(await formPosts()).toBe(0);

    await form.locator('input.wpcf7-submit').tap();
    await waitForToast(page, 'Captcha is incorrect or has expired');
    // The site turns the captcha down, but the form did go out: exactly one post, from the Send
    // button.
    expect(await formPosts()).toBe(1);
    expect(phone.errors).toEqual([]);
  });
});

describe("the article's bookmark button", () => {
  it.each(['light', 'dark'] as const)(
    'takes the alert colour once the article is bookmarked, in the %s theme',
    async (theme) => {
      const ids = await catalog(siteUrl);
      const post = await article(siteUrl, ids.showcase);
      await openArticle(page, appUrl, post.id, theme === 'dark' ? { theme: 'detail-dark' } : {});
      await waitForArticle(page, post);
      const button = detail(page).screen.locator('ion-button.detail-bookmark');
      const looks = () =>
        button.evaluate((element) => {
          // A custom property reads back as it was written, while a computed `color` comes in the
          // browser's own form. The probe turns the danger colour into that form, so the two
          // strings can be compared. It sits beside the button to inherit the same theme, and is
          // removed at once.
          const probe = document.createElement('span');
          probe.style.color = 'var(--ion-color-danger)';
          element.parentElement!.append(probe);
          const alert = getComputedStyle(probe).color;
          probe.remove();
          return { icon: getComputedStyle(element.querySelector('ion-icon')!).color, alert };
        });
      const before = await looks();
      // If the colours were equal from the start, the wait for the alert colour below would pass
      // without any change.
      expect(before.icon).not.toBe(before.alert);

      await detail(page).button('Bookmark').tap();
      await waitForToast(page, 'Bookmark successful');
      await page.locator('ion-button.detail-bookmark[aria-pressed="true"]').last().waitFor();
      // The button's colour eases in and out: wait for where it settles.
      await expect.poll(async () => (await looks()).icon).toBe(before.alert);
      // The screen as it stays, once the toast has gone.
      await page.locator('ion-toast').waitFor({ state: 'detached' });
      await expectAccessible(page, `bookmarked article, ${theme} theme`);

      await detail(page).button('Bookmark').tap();
      await page.locator('ion-button.detail-bookmark[aria-pressed="false"]').last().waitFor();
      // A second tap takes the bookmark away, and the icon must return to the very colour read at
      // the start.
      await expect.poll(async () => (await looks()).icon).toBe(before.icon);
    },
  );
});

describe('"View in browser"', () => {
  it("is drawn in the Comments button's type, which follows the reader's font size", async () => {
    const ids = await catalog(siteUrl);
    const post = await article(siteUrl, ids.browserOnly);
    // Two sizes, since a fixed type size could match one of them by chance.
    for (const fontsize of [9, 12]) {
      await openArticle(page, appUrl, post.id, { fontsize });
      await waitForArticle(page, post);
      const sizes = await detail(page).screen.evaluate((screen) => {
        const size = (selector: string) => getComputedStyle(screen.querySelector(selector)!).fontSize;
        return { browser: size('ion-button.detail-browser'), comments: size('ion-button.detail-comments') };
      });
      expect(sizes.browser).toBe(sizes.comments);
      // The type is 1.5 times the setting: 9 gives 13.5px and 12 gives 18px. `parseFloat` drops
      // the "px".
      expect(parseFloat(sizes.browser)).toBeCloseTo(fontsize * 1.5);
    }
  });
});

describe("the Comments button's count", () => {
  it('opened from the main list of the home feed, shows the count of its row', async () => {
    await openHome(page, appUrl);
    // The first row that draws a comment count; rows without one have nothing to compare.
    const row = postRows(newsFeed(page).list)
      .filter({ has: page.locator('.comments') })
      .first();
    await row.waitFor();
    const listed = Number((await row.locator('.comments').innerText()).trim());
    expect(listed).toBeGreaterThan(0);
    const title = await rowTitle(row);
    await row.tap();
    // Waits for the title of the tapped row, so that the count is read from that article.
    await detail(page).title.filter({ hasText: title }).waitFor();
    expect(await drawnCount(page)).toBe(listed);
  });

  it.each([
    ['a link or a notification', 'site'],
    ['a bookmark', 'bookmark'],
  ] as const)('opened from %s, shows the count the site gives for the post', async (_, from) => {
    const ids = await catalog(siteUrl);
    const post = await siteRecord<{ id: number; m_comment_count: number; title: { rendered: string } }>(
      siteUrl,
      `posts/${ids.showcase}`,
    );
    // With no comments the button may draw no number, and `drawnCount` would then give null.
    expect(post.m_comment_count).toBeGreaterThan(0);
    // The bookmark case hands over the whole record under `bookmark_<id>`; the other case hands
    // over nothing, so the count cannot come from a bookmark.
    await openArticle(page, appUrl, post.id, from === 'bookmark' ? { [`bookmark_${post.id}`]: post } : {});
    await waitForArticle(page, post);
    expect(await drawnCount(page)).toBe(post.m_comment_count);
  });
});
