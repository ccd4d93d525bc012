import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { beforeEach, describe, expect, it } from 'vitest';
import { expectAccessible } from './a11y';
import { alertOf, knob, readStore, requests, simulatePhone, waitForHome } from './app';
import { asText, openHome, siteRecord, tabButton, tapAlertButton, waitForKept } from './feed-helpers';
import { touchDrag } from './gestures';
import { useDarkTheme } from './screens';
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
  image: string;
}

const tab = () => page.locator('#tab-categories');
const rows = () => tab().locator('.list-categories .category-item');
const mainButton = () => tab().getByRole('button', { name: 'Reorder the categories' });
const saveButton = () => tab().getByRole('button', { name: 'Save the order' });
const clearButton = () => tab().getByRole('button', { name: 'Clear the order' });

/** Screenshots for a person to look at, when the run is asked for them. */
async function shoot(name: string): Promise<void> {
  const folder = process.env.E2E_SHOTS_DIR;
  if (folder) await page.screenshot({ path: join(folder, `${name}.png`) });
}

/** The site's categories as the app is given them, with their names as a reader sees them. */
async function siteCategories(): Promise<(SiteCategory & { text: string })[]> {
  const list = await siteRecord<SiteCategory[]>(siteUrl, 'm_categories');
  const texts = await asText(
    page,
    list.map((category) => category.name),
  );
  return list.map((category, index) => ({ ...category, text: texts[index] }));
}

/** Shows the categories tab from the tab bar and waits until it has slid into place with its rows. */
async function showTab(): Promise<void> {
  await tabButton(page, 'Categories').tap();
  await waitForHome(page, 'Categories');
  await rows().first().waitFor();
  await page.waitForFunction(
    () => document.querySelector('#tab-categories')?.getBoundingClientRect().x === 0,
    undefined,
    { polling: 100 },
  );
}

/** Opens the app on the simulated phone (optionally in the dark theme) and the categories tab. */
async function openCategories(dark = false): Promise<void> {
  await simulatePhone(page);
  await openHome(page, appUrl);
  if (dark) {
    await useDarkTheme(page);
  }
  await showTab();
}

/** Waits until the rows show these names, in this order. */
function waitForNames(expected: string[]): Promise<unknown> {
  return page.waitForFunction(
    (expected) => {
      const names = [...document.querySelectorAll('#tab-categories .category-name')].map(
        (name) => name.textContent?.trim() ?? '',
      );
      return JSON.stringify(names) === JSON.stringify(expected);
    },
    expected,
    { polling: 100 },
  );
}

/** Waits until the app's store holds `expected` under `key` (null: nothing). */
async function waitForStored(key: string, expected: unknown): Promise<void> {
  await expect
    .poll(async () => JSON.stringify(await readStore(page, key)), { timeout: 30_000, interval: 100 })
    .toBe(JSON.stringify(expected));
}

/** Enters reorder mode with the main button and waits for the drag handles. */
async function enterReorder(): Promise<void> {
  await mainButton().tap();
  await rows().first().locator('ion-reorder').waitFor({ state: 'visible' });
  await saveButton().waitFor({ state: 'visible' });
}

/** Drags row `from` by its handle with a finger onto the place of row `to`. */
async function dragRow(from: number, to: number): Promise<void> {
  const handle = await rows().nth(from).locator('ion-reorder').boundingBox();
  const target = await rows().nth(to).boundingBox();
  if (!handle || !target) throw new Error('the rows are not on screen');
  const x = handle.x + handle.width / 2;
  const y = handle.y + handle.height / 2;
  await touchDrag(page, { x, y }, { x, y: target.y + target.height / 2 + (to > from ? 8 : -8) }, 16);
}

describe('the categories tab', () => {
  it.each([
    ['light', false],
    ['dark', true],
  ])(
    'in the %s theme passes the accessibility check, in the list and in reorder mode',
    async (theme, dark) => {
      const categories = await siteCategories();
      await openCategories(dark);
      await waitForNames(categories.map((category) => category.text));
      await expectAccessible(page, `the categories tab (${theme})`);
      await shoot(`categories-${theme}`);
      await enterReorder();
      await expectAccessible(page, `the categories tab in reorder mode (${theme})`);
      await shoot(`categories-reorder-${theme}`);
    },
  );

  it('lists every category with its picture or the stand-in, and opens a tapped one over the home screen', async () => {
    const categories = await siteCategories();
    expect(categories.length).toBeGreaterThan(2);
    await openCategories();
    await waitForNames(categories.map((category) => category.text));
    const pictures = await rows()
      .locator('.category-thumb img')
      .evaluateAll((images) => images.map((image) => image.getAttribute('src')));
    expect(pictures).toEqual(categories.map((category) => category.image || 'assets/imgs/no-image.png'));

    // In reorder mode a tap opens nothing; back in the list it opens the category.
    await enterReorder();
    // (The row says it is disabled then, so the tap is forced past that check.)
    await rows().nth(1).locator('.category-row').tap({ force: true });
    await mainButton().tap();
    await rows().first().locator('ion-reorder').waitFor({ state: 'hidden' });
    await rows().nth(1).locator('.category-row').tap();
    const stack = await page.waitForFunction(
      () => {
        type Entry = { name: string; params: { data?: { id: number } } };
        const nav = (
          window as unknown as { __corvane: { rootNav: { getActive(): Entry; getPrevious(): Entry | null } } }
        ).__corvane.rootNav;
        const top = nav.getActive();
        return top.name === 'DetailCategoryPage' && { top, below: nav.getPrevious()?.name };
      },
      undefined,
      { polling: 100 },
    );
    // One screen above home: the tap in reorder mode opened nothing.
    expect(await stack.jsonValue()).toMatchObject({
      top: {
        name: 'DetailCategoryPage',
        params: { data: { id: categories[1].id, name: categories[1].name } },
      },
      below: 'HomePage',
    });
  });

  it('keeps an order dragged into place across a restart, and forgets it after asking', async () => {
    const categories = await siteCategories();
    const names = categories.map((category) => category.text);
    await openCategories();
    await waitForNames(names);

    // The pull-to-refresh is there in the list, and off while rows are dragged.
    const refresher = tab().locator('ion-refresher');
    expect(await refresher.evaluate((element) => (element as HTMLIonRefresherElement).disabled)).toBe(false);
    await enterReorder();
    expect(await refresher.evaluate((element) => (element as HTMLIonRefresherElement).disabled)).toBe(true);

    // The first row, dragged by its handle onto the third place.
    await dragRow(0, 2);
    const dragged = [categories[1], categories[2], categories[0], ...categories.slice(3)];
    await waitForNames(dragged.map((category) => category.text));
    await saveButton().tap();
    await rows().first().locator('ion-reorder').waitFor({ state: 'hidden' });
    await saveButton().waitFor({ state: 'hidden' });
    const order = Object.fromEntries(dragged.map((category, index) => [String(index), category.id]));
    await waitForStored('reorder_categories', order);

    // A restart shows the saved order.
    await page.reload();
    await waitForHome(page, 'Home');
    await showTab();
    await waitForNames(dragged.map((category) => category.text));

    // Clear asks first; "Yes" forgets the order and shows the server's.
    await enterReorder();
    await clearButton().tap();
    expect(await alertOf(page)).toEqual({
      title: 'Clear reorder',
      message: 'Are you sure to clear Reorder categories?',
      buttons: ['No', 'Yes'],
    });
    await tapAlertButton(page, 'Yes');
    await waitForNames(names);
    await waitForStored('reorder_categories', null);
    expect(await readStore(page, 'reorder_categories')).toBeNull();
    await rows().first().locator('ion-reorder').waitFor({ state: 'hidden' });
    expect(phone.errors.filter((error) => !error.startsWith('Failed to load resource'))).toEqual([]);
  });

  it('opens on a stored order of the wrong shape and shows the list', async () => {
    const categories = await siteCategories();
    await simulatePhone(page);
    await openHome(page, appUrl, { reorder_categories: [categories[2].id, categories[0].id] });
    await showTab();
    await waitForNames(categories.map((category) => category.text));
  });

  it('offline, shows the list read online from what the app kept', async () => {
    const categories = await siteCategories();
    await openCategories();
    await waitForNames(categories.map((category) => category.text));
    await waitForKept(page, ['m_categories']);

    await knob(siteUrl, 'faults', { site: 'en', path: '', close: true });
    await page.reload();
    await waitForHome(page, 'Home');
    expect(await alertOf(page)).toMatchObject({ title: 'Warning', buttons: ['Offline', 'Try again'] });
    const offlineFrom = Math.max(0, ...(await requests(siteUrl)).map((request) => request.seq));
    await page.getByRole('button', { name: 'Offline' }).tap();
    await page.locator('.offline-bar').waitFor();

    await showTab();
    await waitForNames(categories.map((category) => category.text));
    const asked = (await requests(siteUrl, 'en')).filter(
      (request) => request.seq > offlineFrom && request.path.includes('m_categories'),
    );
    expect(asked).toEqual([]);
  });
});
