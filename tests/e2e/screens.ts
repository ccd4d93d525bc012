import type { Page } from 'playwright-core';
import { menuSettles, openMenu } from './feed-helpers';

/**
 * Runs `act` and waits until a screen whose page holds `selector` has slid in: Ionic tells a page
 * when its entry has finished, and only then does the stack take taps again.
 */
export async function entering(page: Page, selector: string, act: () => Promise<unknown>): Promise<void> {
  await page.evaluate((selector) => {
    (window as unknown as { __entered: Promise<void> }).__entered = new Promise((resolve) =>
      document.addEventListener(
        'ionViewDidEnter',
        function entered(event) {
          if (!(event.target as Element).querySelector(selector)) return;
          document.removeEventListener('ionViewDidEnter', entered, { capture: true });
          resolve();
        },
        { capture: true },
      ),
    );
  }, selector);
  await act();
  await page.evaluate(() => (window as unknown as { __entered: Promise<void> }).__entered);
}

/** Opens a screen from the home screen's side menu by its entry, until the screen has slid in. */
export async function openFromMenu(page: Page, entry: string, selector: string): Promise<void> {
  await openMenu(page);
  await entering(page, selector, () =>
    menuSettles(page, 'ionDidClose', () =>
      page.locator('ion-menu').getByRole('button', { name: entry, exact: true }).tap(),
    ),
  );
}

/** Switches the home header's dark reading theme on and waits until the page wears it. */
export async function useDarkTheme(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Dark reading theme' }).tap();
  await page.waitForFunction(() => document.documentElement.classList.contains('detail-dark'));
}
