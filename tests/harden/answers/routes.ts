// Every route the app calls, the reader's way to the screen that calls it, and what that screen
// shows when the answer works and when it fails.
import type { Locator, Page } from 'playwright-core';
import { accountButton, loginScreen, openLogin } from '../../e2e/account-helpers';
import { seedStore, waitForHome } from '../../e2e/app';
import { detail, fire, pushArticle, simCalls } from '../../e2e/article-helpers';
import { menuSettles, newsFeed, openMenu, postRows, tabButton } from '../../e2e/feed-helpers';
import { flick } from '../../e2e/gestures';
import { entering } from '../../e2e/screens';
import { ERROR_MESSAGE, type Malformation, type RealAnswer } from './malformed';

/** What a case's driver knows of the demo site. */
export interface World {
  page: Page;
  appUrl: string;
  siteUrl: string;
  /** The showcase article: open comments, related posts, a coupon below it. */
  article: { id: number; link: string };
  /** A category with sub-categories. */
  parent: { id: number; name: string };
  /** A login record of the demo site's reader. */
  login: Record<string, unknown>;
  /** The page answered the broken request (the response reached the page, or failed there). */
  answered: Promise<void>;
}

/**
 * What the screen showed once the case had played out: what the route gives when it works, its
 * failure state, or neither (a blank screen). `wrong` says how a state differed from the one due.
 */
export type Seen = { state: 'content' | 'failure' | 'nothing'; wrong?: string };

export interface RouteCase {
  name: string;
  /** The screen that asks, as the notes name it. */
  screen: string;
  method: 'GET' | 'POST';
  matches(url: URL): boolean;
  /** The working answer of a POST (a GET takes the demo site's own). */
  real?(world: World): RealAnswer;
  /** Brings the reader to the screen and makes it send the request. */
  open(world: World): Promise<void>;
  /** Waits for the screen's state and judges it against the case. */
  settle(world: World, broken: Malformation): Promise<Seen>;
  /** The screen was pushed: the back action must bring the reader home. */
  pushed?: boolean;
  /**
   * Any success status means the site did it, whatever the body: the screen says so rather than
   * have the reader send it again.
   */
  doneOnSuccess?: boolean;
}

const STATE_WAIT = 25_000;

const TEXTS = {
  configFailed:
    'Server connection failed, please check network connection. If this continues, contact administrator',
  loginFailed: 'Login failed',
  loginDone: 'Login successful',
  registerDefault: 'An error occurred, please try again later',
  registered: 'Account registration successful',
  resetFailed: 'Reset password failed',
  resetSent: 'Please check Email for reset password',
  resetNoMail: "The system can't send mail, please contact the administrator",
  commentDefault: 'An error occurred, please try again later',
  commentHeld: 'Your comment is pending for moderation',
  profileDefault: 'An error occurred, please try again after',
  profileDone: 'Updated',
  keepDone: 'Success',
  keepFalse: 'Failure',
};

function path(url: URL): string {
  return url.pathname.replace(/\/+$/, '');
}

function postsQuery(url: URL, only: Record<string, string | null>): boolean {
  if (!path(url).endsWith('/wp/v2/m_posts')) return false;
  return Object.entries(only).every(([key, value]) =>
    value === null ? !url.searchParams.has(key) : url.searchParams.get(key) === value,
  );
}

/** Resolves with `name` once the locator is shown; never rejects (the loser of a race is dropped). */
function shown(locator: Locator, name: string): Promise<string | null> {
  return locator
    .first()
    .waitFor({ state: 'visible', timeout: STATE_WAIT })
    .then(
      () => name,
      () => null,
    );
}

/** Resolves once a toast with one of these texts has been shown (the page records every toast). */
function toasted(page: Page, texts: string[]): Promise<string | null> {
  return page
    .waitForFunction(
      (texts) => {
        const seen = (window as unknown as { __toasts?: string[] }).__toasts ?? [];
        return seen.find((text) => texts.includes(text)) ?? false;
      },
      texts,
      { timeout: STATE_WAIT, polling: 50 },
    )
    .then(
      async (handle) => String(await handle.jsonValue()),
      () => null,
    );
}

/** The first of the states to show, or null when none did. */
async function first(...states: Promise<string | null>[]): Promise<string | null> {
  const settled = await new Promise<string | null>((resolve) => {
    let left = states.length;
    for (const state of states)
      void state.then((value) => {
        left -= 1;
        if (value !== null) resolve(value);
        else if (left === 0) resolve(null);
      });
  });
  return settled;
}

/**
 * Waits until the page has taken the broken answer in and has nothing left to do: the answer
 * reached it, and the main thread went idle twice (the body read, parsed and drawn).
 */
export async function idle(world: World): Promise<void> {
  await world.answered;
  for (let round = 0; round < 2; round++)
    await world.page.evaluate(
      () => new Promise<void>((resolve) => requestIdleCallback(() => resolve(), { timeout: 5000 })),
    );
}

function judged(state: string | null): Seen {
  if (state === 'content' || state === 'failure') return { state };
  return { state: 'nothing' };
}

/** A case whose answer can only fail must show the failure state; the working answer, the content. */
function due(seen: Seen, broken: Malformation, failure = 'the failure state'): Seen {
  if (broken.outcome === 'fails' && seen.state === 'content')
    return { ...seen, wrong: `showed content where ${failure} was due` };
  if (broken.outcome === 'works' && seen.state === 'failure')
    return { ...seen, wrong: `the working answer showed ${failure}` };
  return seen;
}

async function home(world: World): Promise<void> {
  const { page, appUrl } = world;
  await seedStore(page, appUrl, { intro: true, language: 'english' });
  await page.goto(appUrl);
  await waitForHome(page, 'Home');
}

async function homeWithFeed(world: World): Promise<void> {
  await home(world);
  await postRows(newsFeed(world.page).list).first().waitFor();
}

/** A feed tab or screen: its rows, or its no-data picture. */
async function feedState(
  world: World,
  scope: Locator,
  broken: Malformation,
  noData: Locator = scope.locator('.no-data'),
): Promise<Seen> {
  const states = [shown(scope.locator('button.post-row'), 'content'), shown(noData, 'failure')];
  const seen = judged(await first(...states));
  // The posts query shows the site's own message, and only that (it is the screen's whole word).
  if (seen.state === 'failure' && broken.errorBody) {
    if (!(await toasted(world.page, [ERROR_MESSAGE])))
      return { ...seen, wrong: `the site's message "${ERROR_MESSAGE}" was not shown` };
  }
  return due(seen, broken, 'the no-data picture');
}

/** A part of a screen that is left out when its request fails, while the rest is drawn. */
async function partState(world: World, part: Locator, rest: Locator, broken: Malformation): Promise<Seen> {
  if (!(await shown(rest, 'rest')))
    return { state: 'nothing', wrong: 'the rest of the screen was not drawn' };
  await idle(world);
  const seen: Seen = { state: (await part.count()) > 0 ? 'content' : 'failure' };
  return due(seen, broken, 'leaving the part out');
}

/** Opens the app's screen `name` on the root stack, as the app's own links do, until it has slid in. */
async function push(page: Page, name: string, params: object, selector: string): Promise<void> {
  await entering(page, selector, () =>
    page.evaluate(
      ([name, params]) =>
        (
          window as unknown as { __corvane: { rootNav: { push(n: string, p: object): Promise<boolean> } } }
        ).__corvane.rootNav.push(name, params),
      [name, params] as const,
    ),
  );
}

/** A toast from this screen's list of outcomes; `failures` are the ones that say it failed. */
async function toastState(
  world: World,
  broken: Malformation,
  successes: string[],
  failures: string[],
): Promise<Seen> {
  const said = await toasted(world.page, [...successes, ...failures]);
  if (said === null) return { state: 'nothing', wrong: 'no toast told the reader what happened' };
  return due(
    { state: failures.includes(said) ? 'failure' : 'content' },
    broken,
    `"${failures.join('" or "')}"`,
  );
}

/** A login: "Login successful" and the screen closes by itself, or the screen's failure text. */
async function loginState(world: World, broken: Malformation, failed: string): Promise<Seen> {
  const seen = await toastState(world, broken, [TEXTS.loginDone], [failed]);
  if (seen.state === 'content')
    await world.page.locator('ion-content.login').waitFor({ state: 'detached', timeout: STATE_WAIT });
  return seen;
}

async function openProfile(world: World): Promise<void> {
  const { page } = world;
  await home(world);
  await page.evaluate(
    (record) =>
      (
        window as unknown as { __corvane: { state: { login: { set(r: unknown): Promise<void> } } } }
      ).__corvane.state.login.set(record),
    world.login,
  );
  await page.reload();
  await waitForHome(page, 'Home');
  await openMenu(page);
  await entering(page, '.profile-form', () =>
    menuSettles(page, 'ionDidClose', () => accountButton(page, String(world.login.user_display_name)).tap()),
  );
}

function commentThread(page: Page) {
  const screen = page.locator('.ion-page:has(ion-content.comments)').last();
  return {
    screen,
    field: (name: string) => screen.getByRole('textbox', { name, exact: true }),
    send: screen.getByRole('button', { name: 'Send', exact: true }),
  };
}

async function openThread(world: World): Promise<void> {
  const { page } = world;
  await homeWithFeed(world);
  await pushArticle(page, world.article.id);
  await detail(page).title.waitFor();
  await entering(page, 'ion-content.comments', () =>
    detail(page)
      .screen.getByRole('button', { name: /^Comments/ })
      .tap(),
  );
}

const json = (body: unknown): RealAnswer => ({
  status: 200,
  headers: { 'content-type': 'application/json; charset=UTF-8' },
  body: JSON.stringify(body),
});

export const ROUTES: RouteCase[] = [
  {
    name: 'm_config',
    screen: 'first launch',
    method: 'GET',
    matches: (url) => path(url).endsWith('/wp-json/wp/v2/m_config'),
    open: async ({ page, appUrl }) => {
      await seedStore(page, appUrl, { intro: true, language: 'english' });
      await page.goto(appUrl);
    },
    settle: async ({ page }, broken) => {
      const alert = page.locator('ion-alert').last();
      const state = await first(
        shown(page.locator('ion-title', { hasText: 'Home' }), 'content'),
        shown(alert.locator('.alert-button'), 'failure'),
      );
      const seen = judged(state);
      if (seen.state === 'failure') {
        const title = (await alert.locator('.alert-title').textContent())?.trim();
        const message = (await alert.locator('.alert-message').textContent())?.trim();
        const buttons = (await alert.locator('.alert-button').allTextContents()).map((text) => text.trim());
        const want = JSON.stringify({
          title: 'Warning',
          message: TEXTS.configFailed,
          buttons: ['Try again'],
        });
        const got = JSON.stringify({ title, message, buttons });
        if (got !== want) return { ...seen, wrong: `alert ${got}, due ${want}` };
      }
      if (seen.state === 'content') await page.locator('.loading-overlay').waitFor({ state: 'detached' });
      return due(seen, broken, 'the "Warning" alert');
    },
  },
  {
    name: 'm_posts (news feed, page 1)',
    screen: 'home: news feed',
    method: 'GET',
    matches: (url) =>
      postsQuery(url, {
        page: '1',
        sticky: null,
        format: null,
        categories: null,
        search: null,
        exclude: null,
      }),
    open: home,
    settle: (world, broken) => feedState(world, world.page.locator('#tab-home'), broken),
  },
  {
    name: 'm_posts (pinned slides)',
    screen: 'home: news feed',
    method: 'GET',
    matches: (url) => postsQuery(url, { sticky: 'true' }),
    open: home,
    settle: (world, broken) =>
      partState(world, newsFeed(world.page).slides, postRows(newsFeed(world.page).list), broken),
  },
  {
    name: 'pages?slug=homeBannerApp',
    screen: 'home: news feed',
    method: 'GET',
    matches: (url) => path(url).endsWith('/wp/v2/pages') && url.searchParams.get('slug') === 'homeBannerApp',
    open: home,
    // The first banner stands after six posts of the list, below the first screenful.
    settle: async (world, broken) => {
      const { page } = world;
      const feed = newsFeed(page);
      if (!(await shown(postRows(feed.list), 'rest')))
        return { state: 'nothing', wrong: 'the feed was not drawn' };
      await idle(world);
      const line = feed.list.locator('.post-line[data-index="6"]');
      for (let flicks = 0; flicks < 20 && !(await line.count()); flicks++)
        await flick(page, feed.content, 400);
      if (!(await shown(line, 'line'))) return { state: 'nothing', wrong: 'the feed did not scroll on' };
      const banner = (await line.locator('button.post-row.format-banner').count()) > 0;
      return due({ state: banner ? 'content' : 'failure' }, broken, 'a post where the banner would stand');
    },
  },
  {
    name: 'm_posts (videos, page 1)',
    screen: 'home: videos tab',
    method: 'GET',
    matches: (url) => postsQuery(url, { format: 'play', page: '1' }),
    open: async (world) => {
      await homeWithFeed(world);
      await tabButton(world.page, 'Videos').tap();
    },
    settle: (world, broken) => feedState(world, world.page.locator('#tab-videos'), broken),
  },
  {
    name: 'm_pages',
    screen: 'home: side menu',
    method: 'GET',
    matches: (url) => path(url).endsWith('/wp/v2/m_pages'),
    open: async (world) => {
      await home(world);
      await world.page.locator('ion-menu').waitFor({ state: 'attached' });
      await openMenu(world.page);
    },
    settle: (world, broken) =>
      partState(
        world,
        world.page.locator('ion-menu .menu-pages ion-item'),
        world.page.locator('ion-menu .menu-items'),
        broken,
      ),
  },
  {
    name: 'pages?slug=live',
    screen: 'home: live tab',
    method: 'GET',
    matches: (url) => path(url).endsWith('/wp/v2/pages') && url.searchParams.get('slug') === 'live',
    open: async (world) => {
      await homeWithFeed(world);
      await tabButton(world.page, 'Live').tap();
    },
    settle: async ({ page }, broken) => {
      const live = page.locator('ion-content.live');
      const state = await first(
        shown(live.locator('.live-entry'), 'content'),
        shown(live.locator('.live-empty'), 'failure'),
      );
      if (state) return due(judged(state), broken, 'the no-data picture');
      // A live page without a usable video shows neither; it must still have stopped loading.
      if ((await live.locator('.live-spinner').count()) === 0 && broken.outcome === 'either')
        return { state: 'content' };
      return { state: 'nothing' };
    },
  },
  {
    name: 'm_categories',
    screen: 'home: categories tab',
    method: 'GET',
    matches: (url) => path(url).endsWith('/wp/v2/m_categories') && !url.searchParams.has('parent'),
    open: async (world) => {
      await homeWithFeed(world);
      await tabButton(world.page, 'Categories').tap();
    },
    settle: async ({ page }, broken) => {
      const tab = page.locator('ion-content.categories');
      const seen = judged(
        await first(
          shown(tab.locator('.category-row'), 'content'),
          shown(tab.locator('.no-data'), 'failure'),
        ),
      );
      if (seen.state === 'failure' && (await page.locator('.fab-reorder').filter({ visible: true }).count()))
        return { ...seen, wrong: 'the reorder button shows over an empty list' };
      return due(seen, broken, 'the no-data picture');
    },
  },
  {
    name: 'posts/<id>',
    screen: 'article',
    method: 'GET',
    pushed: true,
    matches: (url) => /\/wp\/v2\/posts\/\d+$/.test(path(url)),
    open: async (world) => {
      await homeWithFeed(world);
      await pushArticle(world.page, world.article.id);
    },
    settle: async ({ page }, broken) => {
      const screen = detail(page).screen;
      const seen = judged(
        await first(
          shown(screen.getByRole('heading', { level: 1 }), 'content'),
          shown(screen.locator('.no-data'), 'failure'),
        ),
      );
      return due(seen, broken, 'the no-data picture');
    },
  },
  {
    name: 'm_posts (related posts)',
    screen: 'article',
    method: 'GET',
    pushed: true,
    matches: (url) => postsQuery(url, { page: '1' }) && url.searchParams.has('exclude'),
    open: async (world) => {
      await homeWithFeed(world);
      await pushArticle(world.page, world.article.id);
    },
    settle: async (world, broken) => {
      const screen = detail(world.page).screen;
      const seen = await partState(
        world,
        screen.locator('.detail-related button.post-row'),
        screen.getByRole('heading', { level: 1 }),
        broken,
      );
      if (seen.state === 'failure' && (await screen.locator('.detail-related').count()))
        return { ...seen, wrong: 'an empty related section is drawn' };
      return seen;
    },
  },
  {
    name: 'm_coupon',
    screen: 'article',
    method: 'GET',
    pushed: true,
    matches: (url) => path(url).endsWith('/wp-json/wp/v2/m_coupon'),
    open: async (world) => {
      await homeWithFeed(world);
      // The list is asked for once a run; an article opened after it has arrived shows its box.
      await world.answered;
      await pushArticle(world.page, world.article.id);
    },
    settle: (world, broken) => {
      const screen = detail(world.page).screen;
      return partState(world, screen.locator('.coupon'), screen.getByRole('heading', { level: 1 }), broken);
    },
  },
  {
    name: 'm_categories?parent=',
    screen: 'category',
    method: 'GET',
    pushed: true,
    matches: (url) => path(url).endsWith('/wp/v2/m_categories') && url.searchParams.has('parent'),
    open: async (world) => {
      await homeWithFeed(world);
      await push(
        world.page,
        'DetailCategoryPage',
        { data: world.parent },
        ':scope > ion-content.detail-category',
      );
    },
    settle: (world, broken) => {
      const main = world.page.locator('.ion-page:has(> ion-content.detail-category)').last();
      return partState(
        world,
        world.page.locator('ion-menu.category-menu').last().locator('.category-childs ion-item'),
        main.locator('button.post-row'),
        broken,
      );
    },
  },
  {
    name: 'm_posts (category, page 1)',
    screen: 'category',
    method: 'GET',
    pushed: true,
    matches: (url) => postsQuery(url, { page: '1', search: null }) && url.searchParams.has('categories'),
    open: async (world) => {
      await homeWithFeed(world);
      await push(
        world.page,
        'DetailCategoryPage',
        { data: world.parent },
        ':scope > ion-content.detail-category',
      );
    },
    settle: (world, broken) =>
      feedState(world, world.page.locator('.ion-page:has(> ion-content.detail-category)').last(), broken),
  },
  {
    name: 'm_posts (search)',
    screen: 'search',
    method: 'GET',
    pushed: true,
    matches: (url) => postsQuery(url, { page: '1' }) && url.searchParams.has('search'),
    open: async (world) => {
      const { page } = world;
      await homeWithFeed(world);
      await entering(page, '.search-box', () =>
        page.getByRole('button', { name: 'Search', exact: true }).tap(),
      );
      const box = page.getByRole('searchbox', { name: 'Search' });
      await box.fill('market');
      await box.press('Enter');
    },
    settle: (world, broken) => {
      // The history panel has a no-data picture of its own; the results' one sits in the content.
      const results = world.page.locator('ion-content.search');
      return feedState(world, results, broken, results.locator(':scope > .no-data'));
    },
  },
  {
    name: 'm_comments/<id>',
    screen: 'comments',
    method: 'GET',
    pushed: true,
    matches: (url) => /\/wp\/v2\/m_comments\/\d+$/.test(path(url)),
    open: openThread,
    settle: async ({ page }, broken) => {
      const screen = commentThread(page).screen;
      const seen = judged(
        await first(
          shown(screen.locator('.comment-list > .comment'), 'content'),
          shown(screen.locator('.no-data'), 'failure'),
        ),
      );
      return due(seen, broken, 'the no-data picture');
    },
  },
  {
    name: 'comments (post a comment)',
    screen: 'comments',
    method: 'POST',
    pushed: true,
    doneOnSuccess: true,
    matches: (url) => path(url).endsWith('/wp/v2/comments'),
    real: (world) =>
      json({
        id: 99001,
        status: 'hold',
        date_gmt: '2026-01-01T10:00:00',
        author_name: 'Asha',
        author: 0,
        post: world.article.id,
      }),
    open: async (world) => {
      await openThread(world);
      const thread = commentThread(world.page);
      for (const [name, text] of [
        ['Name', 'Asha Guest'],
        ['Email', 'asha@example.net'],
        ['Content', 'A thought of a guest.'],
      ]) {
        await thread.field(name).tap();
        await thread.field(name).fill(text);
      }
      await thread.send.tap();
    },
    settle: (world, broken) => toastState(world, broken, [TEXTS.commentHeld], [TEXTS.commentDefault]),
  },
  {
    name: 'jwt-auth/v1/token',
    screen: 'login',
    method: 'POST',
    pushed: true,
    matches: (url) => path(url).endsWith('/jwt-auth/v1/token'),
    real: (world) => json(world.login),
    open: async (world) => {
      await home(world);
      await openLogin(world.page);
      const screen = loginScreen(world.page);
      await screen.username.fill('reader');
      await screen.password.fill('reading-room');
      await screen.send('Login').tap();
    },
    settle: (world, broken) => loginState(world, broken, TEXTS.loginFailed),
  },
  {
    name: 'm_facebook/login',
    screen: 'login',
    method: 'POST',
    pushed: true,
    matches: (url) => path(url).endsWith('/wp/v2/m_facebook/login'),
    real: (world) => json(world.login),
    open: async (world) => {
      await home(world);
      await openLogin(world.page);
      await loginScreen(world.page).facebook.tap();
    },
    settle: (world, broken) => loginState(world, broken, TEXTS.registerDefault),
  },
  {
    name: 'm_users/register',
    screen: 'login: registration',
    method: 'POST',
    pushed: true,
    // The answer is not read: a success status is the account made.
    doneOnSuccess: true,
    matches: (url) => path(url).endsWith('/wp/v2/m_users/register'),
    real: () => json({ id: 77, username: 'newreader' }),
    open: async (world) => {
      await home(world);
      await openLogin(world.page);
      const screen = loginScreen(world.page);
      await screen.switchTo('Register').tap();
      await screen.email.waitFor();
      await screen.username.fill('newreader');
      await screen.email.fill('newreader@example.net');
      await screen.send('Register').tap();
    },
    settle: (world, broken) => toastState(world, broken, [TEXTS.registered], [TEXTS.registerDefault]),
  },
  {
    name: 'm_users/password',
    screen: 'login: password reset',
    method: 'POST',
    pushed: true,
    matches: (url) => path(url).endsWith('/wp/v2/m_users/password'),
    real: () => json(true),
    open: async (world) => {
      const { page } = world;
      await home(world);
      await openLogin(page);
      await loginScreen(page).forgot.tap();
      const alert = page.locator('ion-alert').last();
      await alert.locator('input').fill('reader');
      await alert.getByRole('button', { name: 'Send', exact: true }).tap();
    },
    // A falsy answer is the site saying it could not send the mail: a state of its own, not a failure.
    settle: (world, broken) =>
      toastState(world, broken, [TEXTS.resetSent, TEXTS.resetNoMail], [TEXTS.resetFailed]),
  },
  {
    name: 'users/<id> (profile update)',
    screen: 'profile',
    method: 'POST',
    pushed: true,
    matches: (url) => /\/wp\/v2\/users\/\d+$/.test(path(url)),
    real: (world) => json({ id: world.login.id, name: 'A new name', email: world.login.user_email }),
    open: async (world) => {
      await openProfile(world);
      const name = world.page.getByRole('textbox', { name: 'Name', exact: true });
      await name.fill('A new name');
      await world.page.locator('ion-button.profile-save').tap();
    },
    settle: async (world, broken) => {
      const seen = await toastState(world, broken, [TEXTS.profileDone], [TEXTS.profileDefault]);
      if (seen.state !== 'failure' || seen.wrong) return seen;
      // A refused update keeps what the reader typed, and the login as it was.
      const typed = await world.page.getByRole('textbox', { name: 'Name', exact: true }).inputValue();
      const kept = await world.page.evaluate(
        async () =>
          (
            (await (
              window as unknown as { __corvane: { state: { login: { get(): Promise<unknown> } } } }
            ).__corvane.state.login.get()) as { user_display_name?: unknown } | null
          )?.user_display_name,
      );
      if (typed !== 'A new name' || kept !== world.login.user_display_name)
        return { ...seen, wrong: `the form holds "${typed}" and the stored login "${String(kept)}"` };
      return seen;
    },
  },
  {
    name: 'm_users/keep',
    screen: 'profile',
    method: 'POST',
    pushed: true,
    matches: (url) => path(url).endsWith('/wp/v2/m_users/keep'),
    real: () => json(true),
    open: async (world) => {
      const { page } = world;
      await openProfile(world);
      await page.locator('ion-button.profile-keep').tap();
      await page.locator('ion-alert').last().getByRole('button', { name: 'Yes', exact: true }).tap();
    },
    settle: (world, broken) =>
      toastState(world, broken, [TEXTS.keepDone, TEXTS.keepFalse], [TEXTS.profileDefault]),
  },
  {
    name: 'm_tools/deeplinks',
    screen: 'home: a deep link',
    method: 'GET',
    pushed: true,
    matches: (url) => path(url).endsWith('/wp/v2/m_tools/deeplinks'),
    open: async (world) => {
      await homeWithFeed(world);
      // Every push on the root stack is noted as it is asked for, before any screen loads.
      await world.page.evaluate(() => {
        const app = window as unknown as {
          __pushed: string[];
          __corvane: { rootNav: { push(name: string, params: object): Promise<boolean> } };
        };
        const nav = app.__corvane.rootNav;
        const push = nav.push.bind(nav);
        app.__pushed = [];
        nav.push = (name, params) => {
          app.__pushed.push(name);
          return push(name, params);
        };
      });
      await fire(world.page, 'deepLink', world.article.link);
    },
    // A lookup that fails, or answers that the address is not the site's, does nothing; one that
    // answers with the article's action opens it.
    settle: async (world, broken) => {
      const { page } = world;
      await idle(world);
      const pushed = await page.evaluate(() => (window as unknown as { __pushed: string[] }).__pushed);
      const opened = (await simCalls(page, 'system')).map((call) => call.args[0]);
      // A deep link has no fallback: an address the site does not resolve opens nothing.
      if (opened.length)
        return { state: 'failure', wrong: `the system browser was asked for ${JSON.stringify(opened)}` };
      if (pushed.length === 0) {
        await postRows(newsFeed(page).list).first().waitFor({ timeout: STATE_WAIT });
        return due({ state: 'failure' }, broken, 'staying home');
      }
      if (pushed.join() !== 'DetailPage')
        return { state: 'nothing', wrong: `the deep link opened ${pushed.join(', ')}` };
      const screen = detail(page).screen;
      const seen = judged(
        await first(
          shown(screen.getByRole('heading', { level: 1 }), 'content'),
          shown(screen.locator('.no-data'), 'content'),
        ),
      );
      return due(seen, broken, 'staying home');
    },
  },
];

/** The name of the screen on top of the root stack. */
export function activeScreen(page: Page): Promise<string> {
  return page.evaluate(
    () =>
      (
        window as unknown as { __corvane: { rootNav: { getActive(): { name: string } } } }
      ).__corvane.rootNav.getActive().name,
  );
}

/** Goes back as a reader does, screen by screen, until the home screen is on top again. */
export async function backHome(page: Page): Promise<boolean> {
  for (let step = 0; step < 4; step++) {
    const active = await activeScreen(page);
    if (active === 'HomePage') return true;
    const back = page.getByRole('button', { name: 'Back', exact: true }).filter({ visible: true }).last();
    if (!(await shown(back, 'back'))) return false;
    await back.tap();
    await page.waitForFunction(
      (before) =>
        (
          window as unknown as { __corvane: { rootNav: { getActive(): { name: string } } } }
        ).__corvane.rootNav.getActive().name !== before,
      active,
      { timeout: STATE_WAIT },
    );
  }
  return (await activeScreen(page)) === 'HomePage';
}
