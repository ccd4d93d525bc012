/*
 * Walks one article screen through three states in each theme: locked, refused for a wrong
 * password, and opened with the right one. The expected paragraph is fetched from the demo site
 * first, then the app is driven through the form, so each step builds on the state the last one
 * left. At the end the site's request log shows what was sent, and the app's store shows what was
 * kept. `form` and `shoot` use the `page` that is set before each test.
 */
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { beforeEach, describe, expect, it } from 'vitest';
import { DEMO_POST_PASSWORD } from '../../site/seed/seed';
import { expectAccessible } from './a11y';
import { readAllStore, requests, simulatePhone } from './app';
import { article, catalog, detail, pushArticle, waitForArticle } from './article-helpers';
import { openHome } from './feed-helpers';
import { useDarkTheme } from './screens';
import { usePhone } from './use-phone';
import { appUrl, siteUrl } from './demo';

const phone = usePhone(siteUrl);
let page: Page;
beforeEach(() => {
  ({ page } = phone);
});

const NOTICE = 'This article is protected by a password. Enter the password to read it.';
const WRONG = 'That password is not right. Check it and try again.';

/** Saves a picture of the screen at rest when `E2E_SHOTS_DIR` names a folder. */
async function shoot(name: string): Promise<void> {
  const folder = process.env.E2E_SHOTS_DIR;
  if (!folder) return;
  await page.waitForFunction(() => !document.querySelector('.ion-activated'));
  await page.screenshot({ path: join(folder, `${name}.png`) });
}

/** The password form of the article on top. */
function form() {
  // Playwright locators look their element up at each use, so one call to `form` serves all three
  // states.
  const screen = detail(page).screen;
  return {
    notice: screen.getByText(NOTICE),
    field: screen.getByLabel('Password', { exact: true }),
    send: screen.getByRole('button', { name: 'Read the article', exact: true }),
    alert: screen.getByRole('alert'),
  };
}

describe('a post behind a password', () => {
  it.each([
    ['light', false],
    ['dark', true],
  ])(
    'in the %s theme asks for its password, keeps a wrong one in the field, and draws the body for the right one',
    async (theme, dark) => {
      const { protected: id } = await catalog(siteUrl);
      const record = await article(siteUrl, id);
      // The site leaves the body out when no password is given, so the text fetched next can reach
      // the app only through the form.
      expect(record.content.rendered).toBe('');
      const opened = (await (
        await fetch(`${siteUrl}en/wp-json/wp/v2/posts/${id}?password=${DEMO_POST_PASSWORD}`)
      ).json()) as { content: { rendered: string } };
      // Takes the first paragraph with at least 40 characters and no inner tag, so its first 30
      // characters are unbroken text to look for on the screen.
      const paragraph = /<p>([^<]{40,})<\/p>/.exec(opened.content.rendered)![1];

      await simulatePhone(page);
      await openHome(page, appUrl);
      if (dark) await useDarkTheme(page);
      // Marks the end of the log so far: if the highest number is 12, only requests from 13 on
      // count below, which leaves out the test's own fetches. The 0 covers an empty log.
      const from = Math.max(0, ...(await requests(siteUrl)).map((request) => request.seq));
      await pushArticle(page, id);
      await waitForArticle(page, record);
      const { notice, field, send, alert } = form();
      await notice.waitFor();
      expect(await detail(page).body.count()).toBe(0);
      expect(await send.isDisabled()).toBe(true);
      await expectAccessible(page, `a post behind a password (${theme})`);
      await shoot(`protected-locked-${theme}`);

      await field.fill('not-the-password');
      await send.tap();
      await alert.filter({ hasText: WRONG }).waitFor();
      expect(await field.inputValue()).toBe('not-the-password');
      expect(await detail(page).body.count()).toBe(0);
      await expectAccessible(page, `a wrong password (${theme})`);
      await shoot(`protected-wrong-${theme}`);

      await field.fill(DEMO_POST_PASSWORD);
      // The wrong password went through the button; Enter covers the other way to send.
      await field.press('Enter');
      await detail(page).body.getByText(paragraph.slice(0, 30)).waitFor();
      await notice.waitFor({ state: 'detached' });
      await expectAccessible(page, `a post opened with its password (${theme})`);
      await shoot(`protected-opened-${theme}`);

      // The password went to the site as WordPress takes it, and the app kept it nowhere.
      const asked = (await requests(siteUrl, 'en')).filter(
        (r) => r.seq > from && r.path === `wp-json/wp/v2/posts/${id}`,
      );
      // A request without the parameter becomes null, so the list reads in order: opening, wrong,
      // right. A repeated request would fail it as well.
      expect(asked.map((r) => r.query.password?.[0] ?? null)).toEqual([
        null,
        'not-the-password',
        DEMO_POST_PASSWORD,
      ]);
      const store = JSON.stringify(await readAllStore(page));
      expect(store).not.toMatch(/not-the-password|press-pass/);
      // Shows that the post was cached, so the check above did not pass on an empty store.
      expect(store).toContain(`_cache/wp/v2/posts/${id}`);
      // The browser itself notes the site's refusal of the wrong password, as of any error answer.
      expect(phone.errors).toEqual([
        'Failed to load resource: the server responded with a status of 403 (Forbidden)',
      ]);
    },
  );
});
