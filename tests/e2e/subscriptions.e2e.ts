/*
 * Follows one category subscription through two screens and the device's push tags. The test
 * subscribes in the category's menu, finds and removes the subscription in the notification
 * settings, then opens the category again to see it offered anew. The tags of the simulated device
 * are the shared state: an entry maps the category's id to its name. The phone must be simulated
 * before the app opens, and the test returns to the home screen between screens.
 */
import type { Page } from 'playwright-core';
import { beforeEach, describe, expect, it } from 'vitest';
import { simulatePhone } from './app';
import { openHome, siteRecord, tapAlertButton } from './feed-helpers';
import { entering, openFromMenu } from './screens';
import { usePhone } from './use-phone';
import { appUrl, siteUrl } from './demo';

const phone = usePhone(siteUrl);
let page: Page;
beforeEach(() => {
  ({ page } = phone);
});

/**
 * Opens the category through the app's own navigation and waits until its screen has been entered.
 * The data is passed as an argument because the inner function runs in the browser.
 */
function pushCategory(data: unknown): Promise<void> {
  return entering(page, ':scope > ion-content.detail-category', () =>
    page.evaluate(
      (data) =>
        (
          window as unknown as { __corvane: { rootNav: { push(n: string, p: object): Promise<boolean> } } }
        ).__corvane.rootNav.push('DetailCategoryPage', { data }),
      data,
    ),
  );
}

/** The category screen's menu row with this name, after opening the menu. */
async function categoryMenuRow(name: string) {
  // Earlier screens can stay in the document beneath the current one, so the last match is the one
  // on top.
  const main = page.locator('.ion-page:has(> ion-content.detail-category)').last();
  const menu = page.locator('ion-menu.category-menu').last();
  await menu.evaluate((element) => {
    // The listener is attached before the tap, and its promise kept on the window, so the opening
    // event can't be missed. Tapping a row while the menu still slides could miss it.
    (window as unknown as { __menu: Promise<void> }).__menu = new Promise((resolve) =>
      element.addEventListener('ionDidOpen', () => resolve(), { once: true }),
    );
  });
  await main.getByRole('button', { name: 'Menu', exact: true }).tap();
  await page.evaluate(() => (window as unknown as { __menu: Promise<void> }).__menu);
  return menu.getByRole('button', { name, exact: true });
}

/** Back to the home screen, as its Home buttons do. */
function popToRoot(): Promise<unknown> {
  return page.evaluate(() =>
    (
      window as unknown as { __corvane: { rootNav: { popToRoot(): Promise<boolean> } } }
    ).__corvane.rootNav.popToRoot(),
  );
}

/**
 * Copies the tags out of the page, so each call shows their state at that moment.
 */
const deviceTags = () =>
  page.evaluate(() => ({
    ...(window as unknown as { __device: { tags: Record<string, string> } }).__device.tags,
  }));

describe('subscriptions across screens', () => {
  it('a category subscribed in its menu is listed in the notification settings, and unsubscribed there', async () => {
    const [category] = await siteRecord<{ id: number; name: string }[]>(siteUrl, 'm_categories');
    // Names are markup, while buttons are found by their visible text: "Arts &amp; Life" is looked
    // up as "Arts & Life". The tag keeps the raw name, as the check below expects.
    const [name] = await page.evaluate(
      (markup) => [new DOMParser().parseFromString(markup, 'text/html').body.textContent ?? ''],
      category.name,
    );
    await simulatePhone(page);
    await openHome(page, appUrl);
    await pushCategory(category);
    await (await categoryMenuRow('Subscribe')).tap();
    // The changed label is the sign that subscribing has finished; the tags are read only after
    // it.
    await page
      .locator('ion-menu.category-menu')
      .last()
      .getByRole('button', { name: 'Unsubscribe', exact: true })
      .waitFor();
    expect(await deviceTags()).toMatchObject({ [category.id]: category.name });

    // Back home, then to the notification settings from the home menu.
    await popToRoot();
    await openFromMenu(page, 'Notifications', ':scope > ion-content.notifications');
    const settings = page.locator('.ion-page:has(> ion-content.notifications)').last();
    await settings.getByRole('button', { name: 'Settings', exact: true }).tap();
    await settings.getByRole('button', { name: `Unsubscribe: ${name}`, exact: true }).tap();
    await tapAlertButton(page, 'Yes');
    await settings
      .getByRole('button', { name: `Unsubscribe: ${name}`, exact: true })
      .waitFor({ state: 'detached' });
    // Object keys are strings, so the numeric id is converted before the comparison.
    expect(Object.keys(await deviceTags())).not.toContain(String(category.id));

    // The category offers "Subscribe" again.
    await popToRoot();
    // Pushes a new category screen, so its label has to come from the current subscriptions and
    // not from the earlier screen.
    await pushCategory(category);
    await (await categoryMenuRow('Subscribe')).waitFor();
  });
});
