// A reader's round of every screen of the app, each one waited for until it has finished loading.
import type { Locator, Page } from 'playwright-core';
import { waitForHome } from '../../e2e/app';
import { menuSettles, openMenu, tabButton } from '../../e2e/feed-helpers';
import { entering } from '../../e2e/screens';

/** What the round needs of the site: an article, a site page and a category, as the site sends them. */
export interface TourSite {
  post: Record<string, unknown>;
  pageId: number;
  category: Record<string, unknown>;
}

/** How long one screen may take to open and finish loading before it counts as not opening. */
const SCREEN_MS = 20_000;

/**
 * Waits until the top screen of the root stack holds `selector`, has no spinner of a first load
 * left, and draws something (a text or a picture): a screen that shows its content, its no-data
 * picture or its failure state passes; a blank or forever-loading one does not.
 */
async function settled(page: Page, selector: string): Promise<void> {
  await page
    .waitForFunction(
      (selector) => {
        const pages = [...(document.querySelector('ion-nav')?.children ?? [])].filter((node) =>
          node.classList.contains('ion-page'),
        );
        const top = pages[pages.length - 1];
        const content = top?.querySelector(selector);
        if (!top || !content || top.classList.contains('ion-page-hidden')) return false;
        if (top.querySelector('.feed-spinner, .live-spinner')) return false;
        return (
          (content as HTMLElement).innerText.trim().length > 0 ||
          content.querySelector('img, iframe') !== null
        );
      },
      selector,
      { timeout: SCREEN_MS, polling: 100 },
    )
    .catch(async (error: unknown) => {
      throw new Error(`${String((error as Error).message).split('\n')[0]}; on screen: ${await shown(page)}`);
    });
}

/** What the top screen shows, for a screen that did not settle. */
function shown(page: Page): Promise<string> {
  return page.evaluate(() => {
    const pages = [...(document.querySelector('ion-nav')?.children ?? [])].filter((node) =>
      node.classList.contains('ion-page'),
    );
    const top = pages[pages.length - 1] as HTMLElement | undefined;
    if (!top) return 'no screen';
    const spinner = top.querySelector('.feed-spinner, .live-spinner') ? 'a spinner, ' : '';
    return `${spinner}${top.className}: "${top.innerText.replace(/\s+/g, ' ').trim().slice(0, 160)}"`;
  });
}

/** Pushes a screen on the app's root stack by name and waits until it has settled. */
async function push(page: Page, name: string, params: object, selector: string): Promise<void> {
  const shown = await page.evaluate(
    ({ name, params }) =>
      (
        window as unknown as { __corvane: { rootNav: { push(n: string, p: object): Promise<boolean> } } }
      ).__corvane.rootNav.push(name, params),
    { name, params },
  );
  if (!shown) throw new Error(`the app could not open ${name}`);
  await settled(page, selector);
}

function popToRoot(page: Page): Promise<unknown> {
  return page.evaluate(() =>
    (
      window as unknown as { __corvane: { rootNav: { popToRoot(): Promise<boolean> } } }
    ).__corvane.rootNav.popToRoot(),
  );
}

/**
 * Opens the app and goes through whatever start-up asks of a reader who lost a choice: the intro
 * slides are closed, the language picker confirmed (English comes first). Resolves once home shows.
 */
export async function start(page: Page, appUrl: string): Promise<void> {
  await page.goto(appUrl);
  const home = page.locator('ion-title', { hasText: 'Home' }).first();
  const intro = page.locator('.intro');
  const picker = page.getByRole('dialog', { name: 'Language' });
  // Each step looks again at what shows: a slide redrawn under the tap is tapped once more.
  for (let step = 0; step < 6; step++) {
    const shown = await Promise.race([
      home.waitFor({ timeout: SCREEN_MS }).then(() => 'home'),
      intro.waitFor({ timeout: SCREEN_MS }).then(() => 'intro'),
      picker.waitFor({ timeout: SCREEN_MS }).then(() => 'picker'),
    ]);
    if (shown === 'home') break;
    const button = shown === 'intro' ? 'Close' : 'Confirm';
    await page
      .getByRole('button', { name: button, exact: true })
      .click({ timeout: 5000 })
      .catch(() => undefined);
    await (shown === 'intro' ? intro : picker)
      .waitFor({ state: 'detached', timeout: 5000 })
      .catch(() => undefined);
  }
  await waitForHome(page, 'Home');
}

/** One screen of the round: its name and how to open it from home. */
interface Stop {
  screen: string;
  open: (page: Page, site: TourSite) => Promise<void>;
}

function tab(name: string, id: string): Stop {
  return {
    screen: `the ${name} tab`,
    open: async (page) => {
      await tabButton(page, name).tap();
      await page.waitForFunction(
        (id) => document.querySelector(`#tab-${id}`)?.getBoundingClientRect().x === 0,
        id,
      );
      await page.waitForFunction(
        (id) => {
          const pane = document.querySelector(`#tab-${id}`) as HTMLElement | null;
          return (
            !!pane &&
            !pane.querySelector('.feed-spinner, .live-spinner') &&
            (pane.innerText.trim().length > 0 || pane.querySelector('img, iframe') !== null)
          );
        },
        id,
        { timeout: SCREEN_MS, polling: 100 },
      );
    },
  };
}

function pushed(
  screen: string,
  name: string,
  selector: string,
  params: (site: TourSite) => object = () => ({}),
): Stop {
  return { screen, open: (page, site) => push(page, name, params(site), selector) };
}

/** Every screen a reader reaches, in the order the round opens them. */
export const STOPS: Stop[] = [
  tab('Home', 'home'),
  {
    screen: 'the side menu and bookmarks',
    open: async (page) => {
      await openMenu(page);
      await entering(page, '.bookmarks-toolbar', () =>
        menuSettles(page, 'ionDidClose', () =>
          page.locator('ion-menu').getByRole('button', { name: 'Bookmarks', exact: true }).tap(),
        ),
      );
      await settled(page, 'ion-content.bookmarks');
    },
  },
  {
    screen: 'the account screen from the side menu',
    open: async (page) => {
      await openMenu(page);
      await entering(page, 'ion-content.login, ion-content.profile', () =>
        menuSettles(page, 'ionDidClose', () => page.locator('ion-menu .menu-account').tap()),
      );
      await settled(page, 'ion-content.login, ion-content.profile');
    },
  },
  tab('Videos', 'videos'),
  tab('Live', 'live'),
  tab('Categories', 'categories'),
  pushed('an article', 'DetailPage', 'ion-content.detail', (site) => ({ id: site.post.id })),
  pushed('a site page', 'DetailPage', 'ion-content.detail', (site) => ({ id: site.pageId, type: 1 })),
  pushed('the comments', 'CommentsPage', 'ion-content.feed', (site) => ({ post: site.post })),
  pushed('a category', 'DetailCategoryPage', 'ion-content.feed', (site) => ({ data: site.category })),
  {
    screen: 'the search and its history',
    open: async (page) => {
      const shown = await page.evaluate(() =>
        (
          window as unknown as { __corvane: { rootNav: { push(n: string, p: object): Promise<boolean> } } }
        ).__corvane.rootNav.push('SearchPage', {}),
      );
      if (!shown) throw new Error('the app could not open SearchPage');
      await page.locator('.search-history-toggle').last().tap();
      await settled(page, '.search-history');
    },
  },
  pushed('the notifications', 'NotificationsPage', 'ion-content.notifications'),
  pushed('the favorites', 'FavoritesPage', '.favorites-tabs-view'),
  pushed('the favorites chooser', 'FavoritesSettingsPage', 'ion-content.favorites-settings'),
];

/**
 * Opens every screen in turn, back to home after each. Gives the screens that did not open, each
 * with what went wrong; the round goes on past a screen that failed.
 */
export async function tour(page: Page, site: TourSite): Promise<string[]> {
  const failed: string[] = [];
  for (const stop of STOPS) {
    try {
      await stop.open(page, site);
    } catch (error) {
      failed.push(`${stop.screen}: ${String((error as Error).message ?? error).split('\n')[0]}`);
    }
    await popToRoot(page).catch(() => undefined);
  }
  return failed;
}

/**
 * Opens the article with this id and taps its bookmark button as a reader does. Gives the button,
 * whose pressed state says whether the app holds the article as bookmarked.
 */
export async function bookmark(page: Page, id: number): Promise<Locator> {
  await push(page, 'DetailPage', { id }, 'ion-content.detail');
  const button = page
    .locator('ion-nav')
    .first()
    .locator(':scope > .ion-page')
    .last()
    .locator('ion-button.detail-bookmark');
  await button.tap();
  return button;
}
