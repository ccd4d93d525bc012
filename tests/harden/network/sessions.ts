// One reader's session on a bad network: the app behind the fault proxy, a reader who reads the
// feeds, pages on, opens articles, bookmarks, comments, logs in, searches, picks a favourite
// category, reorders the categories and goes offline and back, and what the app kept afterwards.
import type { Browser, Locator, Page } from 'playwright-core';
import { ensureTestStore, knob, seedStore, simulatePhone } from '../../e2e/app';
import { accountButton, loginScreen } from '../../e2e/account-helpers';
import { menuSettles, openMenu, tabButton } from '../../e2e/feed-helpers';
import { flick, touchDrag } from '../../e2e/gestures';
import { PHONE } from '../../e2e/phone';
import { seededRandom } from '../figures';
import { openPast, startFaultProxy, type FaultProxy, type ProxiedRequest } from './fault-proxy';

/** The app's time-out in these sessions (the site's configuration says so), in ms. */
export const REQUEST_TIMEOUT_MS = 3000;
/** How long a step may wait for the state it expects before it counts as not reached. */
const STEP_MS = 12_000;

export const ACTIONS = ['article', 'comment', 'login', 'search', 'favourite', 'reorder', 'offline'] as const;
export type Action = (typeof ACTIONS)[number] | 'feed';
/** done: the reader saw it succeed; failed: the app showed its failure; stuck: neither came in time. */
export type Outcome = 'done' | 'failed' | 'stuck';

/** What every session starts from: the demo site's records the reader's data is made of. */
export interface World {
  appUrl: string;
  siteUrl: string;
  config: Record<string, unknown>;
  login: Record<string, unknown>;
  bookmarks: Record<string, unknown>[];
  categories: number[];
  /** An article worth commenting on (comments open). */
  commentable: number;
  /** Articles to open when the feed shows none: none of them bookmarked. */
  articles: number[];
}

export interface SessionResult {
  seed: number;
  plan: Action[];
  outcomes: Partial<Record<Action, Outcome>>;
  /** How long each step took, in ms. */
  timings: Partial<Record<Action, number>>;
  /** What a step that could not go on was waiting for. */
  stuckBy: Partial<Record<Action, string>>;
  /** Uncaught errors and unhandled rejections in the page. */
  errors: string[];
  /** What of the reader's data is missing or changed afterwards, one line each. */
  lost: string[];
  /** The app's own requests that stayed open past the time-out + 1 s. */
  lingering: ProxiedRequest[];
  /** Preflights Chromium kept open past the same limit (not the app's to cancel). */
  preflightsOpen: number;
  /** How many times the site received the session's comment. */
  commentPosts: number;
  /** The requests that carried it, with their faults. */
  commentRequests: string[];
  requests: number;
  faults: number;
}

/** The demo site's records, fetched once for all sessions. */
export async function prepareWorld(appUrl: string, siteUrl: string): Promise<World> {
  await knob(siteUrl, 'options', { config: { request_timeout: REQUEST_TIMEOUT_MS } });
  const get = async (path: string) => {
    const answer = await fetch(`${siteUrl}en/wp-json/${path}`);
    if (!answer.ok) throw new Error(`${path}: ${answer.status}`);
    return answer.json();
  };
  const token = await fetch(`${siteUrl}en/wp-json/jwt-auth/v1/token`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ username: 'reader', password: 'reading-room' }),
  });
  if (!token.ok) throw new Error(`login: ${token.status}`);
  const posts = (await get('wp/v2/m_posts?page=1')) as { id: number }[];
  const bookmarks = await Promise.all(posts.slice(5, 7).map((post) => get(`wp/v2/posts/${post.id}`)));
  const categories = ((await get('wp/v2/m_categories')) as { id: number }[]).map((category) => category.id);
  const ids = (await knob(siteUrl, 'catalog?site=en', undefined, 'GET')) as Record<string, number>;
  return {
    appUrl,
    siteUrl,
    config: (await get('wp/v2/m_config')) as Record<string, unknown>,
    login: (await token.json()) as Record<string, unknown>,
    bookmarks,
    categories,
    commentable: ids.showcase,
    articles: posts.slice(8, 12).map((post) => post.id),
  };
}

/** The session's plan: the feed first, then a seeded handful of the other things a reader does. */
export function planOf(seed: number): Action[] {
  const random = seededRandom(seed);
  const rest = ACTIONS.filter((action) => action !== 'comment' || random() < 0.8);
  for (let i = rest.length - 1; i > 0; i--) {
    const j = Math.floor(random() * (i + 1));
    [rest[i], rest[j]] = [rest[j], rest[i]];
  }
  const plan = rest.slice(0, 3 + Math.floor(random() * 2));
  return ['feed', ...plan];
}

/** What the reader has in the store when the session starts. */
function readerData(world: World, seed: number, loggedIn: boolean): Record<string, unknown> {
  const categories = world.categories;
  return {
    intro: true,
    language: 'english',
    last_config: world.config,
    ...(loggedIn ? { login: world.login } : {}),
    ...Object.fromEntries(world.bookmarks.map((post) => [`bookmark_${String(post.id)}`, post])),
    favorites: [categories[seed % categories.length]],
    search: [`harbour ${seed}`, 'monsoon'],
    reorder_categories: Object.fromEntries([...categories].reverse().map((id, index) => [String(index), id])),
    notifications: [
      { title: `Evening brief ${seed}`, body: 'Five stories', time: 1_700_000_000_000, launchURL: '' },
      { title: 'Morning brief', body: 'Three stories', time: 1_690_000_000_000, launchURL: '' },
    ],
  };
}

/** Every key of the store, with its value, but the kept answers. */
async function storeEntries(page: Page): Promise<Record<string, unknown>> {
  await ensureTestStore(page);
  return page.evaluate(async () =>
    Object.fromEntries(
      Object.entries(await window.__testStore!.all()).filter(([key]) => !key.startsWith('_cache/')),
    ),
  );
}

/** What the reader gained during the session, as the app confirmed it. */
interface Gained {
  login?: boolean;
  bookmark?: string;
  keyword?: string;
  favourite?: boolean;
  reordered?: boolean;
}

/**
 * What is missing: every seeded item must still be there (a list may have grown, an order may have
 * been changed by the reader, a bookmark refreshed), and what the app said it saved must be there.
 */
export function losses(
  seeded: Record<string, unknown>,
  after: Record<string, unknown>,
  gained: Gained,
): string[] {
  const lost: string[] = [];
  const same = (a: unknown, b: unknown) => JSON.stringify(a) === JSON.stringify(b);
  const login = seeded.login as { token?: string } | undefined;
  const afterLogin = after.login as { token?: string } | undefined;
  if (login && afterLogin?.token !== login.token) lost.push('login: the seeded login is gone');
  if (gained.login && !afterLogin?.token) lost.push('login: logged in, then the login is gone');
  for (const [key, value] of Object.entries(seeded)) {
    if (!key.startsWith('bookmark_')) continue;
    const post = value as { id: unknown; title: unknown };
    // A bookmark of the earlier key form, `bookmark_<id>`, moves to its site's key.
    const moved = Object.keys(after).find(
      (other) => /^bookmark_https?:\/\//.test(other) && other.endsWith(`_${String(post.id)}`),
    );
    const kept = (after[key] ?? (moved && after[moved])) as { id?: unknown; title?: unknown } | undefined;
    if (!kept || kept.id !== post.id || !same(kept.title, post.title)) lost.push(`${key}: not kept`);
  }
  if (gained.bookmark && !after[gained.bookmark]) lost.push(`${gained.bookmark}: bookmarked, then gone`);
  const listed = (name: string) => (Array.isArray(after[name]) ? (after[name] as unknown[]) : []);
  for (const name of ['favorites', 'search']) {
    const missing = (seeded[name] as unknown[]).filter(
      (item) => !listed(name).some((kept) => same(kept, item)),
    );
    if (missing.length)
      lost.push(`${name}: lost ${JSON.stringify(missing)} (now ${JSON.stringify(after[name])})`);
  }
  if (gained.keyword && !listed('search').includes(gained.keyword))
    lost.push(`search: "${gained.keyword}" not kept`);
  if (gained.favourite && listed('favorites').length <= (seeded.favorites as unknown[]).length)
    lost.push(`favorites: a category was added and saved, then gone (${JSON.stringify(after.favorites)})`);
  const order = (value: unknown) =>
    Object.values((value ?? {}) as Record<string, number>).sort((a, b) => a - b);
  if (!same(order(after.reorder_categories), order(seeded.reorder_categories)))
    lost.push(`reorder_categories: ${JSON.stringify(after.reorder_categories)}`);
  else if (!gained.reordered && !same(after.reorder_categories, seeded.reorder_categories))
    lost.push('reorder_categories: changed though the reader saved no new order');
  for (const entry of seeded.notifications as unknown[]) {
    if (!listed('notifications').some((kept) => same(kept, entry)))
      lost.push(`notifications: lost ${JSON.stringify(entry)}`);
  }
  return lost;
}

class Reader {
  gained: Gained = {};
  private readonly random: () => number;

  constructor(
    readonly page: Page,
    readonly proxy: FaultProxy,
    readonly world: World,
    readonly seed: number,
    readonly text: string,
    /** The session started with a login. */
    readonly loggedIn: boolean,
  ) {
    this.random = seededRandom(seed * 7 + 3);
  }

  /** The screen on top of the root stack. */
  private top(): Locator {
    return this.page.locator('ion-nav .ion-page:not(.ion-page-hidden)').last();
  }

  /**
   * Waits for one of `states` (locators) to show; answers the configuration's "Warning" alert on
   * the way, as a reader would: "Try again" a couple of times, then "Offline".
   */
  async waitFor(states: Locator[], ms = STEP_MS): Promise<number> {
    const deadline = Date.now() + ms;
    let tries = 0;
    for (;;) {
      // The alert stands over everything: no state counts, and nothing can be tapped, until it is answered.
      const warning = this.page.locator('ion-alert').filter({ hasText: 'Warning' });
      if (await warning.first().isVisible()) {
        const offline = warning.getByRole('button', { name: 'Offline', exact: true });
        const choice = tries++ >= 2 && (await offline.count()) ? 'Offline' : 'Try again';
        await warning
          .getByRole('button', { name: choice, exact: true })
          .tap({ timeout: 2000 })
          .catch(() => {});
        await warning
          .first()
          .waitFor({ state: 'hidden', timeout: 2000 })
          .catch(() => {});
      } else {
        for (const [index, state] of states.entries()) if (await state.first().isVisible()) return index;
      }
      if (Date.now() > deadline) return -1;
      // Wait for the page to change rather than spin.
      await this.page
        .waitForFunction(() => new Promise((resolve) => requestAnimationFrame(() => resolve(true))))
        .catch(() => {});
    }
  }

  /** Goes back to the home screen, whatever is open. */
  async home(): Promise<void> {
    // Whatever is open, on the root stack or a tab's own: back until the home screen shows.
    for (let steps = 0; steps < 4; steps++) {
      const back = this.page.getByRole('button', { name: 'Back', exact: true }).filter({ visible: true });
      if (!(await back.count())) break;
      await back
        .last()
        .tap({ timeout: 3000 })
        .catch(() => {});
      // Until the screen below has slid back in.
      await this.page
        .waitForFunction(() => !document.querySelector('.ion-page.ion-page-invisible'), undefined, {
          timeout: 3000,
        })
        .catch(() => {});
    }
    // A tap lost in a screen's slide leaves the root stack above home: pop it as a link would.
    await this.page.evaluate(() =>
      (window as unknown as { __corvane?: { rootNav: { popToRoot(): Promise<unknown> } } }).__corvane?.rootNav
        .popToRoot()
        .catch(() => undefined),
    );
    await this.waitFor([this.page.locator('ion-title', { hasText: 'Home' })], 10_000);
  }

  async feed(): Promise<Outcome> {
    const tab = this.page.locator('#tab-home');
    const rows = tab.locator('button.post-row');
    const noData = tab.getByRole('img', { name: 'Nothing to show' });
    const seen = await this.waitFor([rows, noData]);
    if (seen !== 0) return seen < 0 ? 'stuck' : 'failed';
    const before = await tab.locator('.post-line').count();
    const content = tab.locator('ion-content.feed').first();
    // Reading on asks for the next page.
    for (let flicks = 0; flicks < 12; flicks++) {
      await flick(this.page, content, 500);
      if ((await tab.locator('.post-line').count()) > before) return 'done';
    }
    return (await tab.locator('.post-line').count()) > before ? 'done' : 'failed';
  }

  /** Opens an article from the feed (or by its address when the feed shows none), then bookmarks it. */
  async article(): Promise<Outcome> {
    await this.home();
    const row = this.page.locator('#tab-home button.post-row:not(.format-banner)').first();
    const screen = this.page.locator('.ion-page:has(ion-content.detail)');
    const title = screen.locator('h1');
    if (await row.isVisible()) await row.tap().catch(() => {});
    else await this.push(this.world.articles[this.seed % this.world.articles.length]);
    const seen = await this.waitFor([title, screen.getByRole('img', { name: 'Nothing to show' })]);
    if (seen !== 0) return seen < 0 ? 'stuck' : 'failed';
    const before = Object.keys(await storeEntries(this.page)).filter((key) => key.startsWith('bookmark_'));
    const bookmark = this.page.locator('.ion-page:has(ion-content.detail)').last().getByRole('button', {
      name: 'Bookmark',
      exact: true,
    });
    // Already bookmarked (the reader's own): a tap would take the bookmark away.
    if (!(await bookmark.isVisible()) || (await bookmark.getAttribute('aria-pressed')) === 'true')
      return 'done';
    await bookmark.tap().catch(() => {});
    const toast = this.page.locator('ion-toast', { hasText: /^\s*Bookmark successful\s*$/ });
    if ((await this.waitFor([toast], 10_000)) < 0) return 'failed';
    const after = Object.keys(await storeEntries(this.page)).filter((key) => key.startsWith('bookmark_'));
    this.gained.bookmark = after.find((key) => !before.includes(key));
    return 'done';
  }

  private async push(id: number): Promise<void> {
    await this.page.evaluate((id) => {
      const app = (
        window as unknown as { __corvane: { rootNav: { push(n: string, p: object): Promise<boolean> } } }
      ).__corvane;
      return app.rootNav.push('DetailPage', { id }).catch(() => false);
    }, id);
  }

  /** Writes one comment on the showcase article's thread, and sends it once. */
  async comment(): Promise<Outcome> {
    await this.home();
    await this.push(this.world.commentable);
    const detail = this.page.locator('.ion-page:has(ion-content.detail)').last();
    const comments = detail.getByRole('button', { name: /^Comments/ });
    const seen = await this.waitFor([comments, detail.getByRole('img', { name: 'Nothing to show' })]);
    if (seen !== 0) return seen < 0 ? 'stuck' : 'failed';
    await comments.tap().catch(() => {});
    const thread = this.page.locator('.ion-page:has(ion-content.comments)').last();
    const content = thread.getByRole('textbox', { name: 'Content', exact: true });
    if ((await this.waitFor([content])) < 0) return 'stuck';
    if (!this.loggedIn && !this.gained.login) {
      await thread.getByRole('textbox', { name: 'Name', exact: true }).fill(`Reader ${this.seed}`);
      await thread
        .getByRole('textbox', { name: 'Email', exact: true })
        .fill(`reader${this.seed}@example.net`);
    }
    await content.fill(this.text);
    const send = thread.getByRole('button', { name: 'Send', exact: true });
    await send.tap();
    const posted = [
      thread.locator('.comment-content', { hasText: this.text }),
      this.page.locator('ion-toast', { hasText: 'pending for moderation' }),
    ];
    const failed = this.page.locator('ion-toast').filter({ hasNotText: 'pending for moderation' });
    const sent = await this.waitFor([...posted, failed]);
    if (sent >= 0) return sent < 2 ? 'done' : 'failed';
    // No word from the app: a failure without a message gives the form back as it was.
    return (await send.isEnabled()) && (await content.inputValue()) === this.text ? 'failed' : 'stuck';
  }

  async login(): Promise<Outcome> {
    await this.home();
    await openMenu(this.page);
    const account = accountButton(this.page);
    if (!(await account.isVisible())) return 'stuck';
    await menuSettles(this.page, 'ionDidClose', () => account.tap());
    const screen = loginScreen(this.page);
    if ((await this.waitFor([screen.username], 10_000)) < 0) return 'stuck';
    await screen.username.fill('reader');
    await screen.password.fill('reading-room');
    await screen.send('Login').tap();
    const toasts = ['Login successful', 'Login failed', 'Request timeout'].map((text) =>
      this.page.locator('ion-toast', { hasText: text }),
    );
    const seen = await this.waitFor(toasts);
    if (seen === 0) this.gained.login = true;
    return seen < 0 ? 'stuck' : seen === 0 ? 'done' : 'failed';
  }

  async search(): Promise<Outcome> {
    await this.home();
    await this.page.getByRole('button', { name: 'Search', exact: true }).tap();
    const box = this.page.getByRole('searchbox', { name: 'Search' });
    if ((await this.waitFor([box], 10_000)) < 0) return 'stuck';
    const keyword = ['election', 'river', 'market', 'festival'][this.seed % 4];
    await box.fill(keyword);
    await box.press('Enter');
    const results = this.page.locator('ion-content.search');
    const seen = await this.waitFor([
      results.locator('button.post-row'),
      results.getByRole('img', { name: 'Nothing to show' }),
    ]);
    if (seen >= 0) this.gained.keyword = keyword;
    return seen < 0 ? 'stuck' : seen === 0 ? 'done' : 'failed';
  }

  /** Ticks one more category in the favourites chooser and saves. */
  async favourite(): Promise<Outcome> {
    await this.home();
    await openMenu(this.page);
    await menuSettles(this.page, 'ionDidClose', () =>
      this.page.locator('ion-menu').getByRole('button', { name: 'Favorites', exact: true }).tap(),
    );
    const tab = this.page.getByRole('tab', { name: 'Chose categories', exact: true });
    if ((await this.waitFor([tab], 10_000)) < 0) return 'stuck';
    await this.page.locator('.favorites-tabbar ion-segment-button').filter({ has: tab }).tap();
    const chooser = this.page.locator('#favorites-settings');
    const unticked = chooser.locator('[role="checkbox"][aria-checked="false"]');
    if ((await this.waitFor([unticked], 15_000)) < 0) return 'failed';
    await unticked.first().tap();
    await chooser
      .locator('[role="checkbox"][aria-checked="true"]')
      .nth(1)
      .waitFor({ timeout: 5000 })
      .catch(() => {});
    await chooser.getByRole('button', { name: 'Save', exact: true }).tap();
    const seen = await this.waitFor([chooser.getByRole('button', { name: 'Saved', exact: true })], 10_000);
    if (seen === 0) this.gained.favourite = true;
    return seen === 0 ? 'done' : 'failed';
  }

  /** Drags the first category onto the third place and saves the order. */
  async reorder(): Promise<Outcome> {
    await this.home();
    await tabButton(this.page, 'Categories').tap();
    const tab = this.page.locator('#tab-categories');
    const rows = tab.locator('.list-categories .category-item');
    if ((await this.waitFor([rows], 15_000)) < 0) return 'failed';
    await this.page.waitForFunction(
      () => document.querySelector('#tab-categories')?.getBoundingClientRect().x === 0,
      undefined,
      { polling: 100, timeout: 10_000 },
    );
    await tab.getByRole('button', { name: 'Reorder the categories' }).tap();
    const handle = rows.first().locator('ion-reorder');
    await handle.waitFor({ state: 'visible', timeout: 5000 });
    const from = await handle.boundingBox();
    const to = await rows.nth(2).boundingBox();
    if (!from || !to) return 'stuck';
    const x = from.x + from.width / 2;
    await touchDrag(this.page, { x, y: from.y + from.height / 2 }, { x, y: to.y + to.height / 2 + 8 }, 16);
    await tab.getByRole('button', { name: 'Save the order' }).tap();
    this.gained.reordered = true;
    await handle.waitFor({ state: 'hidden', timeout: 5000 });
    await tabButton(this.page, 'Home').tap();
    return 'done';
  }

  /**
   * The site goes away: a restart meets the failed configuration, the reader reads offline, then
   * the site is back and the offline bar brings the app online again.
   */
  async offline(): Promise<Outcome> {
    this.proxy.setDown(true);
    const bar = this.page.locator('.offline-bar');
    try {
      await this.page.reload();
      const warning = this.page.locator('ion-alert').filter({ hasText: 'Warning' });
      if ((await this.waitForPlain(warning, 15_000)) === false) return 'stuck';
      await warning.getByRole('button', { name: 'Offline', exact: true }).tap();
      await bar.waitFor({ timeout: 10_000 });
      // Reading on offline: what the app kept answers.
      await this.waitFor(
        [this.page.locator('#tab-home button.post-row'), this.page.locator('#tab-home [role=img]')],
        10_000,
      );
    } finally {
      this.proxy.setDown(false);
    }
    for (let tries = 0; tries < 4; tries++) {
      if (!(await bar.isVisible())) return 'done';
      await bar.tap().catch(() => {});
      const warning = this.page.locator('ion-alert').filter({ hasText: 'Warning' });
      const seen = await Promise.race([
        bar.waitFor({ state: 'detached', timeout: STEP_MS }).then(() => 0),
        warning
          .first()
          .waitFor({ timeout: STEP_MS })
          .then(() => 1),
      ]).catch(() => -1);
      if (seen === 0) return 'done';
      if (seen === 1)
        await warning
          .getByRole('button', { name: 'Offline', exact: true })
          .tap()
          .catch(() => {});
      await warning
        .first()
        .waitFor({ state: 'detached', timeout: 5000 })
        .catch(() => {});
    }
    return (await bar.isVisible()) ? 'failed' : 'done';
  }

  private waitForPlain(locator: Locator, timeout: number): Promise<boolean> {
    return locator
      .first()
      .waitFor({ timeout })
      .then(() => true)
      .catch(() => false);
  }
}

export interface SessionOptions {
  browser: Browser;
  world: World;
  seed: number;
}

/** Runs one session from a fresh profile to the check of what the app kept. */
export async function runSession({ browser, world, seed }: SessionOptions): Promise<SessionResult> {
  const plan = planOf(seed);
  const proxy = await startFaultProxy({ faulty: [world.siteUrl], untouched: [world.appUrl], seed });
  const context = await browser.newContext({
    viewport: PHONE,
    deviceScaleFactor: 1,
    isMobile: true,
    hasTouch: true,
    // Chromium sends loopback straight out unless told otherwise.
    proxy: { server: proxy.server, bypass: '<-loopback>' },
  });
  const errors: string[] = [];
  const outcomes: SessionResult['outcomes'] = {};
  const timings: SessionResult['timings'] = {};
  const stuckBy: SessionResult['stuckBy'] = {};
  // A mark of its own that survives any form encoding, to find the comment in what the site got.
  const mark = `n${seed}q${seededRandom(seed)().toString(36).slice(2, 8)}`;
  const text = `A thought from a slow train, ${mark}`;
  let lost: string[] = [];
  try {
    const page = await context.newPage();
    page.on('pageerror', (error) => errors.push(String(error)));
    // A control that never comes ends the step soon; the step then counts as stuck.
    page.setDefaultTimeout(8000);
    await simulatePhone(page);
    const loggedIn = !plan.includes('login');
    const seeded = readerData(world, seed, loggedIn);
    await seedStore(page, world.appUrl, seeded);
    const reader = new Reader(page, proxy, world, seed, text, loggedIn);
    await page.goto(world.appUrl);
    for (const action of plan) {
      const began = Date.now();
      try {
        outcomes[action] = await reader[action]();
      } catch (error) {
        // A step that could not go on (a control never came) is a stuck step, not the app's fault
        // by itself; what the app kept and threw is judged below.
        outcomes[action] = 'stuck';
        // Its first line and what it was waiting for.
        const lines = String(error).split('\n');
        stuckBy[action] = [lines[0], lines.find((line) => line.includes('waiting for'))?.trim() ?? '']
          .join(' ')
          .replaceAll(`${String.fromCharCode(27)}[2m`, '')
          .replaceAll(`${String.fromCharCode(27)}[22m`, '');
        // NETWORK_SHOTS=<folder> keeps a picture of each stuck step, for a person to look at.
        if (process.env.NETWORK_SHOTS)
          await page
            .screenshot({ path: `${process.env.NETWORK_SHOTS}/stuck-${seed}-${action}.png` })
            .catch(() => {});
      }
      timings[action] = Date.now() - began;
    }
    // A write the app has confirmed may still be on its way (a bookmark's toast comes first): read
    // again for a few frames before anything counts as lost.
    for (let reads = 0; reads < 30; reads++) {
      lost = losses(seeded, await storeEntries(page), reader.gained);
      if (!lost.length) break;
      await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(resolve)));
    }
  } finally {
    await context.close().catch(() => {});
  }
  const lingering = openPast(proxy.requests, REQUEST_TIMEOUT_MS + 1000);
  const preflightsOpen = proxy.requests.filter(
    (request) =>
      request.method === 'OPTIONS' && (request.end ?? Date.now()) - request.start > REQUEST_TIMEOUT_MS + 1000,
  ).length;
  const posts = proxy.requests.filter(
    (request) => request.forwarded && request.method === 'POST' && request.body.includes(mark),
  );
  const commentPosts = posts.length;
  const result: SessionResult = {
    seed,
    plan,
    outcomes,
    timings,
    stuckBy,
    errors,
    lost,
    lingering,
    preflightsOpen,
    commentPosts,
    commentRequests: posts.map(
      (request) =>
        `${request.url} ${JSON.stringify(request.fault)} ${request.outcome} after ${String((request.end ?? 0) - request.start)} ms, at +${request.start - (proxy.requests[0]?.start ?? 0)} ms`,
    ),
    requests: proxy.requests.length,
    faults: proxy.requests.filter((request) => request.fault.kind !== 'pass').length,
  };
  await proxy.close();
  return result;
}
