/*
 * Measures controls as they are drawn on the phone-sized page. The first group of tests opens a
 * screen, collects locators for its buttons and checks each box against the minimum size. The
 * second opens the side menu in both themes and compares the buttons of its bottom row with one
 * another in position, height, glyph placement and colour.
 */
import { join } from 'node:path';
import type { Locator, Page } from 'playwright-core';
import { beforeEach, describe, expect, it } from 'vitest';
import { simulatePhone } from './app';
import { article, catalog, detail, openArticle, waitForArticle } from './article-helpers';
import { openHome, openMenu } from './feed-helpers';
import { entering, openFromMenu, useDarkTheme } from './screens';
import { usePhone } from './use-phone';
import { appUrl, siteUrl } from './demo';

const phone = usePhone(siteUrl);
let page: Page;
beforeEach(() => {
  ({ page } = phone);
});

/** The smallest size a finger can hit reliably. */
const TARGET = 44;

/** Each named control's drawn box, rounded to whole pixels. */
async function boxes(controls: Locator[]): Promise<{ width: number; height: number }[]> {
  return Promise.all(
    controls.map(async (control) => {
      // A hidden element has no box, so the control must be visible before it is measured.
      await control.first().waitFor({ state: 'visible' });
      const box = (await control.first().boundingBox())!;
      // Rounding comes before the comparison: 43.6 becomes 44 and passes, 43.4 becomes 43 and
      // fails.
      return { width: Math.round(box.width), height: Math.round(box.height) };
    }),
  );
}

describe('touch targets', () => {
  // Each row pairs a title with a function that reaches the screen. It is a function because the
  // table is built before any page exists.
  it.each([
    [
      'the comments: Reply, View and Send',
      async () => {
        const ids = await catalog(siteUrl);
        await openArticle(page, appUrl, ids.showcase);
        await waitForArticle(page, await article(siteUrl, ids.showcase));
        await entering(page, 'ion-content.comments', () =>
          detail(page)
            .screen.getByRole('button', { name: /^Comments/ })
            .tap(),
        );
        const screen = page.locator('.ion-page:has(ion-content.comments)').last();
        // The list has to be drawn before the buttons on its comments can be found.
        await screen.locator('.comment-list > .comment').first().waitFor();
        // The pattern matches the whole label apart from surrounding white space, so "Reply"
        // doesn't also pick up a longer label that contains it.
        return ['Reply', 'View', 'Send'].map((name) =>
          screen.locator('ion-button').filter({ hasText: new RegExp(`^\\s*${name}\\s*$`) }),
        );
      },
    ],
    [
      "the favourites' Save",
      async () => {
        await simulatePhone(page);
        await openHome(page, appUrl);
        await openFromMenu(page, 'Favorites', '.favorites-tabbar');
        const chooser = page.getByRole('tab', { name: 'Chose categories', exact: true });
        // The tab role sits inside the segment button, so the outer element is found by the tab it
        // contains and tapped.
        await page.locator('.favorites-tabbar ion-segment-button').filter({ has: chooser }).tap();
        await page.getByRole('tab', { name: 'Chose categories', exact: true, selected: true }).waitFor();
        return [page.locator('#favorites-settings ion-button.favorites-save')];
      },
    ],
  ])('%s are at least 44 by 44', async (_, reach) => {
    for (const box of await boxes(await reach())) {
      expect(box.width).toBeGreaterThanOrEqual(TARGET);
      expect(box.height).toBeGreaterThanOrEqual(TARGET);
    }
  });

  it.each([
    ['light', false],
    ['dark', true],
  ])("the side menu's bottom row stands in line, one size and one colour (%s theme)", async (theme, dark) => {
    await simulatePhone(page);
    await openHome(page, appUrl);
    // The theme is switched before the menu opens, so the menu is measured in its final colours.
    if (dark) await useDarkTheme(page);
    await openMenu(page);
    const row = page.locator('ion-menu .menu-actions > ion-button');
    await row.first().waitFor({ state: 'visible' });
    const folder = process.env.E2E_SHOTS_DIR;
    // A picture is saved only when a folder is given in the environment; the checks don't depend
    // on it.
    if (folder) await page.screenshot({ path: join(folder, `menu-row-${theme}.png`) });
    // Measures the whole row in one call, so its figures belong to the same moment and can be
    // compared.
    const drawn = await row.evaluateAll((buttons) =>
      buttons.map((button) => {
        const box = button.getBoundingClientRect();
        // A button's mark is either an icon or an element with the glyph class. With the button at
        // top 700 and height 48, and the mark at top 712 and height 24, both middles are at 724
        // and the offset is 0.
        const glyph = button.querySelector('ion-icon, .menu-glyph')!;
        const mark = glyph.getBoundingClientRect();
        return {
          name: button.shadowRoot?.querySelector('button')?.getAttribute('aria-label') ?? '',
          top: Math.round(box.top),
          width: Math.round(box.width),
          height: Math.round(box.height),
          // How far the glyph's middle stands from the button's middle.
          off: Math.round(mark.top + mark.height / 2 - (box.top + box.height / 2)),
          colour: getComputedStyle(glyph).color,
        };
      }),
    );
    expect(drawn.map((button) => button.name)).toEqual([
      'Share the app',
      'Refresh App',
      'Settings',
      'Rate the app',
    ]);
    const [first] = drawn;
    // The button's name is passed along as the message, so a failure says which one is wrong.
    for (const button of drawn) {
      expect(button.width, button.name!).toBeGreaterThanOrEqual(TARGET);
      expect(button.height, button.name!).toBeGreaterThanOrEqual(TARGET);
      expect(button.height, button.name!).toBeLessThanOrEqual(56);
      // Top and height are compared with the first button and the colour with the second, so the
      // row passes only when its buttons agree; the glyph must be centred in each.
      expect({ top: button.top, height: button.height, off: button.off, colour: button.colour }).toEqual({
        top: first.top,
        height: first.height,
        off: 0,
        colour: drawn[1].colour,
      });
    }
  });
});
