/*
 * Checks that the button which scrolls back to the top is large enough to touch, see-through, and
 * covers no other control once a screen is scrolled to its end. Each table row brings the app to
 * one screen and returns its scrolling content, and the shared test body does the rest. The
 * content is scrolled to its end twice: first to make the button appear, then again because its
 * appearance adds room at the bottom and so moves the end.
 */
import { join } from 'node:path';
import type { Locator, Page } from 'playwright-core';
import { beforeEach, describe, expect, it } from 'vitest';
import { simulatePhone, waitForHome } from './app';
import { catalog, detail, openArticle } from './article-helpers';
import { openHome, tabButton } from './feed-helpers';
import { usePhone } from './use-phone';
import { appUrl, siteUrl } from './demo';

const phone = usePhone(siteUrl);
let page: Page;
beforeEach(() => {
  ({ page } = phone);
});

/** Scrolls the content to its very end and waits until it stands still there. */
async function scrollToEnd(content: Locator): Promise<void> {
  await content.evaluate(async (element) => {
    const scroller = await (
      element as HTMLElement & { getScrollElement(): Promise<HTMLElement> }
    ).getScrollElement();
    scroller.scrollTop = scroller.scrollHeight;
  });
  await content.evaluate(
    (element) =>
      new Promise<void>((resolve) => {
        // No scroll position is -1, so the first look can't count as standing still.
        let last = -1;
        let still = 0;
        const check = async () => {
          const scroller = await (
            element as HTMLElement & { getScrollElement(): Promise<HTMLElement> }
          ).getScrollElement();
          // The content may grow while it loads, so each frame scrolls to the end as it is now,
          // not to the end found at the start.
          scroller.scrollTop = scroller.scrollHeight;
          const top = scroller.scrollTop;
          still = top === last ? still + 1 : 0;
          last = top;
          // The position must repeat five times in a row: six frames at 900 count 0, 1, 2, 3, 4, 5
          // and resolve, while a change to 950 in between sets the count back to 0.
          if (still >= 5) resolve();
          else requestAnimationFrame(() => void check());
        };
        void check();
      }),
  );
}

/** The other controls of the content that the scroll-to-top control lies over. */
async function covered(content: Locator, fab: Locator): Promise<string[]> {
  // An element handle passed to `evaluate` arrives in the page as the element itself, so both
  // boxes are measured there in the same coordinates.
  const handle = await fab.elementHandle();
  return content.evaluate((element, fabHost) => {
    const fabBox = fabHost!.getBoundingClientRect();
    const controls = element.querySelectorAll<HTMLElement>(
      'a[href], button, ion-button, ion-reorder, ion-item[button], [role="button"], ion-fab-button',
    );
    const overlapping: string[] = [];
    for (const control of controls) {
      // The button itself, anything inside it and anything wrapped around it overlap it by nature
      // and say nothing about covering.
      if (control === fabHost || fabHost!.contains(control) || control.contains(fabHost)) continue;
      const box = control.getBoundingClientRect();
      // A control with no width or height is not drawn, so nothing can hide it.
      if (!box.width || !box.height) continue;
      // Boxes that only touch count as apart: a row ending at 700 is clear of a button starting at
      // 700.
      const apart =
        box.right <= fabBox.left ||
        box.left >= fabBox.right ||
        box.bottom <= fabBox.top ||
        box.top >= fabBox.bottom;
      if (!apart) {
        const name = control.getAttribute('aria-label') ?? control.textContent?.trim().slice(0, 40) ?? '';
        // The result is text rather than a count, so a failed check names the covered control.
        overlapping.push(`${control.tagName.toLowerCase()}.${control.className.split(' ')[0]}: ${name}`);
      }
    }
    return overlapping;
  }, handle);
}

describe('the scroll-to-top control', () => {
  it.each([
    [
      'article',
      "an article's end, its Comments button and related posts",
      async () => {
        const ids = await catalog(siteUrl);
        await openArticle(page, appUrl, ids.showcase);
        await detail(page).screen.locator('.detail-related .post-row').first().waitFor();
        return detail(page).content;
      },
    ],
    [
      'categories',
      "the categories in reorder mode, the last row's drag handle",
      async () => {
        await simulatePhone(page);
        await openHome(page, appUrl);
        await tabButton(page, 'Categories').tap();
        await waitForHome(page, 'Categories');
        const tab = page.locator('#tab-categories');
        await tab.locator('.list-categories .category-item').first().waitFor();
        await tab.getByRole('button', { name: 'Reorder the categories' }).tap();
        await tab.locator('.category-item ion-reorder').first().waitFor({ state: 'visible' });
        return tab.locator('ion-content').first();
      },
    ],
  ])(
    'on the %s screen is a full touch target, half see-through, and leaves %s uncovered',
    async (shot, _, reach) => {
      const content = await reach();
      await scrollToEnd(content);
      await content.getByRole('button', { name: 'Back to top' }).waitFor({ state: 'visible' });
      const button = content.locator('ion-fab.goto-top ion-fab-button');
      const look = await button.evaluate((fab) => {
        const box = fab.getBoundingClientRect();
        return { width: box.width, height: box.height, opacity: getComputedStyle(fab).opacity };
      });
      // Computed opacity is a string, whereas the box sizes are numbers.
      expect(look).toEqual({ width: 44, height: 44, opacity: '0.8' });

      // Shown, it makes room under the last row: at the end nothing else lies under it.
      await scrollToEnd(content);
      // Pictures are written only when a folder is given, and before the check, so a failing
      // screen leaves one too.
      const folder = process.env.E2E_SHOTS_DIR;
      if (folder) await page.screenshot({ path: join(folder, `goto-top-${shot}.png`) });
      expect(await covered(content, button)).toEqual([]);
    },
  );
});
