/*
 * Drives the category screen and its side menu on a simulated phone, from the first page of posts
 * to subscribing, going back and reading offline. Expected values come from the demo site's own
 * records, and the site's request log shows what the app asked for. The screen is reached by a
 * push on the app's root stack, an article's chip or a parent's menu, and `screen()` then finds
 * whichever one is on top. Tests that count requests first note the highest `seq` in the log, so
 * that earlier traffic stays out of the count.
 */
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { beforeEach, describe, expect, it } from 'vitest';
import { expectAccessible } from './a11y';
import { alertOf, knob, readStore, requests, simulatePhone, waitForHome } from './app';
import { catalog, detail, openArticle } from './article-helpers';
import {
  asText,
  openHome,
  postRows,
  postsAnswered,
  rowTitle,
  scrollUntilAsked,
  siteRecord,
  waitForKept,
} from './feed-helpers';
import { pullDown } from './gestures';
import { entering, useDarkTheme } from './screens';
import { usePhone } from './use-phone';
import { appUrl, siteUrl } from './demo';

const phone = usePhone(siteUrl);
let page: Page;
beforeEach(() => {
  ({ page } = phone);
});

/**
 * A `parent` of 0 marks a top-level category; otherwise it holds the id of the category above,
 * which is how the tests find sub-categories.
 */
interface SiteCategory {
  id: number;
  name: string;
  image: string;
  description: string;
  parent: number;
}

/** Screenshots for a person to look at, when the run is asked for them. */
async function shoot(name: string): Promise<void> {
  const folder = process.env.E2E_SHOTS_DIR;
  if (folder) await page.screenshot({ path: join(folder, `${name}.png`) });
}

/** The English demo site's categories, as the app is given them. */
function siteCategories(): Promise<SiteCategory[]> {
  return siteRecord<SiteCategory[]>(siteUrl, 'm_categories');
}

/** A category of the demo site by id. */
async function siteCategory(id: number): Promise<SiteCategory> {
  const found = (await siteCategories()).find((category) => category.id === id);
  // Fails with the id in the message, where an undefined record would break later at some
  // unrelated line.
  if (!found) throw new Error(`no category ${id}`);
  return found;
}

/** The sizes of a category's pages as the site gives them, up to and with the first empty one. */
async function pageSizes(id: number): Promise<number[]> {
  const sizes: number[] = [];
  // Stops once a zero has been recorded, and that zero stays in the result: 13 posts at ten a page
  // would give [10, 3, 0]. The bound ends the loop after page 19 even if no empty page has come.
  for (let number = 1; !sizes.includes(0) && number < 20; number++)
    sizes.push((await siteRecord<unknown[]>(siteUrl, `m_posts?categories=${id}&page=${number}`)).length);
  return sizes;
}

/** The category screen on top of the stack, and its side menu. */
function screen() {
  // The stack may hold several category screens, the newest last. Locators are looked up at the
  // time of use, so a result kept across a push or a return points at whatever is on top by then,
  // not at the screen it was made for.
  const main = page.locator('.ion-page:has(> ion-content.detail-category)').last();
  const menu = page.locator('ion-menu.category-menu').last();
  return {
    main,
    title: main.locator('ion-title'),
    content: main.locator('ion-content.detail-category'),
    list: main.locator('.list-posts.virtual'),
    noData: main.getByRole('img', { name: 'Nothing to show' }),
    button: (name: string) => main.getByRole('button', { name, exact: true }),
    menu,
    // Without `exact`, names match as case-insensitive substrings: "Subscribe" would also find
    // "Unsubscribe", and "Description" would find "Hide description".
    row: (name: string) => menu.getByRole('button', { name, exact: true }),
  };
}

/** What a category screen's page holds. */
const CATEGORY_SCREEN = ':scope > ion-content.detail-category';

/** How many category screens the root stack holds. */
const screens = () => page.locator('ion-content.detail-category').count();

/** Pushes the category screen with `data` on the root stack, as the app's screens do, until it is shown. */
async function pushCategory(data: unknown): Promise<void> {
  // Carries the push's answer out of the callback, so that it can be checked once the screen has
  // come in.
  let pushed = false;
  await entering(page, CATEGORY_SCREEN, async () => {
    pushed = await page.evaluate((data) => {
      const app = (
        window as unknown as { __corvane: { rootNav: { push(n: string, p: object): Promise<boolean> } } }
      ).__corvane;
      // `evaluate` waits for the returned promise, so `pushed` receives the boolean it resolves
      // to.
      return app.rootNav.push('DetailCategoryPage', { data });
    }, data);
  });
  expect(pushed).toBe(true);
}

/** Opens home on the simulated phone, then the category screen, and gives back its first page. */
async function openCategory(
  category: { id: number; name: string; image?: string; description?: string },
  stored: Record<string, unknown> = {},
  dark = false,
): Promise<{ id: number; title: string }[]> {
  await simulatePhone(page);
  await openHome(page, appUrl, stored);
  if (dark) {
    await useDarkTheme(page);
  }
  // The push runs inside the wait for page one of this category. The answer handed back is
  // therefore the one the screen itself asked for, and tests can compare drawn rows with it. The
  // values are strings because a URL's query holds text.
  const first = await postsAnswered(page, { categories: String(category.id), page: '1' }, () =>
    pushCategory(category),
  );
  return (await first.json()) as { id: number; title: string }[];
}

/** Runs `act` and waits until the top category screen's menu has opened or closed. */
async function menuSettles(event: 'ionDidOpen' | 'ionDidClose', act: () => Promise<void>): Promise<void> {
  // The listener goes on before `act` runs, so a quick event is not missed. The promise is parked
  // on `window` and not returned, since `evaluate` would otherwise wait for it here and `act`
  // would never start. The menu is also picked now, so the wait stays with it even when `act` puts
  // another screen on top.
  await screen().menu.evaluate((menu, event) => {
    (window as unknown as { __menu: Promise<void> }).__menu = new Promise((resolve) =>
      menu.addEventListener(event, () => resolve(), { once: true }),
    );
  }, event);
  await act();
  await page.evaluate(() => (window as unknown as { __menu: Promise<void> }).__menu);
}

const openCategoryMenu = () => menuSettles('ionDidOpen', () => screen().button('Menu').tap());

/** The push tags the simulated phone holds (its language's among them). */
function deviceTags(): Promise<Record<string, string>> {
  return page.evaluate(() => ({
    ...(window as unknown as { __device: { tags: Record<string, string> } }).__device.tags,
  }));
}

/** Waits until the stored `subscribe` map is `expected`. */
async function waitForSubscribe(expected: Record<string, string>): Promise<void> {
  // Storing may finish after the tap that caused it, hence the polling, every 100 ms for up to
  // five seconds. `toEqual` compares the whole map, so an entry left behind fails as surely as a
  // missing one.
  await expect.poll(() => readStore(page, 'subscribe'), { interval: 100, timeout: 5000 }).toEqual(expected);
}

describe('the category screen', () => {
  it('shows the category, pages on until the first empty page, and pulls page one again', async () => {
    // A category without sub-categories, whose few pages the site gives in full.
    const all = await siteCategories();
    const leaf = all.find(
      (category) => category.parent === 0 && !all.some((other) => other.parent === category.id),
    )!;
    const sizes = await pageSizes(leaf.id);
    // Three sizes or more mean at least two pages with posts before the empty one, so scrolling
    // really has something to add.
    expect(sizes.length).toBeGreaterThan(2);
    // Taken after `pageSizes` has made its own requests and before the screen opens, so the log is
    // counted from the app's side alone. The 0 covers an empty log, for which `Math.max` would
    // give -Infinity.
    const from = Math.max(0, ...(await requests(siteUrl)).map((request) => request.seq));
    const first = await openCategory(leaf);
    const [name] = await asText(page, [leaf.name]);
    const view = screen();
    expect((await view.title.textContent())?.trim()).toBe(name);
    await postRows(view.list).first().waitFor();
    const titles = await asText(
      page,
      first.map((post) => post.title),
    );
    expect(first).toHaveLength(sizes[0]);
    expect(await rowTitle(postRows(view.list).first())).toBe(titles[0]);
    await shoot('category-first-page');

    // Runs up to and including the empty page: for sizes [10, 3, 0] it scrolls until pages 2 and 3
    // have been asked.
    for (let number = 2; number <= sizes.length; number++)
      await scrollUntilAsked(page, view.content, { categories: String(leaf.id), page: String(number) });
    // The first empty page ends the list: its loader goes.
    await view.main.locator('ion-infinite-scroll').waitFor({ state: 'detached' });
    const total = sizes.reduce((sum, size) => sum + size, 0);
    // Rows are numbered from zero across all pages: sizes [10, 3, 0] add up to 13, so the last row
    // has index 12. It has to be in the document, not in view.
    await view.list.locator(`.post-line[data-index="${total - 1}"]`).waitFor({ state: 'attached' });

    await view.main.getByRole('button', { name: 'Back to top' }).tap();
    // The way back to the top may be animated, and a pull begun before the top would scroll the
    // list instead of refreshing it. The element that scrolls is inside `ion-content`, so it is
    // asked for and then looked at frame by frame until it stands at 0.
    await page.waitForFunction(
      () =>
        new Promise((resolve) =>
          document
            .querySelector<HTMLElement & { getScrollElement(): Promise<HTMLElement> }>(
              'ion-content.detail-category',
            )!
            .getScrollElement()
            .then((scroller) => {
              const look = () => (scroller.scrollTop === 0 ? resolve(true) : requestAnimationFrame(look));
              look();
            }),
        ),
    );
    await postsAnswered(page, { categories: String(leaf.id), page: '1' }, () => pullDown(page, view.content));
    // After the refresh the list is back at page one and may grow again, so the loader that went
    // with the empty page must return.
    await view.main.locator('ion-infinite-scroll').waitFor();
    const asked = (await requests(siteUrl, 'en')).filter(
      (request) => request.seq > from && request.path.endsWith('m_posts') && request.query.categories,
    );
    // For sizes [10, 3, 0] the pages must read 1, 2, 3, 1: none skipped, none asked twice while
    // scrolling, and the last 1 from the pull.
    expect(asked.map((request) => request.query.page?.[0])).toEqual([
      ...sizes.map((_, index) => String(index + 1)),
      '1',
    ]);
    expect(asked.every((request) => request.query.categories?.[0] === String(leaf.id))).toBe(true);
    // The app leaves the page size to the site, as `pageSizes` does, which is what makes the two
    // comparable.
    expect(asked.every((request) => !('per_page' in request.query))).toBe(true);
    // The sub-categories were asked once, at the start.
    expect(
      (await requests(siteUrl, 'en'))
        .filter((request) => request.seq > from && request.path.endsWith('m_categories'))
        .map((request) => request.query.parent),
    ).toEqual([[String(leaf.id)]]);
  });

  it('its menu shows the picture and the description, subscribes and unsubscribes, and opens a sub-category', async () => {
    const business = await siteCategory((await catalog(siteUrl)).parentCategory);
    const childs = (await siteCategories()).filter((category) => category.parent === business.id);
    expect(childs.length).toBeGreaterThan(1);
    // An unrelated subscription is stored beforehand, to show that subscribing and unsubscribing
    // here leave other entries alone.
    await openCategory(business, { subscribe: { 9: 'Football' } });
    const view = screen();
    await openCategoryMenu();
    // No picture of its own: the menu's picture stands in.
    expect(business.image).toBe('');
    expect(await view.menu.locator('.category-picture img').getAttribute('src')).toBe('assets/imgs/menu.png');

    await view.row('Description').tap();
    const description = view.menu.getByRole('region', { name: 'Description' });
    await description.waitFor();
    const [text] = await asText(page, [business.description]);
    expect((await description.innerText()).trim()).toBe(text);
    await view.row('Hide description').tap();
    await description.waitFor({ state: 'detached' });
    await view.row('Description').waitFor();

    await view.row('Subscribe').tap();
    await view.row('Unsubscribe').waitFor();
    // Matches this category's entry alone, as the phone holds other tags beside it. The numeric id
    // becomes a string key.
    expect(await deviceTags()).toMatchObject({ [business.id]: business.name });
    await waitForSubscribe({ 9: 'Football', [business.id]: business.name });
    await view.row('Unsubscribe').tap();
    await view.row('Subscribe').waitFor();
    expect(Object.keys(await deviceTags())).not.toContain(String(business.id));
    await waitForSubscribe({ 9: 'Football' });

    // The sub-categories, in the site's order; one opens its own screen above this one.
    const names = await asText(
      page,
      childs.map((child) => child.name),
    );
    const rows = view.menu.locator('.category-childs ion-item');
    expect((await rows.allInnerTexts()).map((row) => row.trim())).toEqual(names);
    // One tap both closes the menu and brings in the next screen, so the two waits are nested
    // around it. `menuSettles` hooks the parent's menu before the tap, while that screen is still
    // on top.
    await entering(page, CATEGORY_SCREEN, () => menuSettles('ionDidClose', () => view.row(names[0]).tap()));
    expect(await screens()).toBe(2);
    const child = screen();
    expect((await child.title.textContent())?.trim()).toBe(names[0]);

    // Each screen opens its own menu: the one on top now, the one below after going back. The
    // covered screen's menu is switched off meanwhile.
    const menus = page.locator('ion-menu.category-menu');
    expect(
      await menus.evaluateAll((all) => all.map((menu) => (menu as HTMLIonMenuElement).disabled)),
    ).toEqual([true, false]);
    await openCategoryMenu();
    expect(await child.menu.getAttribute('menu-id')).toBe(`category_${childs[0].id}`);
    expect(await child.menu.locator('.category-picture img').getAttribute('src')).toBe(childs[0].image);
    await child.row('Subscribe').tap();
    await waitForSubscribe({ 9: 'Football', [childs[0].id]: childs[0].name });
    await menuSettles('ionDidClose', () => page.keyboard.press('Escape'));
    await child.button('Back').tap();
    // Until the covered screen is the last one left, `screen()` would still find the sub-category
    // on its way out.
    await page.waitForFunction(() => document.querySelectorAll('ion-content.detail-category').length === 1);
    await openCategoryMenu();
    expect(await screen().menu.getAttribute('menu-id')).toBe(`category_${business.id}`);
    await expect
      .poll(() => screen().menu.evaluate((menu) => menu.classList.contains('show-menu')))
      .toBe(true);
    // The parent's own change starts from what the sub-category's screen stored.
    await screen().row('Subscribe').tap();
    await waitForSubscribe({ 9: 'Football', [childs[0].id]: childs[0].name, [business.id]: business.name });
  });

  it("opens from an article's category chip; back returns to the article", async () => {
    const ids = await catalog(siteUrl);
    await openArticle(page, appUrl, ids.showcase);
    const chip = detail(page).screen.locator('button.detail-category').first();
    await chip.waitFor();
    const name = ((await chip.textContent()) ?? '').trim();
    await entering(page, CATEGORY_SCREEN, () => chip.tap());
    const view = screen();
    expect((await view.title.textContent())?.trim()).toBe(name);
    await postRows(view.list).first().waitFor();
    await view.button('Back').tap();
    await page.waitForFunction(() => !document.querySelector('ion-content.detail-category'));
    await detail(page).title.waitFor();
  });

  it('home goes back to the root', async () => {
    await openCategory(await siteCategory((await catalog(siteUrl)).parentCategory));
    await screen().button('Home').tap();
    await page.waitForFunction(() => !document.querySelector('ion-content.detail-category'));
    await waitForHome(page, 'Home');
    // Seeing home is not enough, since it could have been pushed above the category; an empty way
    // back shows that the stack was unwound.
    expect(
      await page.evaluate(() =>
        (
          window as unknown as { __corvane: { rootNav: { canGoBack(): boolean } } }
        ).__corvane.rootNav.canGoBack(),
      ),
    ).toBe(false);
  });

  it('a record with only an id and a name, as a link gives it: its posts, and a menu without picture or description', async () => {
    const [startups] = (await siteCategories()).filter(
      (category) => category.image === '' && category.parent,
    );
    // Passes on the id and the name alone, so nothing else from the site's record can reach the
    // screen through its data.
    await openCategory({ id: startups.id, name: startups.name });
    const view = screen();
    await postRows(view.list).first().waitFor();
    await openCategoryMenu();
    expect(await view.menu.locator('.category-picture img').getAttribute('src')).toBe('assets/imgs/menu.png');
    expect(await view.row('Description').count()).toBe(0);
    await view.row('Subscribe').waitFor();
  });

  it('without a category: the title "Category", the empty picture, nothing asked', async () => {
    await simulatePhone(page);
    await openHome(page, appUrl);
    // Noted once home is open, so the requests home made for itself do not count. The menu is
    // opened before the log is read, which brings anything it might ask into the check too.
    const from = Math.max(0, ...(await requests(siteUrl)).map((request) => request.seq));
    await pushCategory(undefined);
    const view = screen();
    await view.noData.waitFor();
    expect((await view.title.textContent())?.trim()).toBe('Category');
    await openCategoryMenu();
    expect(await view.row('Subscribe').count()).toBe(0);
    const asked = (await requests(siteUrl, 'en')).filter(
      (request) => request.seq > from && /m_posts|m_categories/.test(request.path),
    );
    expect(asked).toEqual([]);
  });

  it('offline, the first page and the sub-categories read online come from what the app kept', async () => {
    const business = await siteCategory((await catalog(siteUrl)).parentCategory);
    const first = await openCategory(business);
    const view = screen();
    await postRows(view.list).first().waitFor();
    // Both answers must be in the store before the site goes down, because the reload drops what
    // the page held in memory.
    await waitForKept(page, [`categories=${business.id}`, `m_categories?parent=${business.id}`]);

    await knob(siteUrl, 'faults', { site: 'en', path: '', close: true });
    await page.reload();
    await waitForHome(page, 'Home');
    await page.getByRole('button', { name: 'Offline' }).tap();
    await page.locator('.offline-bar').waitFor();
    // Noted after "Offline" was tapped, so the failed attempts of the reload are left out and the
    // category's own requests are what is counted.
    const from = Math.max(0, ...(await requests(siteUrl)).map((request) => request.seq));
    await pushCategory(business);
    await postRows(screen().list).first().waitFor();
    const titles = await asText(
      page,
      first.map((post) => post.title),
    );
    expect(await rowTitle(postRows(screen().list).first())).toBe(titles[0]);
    await openCategoryMenu();
    await screen().menu.locator('.category-childs ion-item').first().waitFor();
    const asked = (await requests(siteUrl, 'en')).filter(
      (request) => request.seq > from && request.path.startsWith('wp-json/'),
    );
    expect(asked).toEqual([]);
  });

  it('opened while the site is down, it is empty until "Offline", then shows what the app kept', async () => {
    const business = await siteCategory((await catalog(siteUrl)).parentCategory);
    const first = await openCategory(business);
    await postRows(screen().list).first().waitFor();
    await waitForKept(page, [`categories=${business.id}`, `m_categories?parent=${business.id}`]);

    await knob(siteUrl, 'faults', { site: 'en', path: '', close: true });
    await page.reload();
    await waitForHome(page, 'Home');
    expect(await alertOf(page)).toMatchObject({ title: 'Warning', buttons: ['Offline', 'Try again'] });
    // A link opens the category under the Warning, while the app still asks the site itself.
    await pushCategory(business);
    await screen().noData.waitFor();

    await page.getByRole('button', { name: 'Offline' }).tap();
    await page.locator('.offline-bar').waitFor();
    // The screen is not pushed again: the one already open, empty until now, has to fill itself
    // when the app goes offline.
    await postRows(screen().list).first().waitFor();
    const titles = await asText(
      page,
      first.map((post) => post.title),
    );
    expect(await rowTitle(postRows(screen().list).first())).toBe(titles[0]);
    expect(await screen().noData.count()).toBe(0);
    await openCategoryMenu();
    await screen().menu.locator('.category-childs ion-item').first().waitFor();
  });

  it.each([
    ['light', false],
    ['dark', true],
  ])('in the %s theme passes the accessibility check, with its menu open', async (theme, dark) => {
    // Needs both a picture and a description, so that the menu is checked with all its parts
    // showing.
    const entertainment = (await siteCategories()).find(
      (category) => category.image && category.description && category.parent === 0,
    )!;
    await openCategory(entertainment, {}, dark);
    const view = screen();
    await postRows(view.list).first().waitFor();
    // An image that has already finished answers at once; its `load` event would not come again,
    // and listening for it would hang. Otherwise the shot and the check wait for the picture.
    await view.main
      .locator('.list-posts img')
      .first()
      .evaluate(
        (image: HTMLImageElement) =>
          image.complete || new Promise((resolve) => image.addEventListener('load', resolve, { once: true })),
      );
    await expectAccessible(page, `the category screen (${theme})`);
    await shoot(`category-${theme}`);
    await openCategoryMenu();
    await view.menu
      .locator('.category-picture img')
      .evaluate(
        (image: HTMLImageElement) =>
          image.complete || new Promise((resolve) => image.addEventListener('load', resolve, { once: true })),
      );
    await shoot(`category-menu-${theme}`);
    // The description is unfolded before the second check, so its text and its region are covered
    // as well.
    await view.row('Description').tap();
    await view.menu.getByRole('region', { name: 'Description' }).waitFor();
    await expectAccessible(page, `the category menu (${theme})`);
    await shoot(`category-menu-description-${theme}`);
  });
});
