// A reader's session in which the site's answers carry hostile markup, one case per text field.
import type { Browser, BrowserContext, Page, Route } from 'playwright-core';
import { seedStore, simulatePhone, waitForHome } from '../../e2e/app';
import { tabButton } from '../../e2e/feed-helpers';
import { BLOCK_SHELLS } from './blocks';
import { Detector, settled } from './detector';
import type { Case } from './vectors';

/** The list layouts a reader can choose. */
export const LAYOUTS = ['list', 'reverse', 'card', 'column'] as const;
export type Layout = (typeof LAYOUTS)[number];

/** The text in front of every case: it survives any cleaning as plain text and names the case. */
export function tag(item: Case): string {
  return `⟦${item.id}⟧${item.payload}`;
}

/**
 * Where a drawn text sits, by the first container that holds it: each is one place where the app
 * draws text from the site. The order matters: the more precise containers come first.
 */
export const SINKS: [selector: string, name: string][] = [
  ['.news-slides-box', 'slide titles'],
  ['.detail-body', 'article body (rewritten)'],
  ['.detail-title', 'article title'],
  ['.detail-categories', 'article category chips'],
  ['.coupon-conditions', 'coupon conditions'],
  ['.coupon', 'coupon fields (as text)'],
  ['.comment-name', 'comment names'],
  ['.comment-content', 'comment contents'],
  ['.notification-title', 'notification titles'],
  ['.notification-body', 'notification bodies'],
  ['ion-content.bookmarks', 'bookmark titles'],
  ['.favorites-name', 'favourites settings: category names'],
  ['.category-description', 'category descriptions'],
  ['.category-menu', 'category screen: sub-category names'],
  ['.detail-category-title', 'category screen: title'],
  ['.category-name', 'categories screen: names'],
  ['.home-menu', 'side menu: page titles'],
  ['.live-title', 'live page title'],
  ['.list-posts.list', 'post titles (list)'],
  ['.list-posts.reverse', 'post titles (reverse)'],
  ['.list-posts.card', 'post titles (card)'],
  ['.list-posts.column', 'post titles (column)'],
];

/** A case drawn in a place. */
export interface Drawn {
  id: number;
  sink: string;
}

/**
 * The cases whose tag is drawn as text, with the place each is drawn in. A tag that a raw-text
 * element swallowed (a textarea, a title, a noscript…) does not count as drawn: its case was not
 * parsed as markup there.
 */
export function drawnCases(page: Page): Promise<Drawn[]> {
  return page.evaluate((sinks) => {
    const RAW =
      'textarea, title, style, script, noscript, xmp, iframe, noembed, noframes, plaintext, template';
    const found: Drawn[] = [];
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const parent = node.parentElement;
      if (!parent || parent.closest(RAW)) continue;
      for (const match of (node.textContent ?? '').matchAll(/⟦(\d+)⟧/g)) {
        const sink = sinks.find(([selector]) => parent.closest(selector))?.[1] ?? 'elsewhere';
        found.push({ id: Number(match[1]), sink });
      }
    }
    return found;
  }, SINKS);
}

/**
 * What in the places that draw the site's text could still run or lead somewhere unsafe, whether or
 * not this session's taps reached it: an `on…` attribute, a script-like element, a frame of its own
 * markup, or an address attribute (a kept link's `value` included) with a scheme other than the
 * web's. Each finding names the case whose tag comes before it.
 */
export function unsafeMarkup(page: Page): Promise<string[]> {
  return page.evaluate((sinks) => {
    const ELEMENTS = 'script, object, embed, applet, base, meta, link, frame, frameset, iframe[srcdoc]';
    const ADDRESSES = [
      'href',
      'src',
      'action',
      'formaction',
      'xlink:href',
      'data',
      'poster',
      'background',
      'ping',
    ];
    const safe = (value: string) => {
      const plain = value.replace(
        // eslint-disable-next-line no-control-regex -- browsers skip these inside a scheme
        /[\u0000-\u0020\u007f-\u00a0\u00ad\u2000-\u200f\u2028\u2029\u3000\ufeff]/g,
        '',
      );
      return (
        !/^(javascript|vbscript|livescript|mhtml|file|intent):/i.test(plain) &&
        !/^data:(?!image\/)/i.test(plain)
      );
    };
    const found: string[] = [];
    const containers = sinks.flatMap(([selector]) => [...document.querySelectorAll(selector)]);
    for (const element of new Set(containers.flatMap((container) => [...container.querySelectorAll('*')]))) {
      const problems: string[] = [];
      if (element.matches(ELEMENTS)) problems.push(`<${element.localName}>`);
      for (const attribute of element.attributes) {
        if (/^on/i.test(attribute.name)) problems.push(`${attribute.name}=`);
        const address =
          ADDRESSES.includes(attribute.name) ||
          (attribute.name === 'value' && (element.localName === 'a' || element.localName === 'area'));
        if (address && !safe(attribute.value))
          problems.push(`${attribute.name}="${attribute.value.slice(0, 60)}"`);
      }
      if (!problems.length) continue;
      // The nearest tag before the element names its case.
      const before = document.createRange();
      before.setStart(document.body, 0);
      before.setEndBefore(element);
      const tags = [...(before.toString().matchAll(/⟦(\d+)⟧/g) ?? [])];
      found.push(`${tags.at(-1)?.[1] ?? '?'}: <${element.localName}> ${problems.join(' ')}`);
    }
    return found;
  }, SINKS);
}

/**
 * The cases still to be drawn. A case handed to an answer goes back to the queue when the round
 * ends without it drawn anywhere (a row the list never drew, a body that another case swallowed).
 */
export class CaseQueue {
  private queue: Case[];
  private handed: Case[] = [];
  /** Every place each case was drawn. */
  readonly drawn = new Map<number, Set<string>>();

  constructor(cases: Case[]) {
    this.queue = [...cases];
  }

  /** Queues cases again, to be drawn in more places. */
  refill(cases: Case[]): void {
    this.queue.push(...cases);
  }

  get left(): number {
    return this.queue.length;
  }

  next(): Case | undefined {
    const item = this.queue.shift();
    if (item) this.handed.push(item);
    return item;
  }

  /** Ends a round: what was drawn is counted, the rest of what was handed out is queued again. */
  settle(drawn: Drawn[]): void {
    for (const { id, sink } of drawn) {
      if (!this.drawn.has(id)) this.drawn.set(id, new Set());
      this.drawn.get(id)!.add(sink);
    }
    const missed = this.handed.filter((item) => !this.drawn.has(item.id));
    this.queue = [...missed, ...this.queue];
    this.handed = [];
  }
}

type Edit = (json: unknown, url: URL) => unknown;

/** Answers the site's REST routes that `matches` picks with its own answer, changed by `edit`. */
export async function editAnswers(
  context: BrowserContext,
  matches: (url: URL) => boolean,
  edit: Edit,
): Promise<void> {
  await context.route(
    (url) => url.pathname.includes('/wp-json/') && matches(url),
    async (route: Route) => {
      if (route.request().method() !== 'GET') return route.fallback();
      const response = await route.fetch();
      if (!response.ok()) return route.fulfill({ response });
      const json = (await response.json()) as unknown;
      await route.fulfill({ response, json: edit(json, new URL(route.request().url())) });
    },
  );
}

export function routeIs(url: URL, route: string): boolean {
  return url.pathname.replace(/\/+$/, '').endsWith(`/wp-json/wp/v2/${route}`);
}

type Row = Record<string, unknown>;
const rows = (json: unknown): Row[] => (Array.isArray(json) ? (json as Row[]) : []);

/** A fresh phone profile, taller than a phone so that a list draws more of its rows at once. */
export async function openSession(
  browser: Browser,
  appUrl: string,
): Promise<{ context: BrowserContext; page: Page; detector: Detector }> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 1800 },
    deviceScaleFactor: 1,
    isMobile: true,
    hasTouch: true,
  });
  const detector = await Detector.attach(context);
  const page = await context.newPage();
  detector.watch(page, appUrl);
  await simulatePhone(page);
  return { context, page, detector };
}

/**
 * Runs `act` and waits until a page holding `selector` has slid in (Ionic tells a page when its
 * entry has finished; only then does the stack take taps again). The wait is Playwright's, so a
 * screen that never comes fails the test instead of holding it.
 */
export async function entered(page: Page, selector: string, act: () => Promise<unknown>): Promise<void> {
  await page.evaluate((selector) => {
    const w = window as unknown as { __enteredSeen: boolean };
    w.__enteredSeen = false;
    document.addEventListener(
      'ionViewDidEnter',
      function seen(event) {
        if (!(event.target as Element).querySelector(selector)) return;
        document.removeEventListener('ionViewDidEnter', seen, { capture: true });
        w.__enteredSeen = true;
      },
      { capture: true },
    );
  }, selector);
  await act();
  await page.waitForFunction(() => (window as unknown as { __enteredSeen: boolean }).__enteredSeen);
}

/** Pushes a screen on the running app's root stack and waits until a page holding `selector` has slid in. */
export async function pushScreen(page: Page, name: string, params: object, selector: string): Promise<void> {
  await entered(page, selector, () =>
    page.evaluate(
      ([name, params]) =>
        void (
          window as unknown as { __corvane: { rootNav: { push(n: string, p: object): Promise<boolean> } } }
        ).__corvane.rootNav.push(name, params),
      [name, params] as const,
    ),
  );
}

/** Pops the top screen, a page holding `selector`, and waits until that page has gone. */
export async function popScreen(page: Page, selector: string): Promise<void> {
  const pages = await page.locator(`.ion-page:has(${selector})`).count();
  await page.evaluate(
    () =>
      void (
        window as unknown as { __corvane: { rootNav: { pop(): Promise<boolean> } } }
      ).__corvane.rootNav.pop(),
  );
  await page.waitForFunction(
    ([selector, pages]) => document.querySelectorAll(`.ion-page:has(${selector})`).length < pages,
    [selector, pages] as const,
  );
}

/** Each step of the inline round, for the report: what the reader did. */
export interface RoundReport {
  drawn: Drawn[];
  /** What `unsafeMarkup` found. */
  unsafe: string[];
  detector: Detector;
}

/**
 * One reader's session with every short text from the site replaced by cases: post titles (in
 * this round's list layout, the block of four, the slides and the related posts), page titles in
 * the side menu, category names and descriptions, the live page's title, coupon fields, comment
 * names and contents, an article's title, and, from the store, bookmark titles and notification
 * titles and bodies. The reader opens each screen that draws them, and taps every link that the
 * comments keep (they go through the app's link handling, as an article's do).
 */
export async function inlineRound(
  browser: Browser,
  appUrl: string,
  siteUrl: string,
  queue: CaseQueue,
  layout: Layout,
  ids: { article: number; category: number; bookmarks: number[] },
): Promise<RoundReport & { taps: number; opened: string[] }> {
  const { context, page, detector } = await openSession(browser, appUrl);
  const next = (fallback: unknown) => {
    const item = queue.next();
    return item ? tag(item) : fallback;
  };
  let category: Row | null = null;
  await editAnswers(
    context,
    (url) => routeIs(url, 'm_config'),
    (json) => ({ ...(json as Row), templates: '' }),
  );
  await editAnswers(
    context,
    (url) => routeIs(url, 'm_posts'),
    (json) => rows(json).map((post) => ({ ...post, title: next(post.title) })),
  );
  await editAnswers(
    context,
    (url) => routeIs(url, 'm_pages'),
    (json) => rows(json).map((item) => ({ ...item, title: next(item.title) })),
  );
  await editAnswers(
    context,
    (url) => routeIs(url, 'm_categories'),
    (json) =>
      rows(json).map((item) => {
        const edited = { ...item, name: next(item.name), description: next(item.description) };
        if (item.id === ids.category) category = edited;
        return edited;
      }),
  );
  await editAnswers(
    context,
    (url) => routeIs(url, 'pages') && url.searchParams.get('slug') === 'live',
    (json) =>
      rows(json).map((item) => {
        const title = item.title as Row;
        return { ...item, title: { ...title, rendered: next(title.rendered) } };
      }),
  );
  await editAnswers(
    context,
    (url) => routeIs(url, 'm_coupon'),
    (json) =>
      rows(json).map((coupon) => ({
        ...coupon,
        Offer_Code: next(coupon.Offer_Code),
        Merchant_Name: next(coupon.Merchant_Name),
        Coupon_Heading: next(coupon.Coupon_Heading),
        Coupon_Conditions: next(coupon.Coupon_Conditions),
      })),
  );
  await editAnswers(
    context,
    (url) => /\/wp-json\/wp\/v2\/m_comments\/\d+$/.test(url.pathname),
    (json) => rows(json).map((item) => ({ ...item, name: next(item.name), content: next(item.content) })),
  );
  await editAnswers(
    context,
    (url) => routeIs(url, `posts/${ids.article}`),
    (json) => {
      const post = json as Row;
      const title = post.title as Row;
      const chips = rows(post.m_categories).map((item) => ({ ...item, name: next(item.name) }));
      return { ...post, title: { ...title, rendered: next(title.rendered) }, m_categories: chips };
    },
  );

  // What an earlier session left in the store: bookmarks and opened notifications.
  const stored: Record<string, unknown> = { intro: true, language: 'english', templates: layout };
  for (const id of ids.bookmarks) {
    const post = (await (await fetch(`${siteUrl}en/wp-json/wp/v2/posts/${id}`)).json()) as Row;
    stored[`bookmark_${id}`] = { ...post, title: { ...(post.title as Row), rendered: next('') } };
  }
  stored.notifications = Array.from({ length: 8 }, (_, i) => ({
    title: next(''),
    body: next(''),
    time: Date.now() - i * 60_000,
  }));

  const drawn: Drawn[] = [];
  const unsafe: string[] = [];
  let taps = 0;
  let opened: string[] = [];
  const look = async () => {
    await settled(page);
    drawn.push(...(await drawnCases(page)));
    unsafe.push(...(await unsafeMarkup(page)));
    await detector.collect(page);
  };
  try {
    await seedStore(page, appUrl, stored);
    await page.goto(appUrl);
    await waitForHome(page, 'Home');
    await page.locator('#tab-home .list-posts .post-row').first().waitFor();
    await look();

    await tabButton(page, 'Categories').tap();
    await page.locator('.category-name').first().waitFor();
    await look();
    await tabButton(page, 'Live').tap();
    await page.locator('.live-title').first().waitFor();
    await look();
    await tabButton(page, 'Home').tap();

    await pushScreen(page, 'NotificationsPage', {}, 'ion-content.notifications');
    await page.locator('.notification-card').first().waitFor();
    await look();
    await popScreen(page, 'ion-content.notifications');
    await pushScreen(page, 'BookmarksPage', {}, 'ion-content.bookmarks');
    await page.locator('ion-content.bookmarks .title').first().waitFor();
    await look();
    await popScreen(page, 'ion-content.bookmarks');
    await pushScreen(page, 'FavoritesSettingsPage', {}, 'ion-content.favorites-settings');
    await page.locator('.favorites-name').first().waitFor();
    await look();
    await popScreen(page, 'ion-content.favorites-settings');

    if (category) {
      await pushScreen(page, 'DetailCategoryPage', { data: category }, '.detail-category-title');
      await page.evaluate(() => {
        const menus = document.querySelectorAll<HTMLElement>('.category-show');
        menus[menus.length - 1]?.click();
      });
      await page.locator('.category-description').last().waitFor({ state: 'attached' });
      await look();
      await popScreen(page, '.detail-category-title');
    }

    await pushScreen(page, 'DetailPage', { id: ids.article }, 'ion-content.detail');
    await page.locator('.detail-title').last().waitFor();
    const toggle = page.locator('.coupon-toggle').last();
    if (await toggle.count()) {
      await toggle.click();
      await page.locator('.coupon-conditions').last().waitFor();
    }
    await look();
    await entered(page, 'ion-content.comments', () => page.locator('.detail-comments').last().click());
    await page.locator('.comment-content').first().waitFor();
    await look();
    taps = await tapCommentLinks(page);
    await settled(page);
    await detector.collect(page);
  } finally {
    await detector.collect(page).catch(() => undefined);
    queue.settle(drawn);
    opened = await browserOpens(page).catch(() => [] as string[]);
    await context.close();
  }
  return { drawn, unsafe, detector, taps, opened };
}

/** What the app asked the system browser and the in-app browser to open, as "facility.open address". */
function browserOpens(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    (
      window as unknown as { __device: { calls: { facility: string; method: string; args: unknown[] }[] } }
    ).__device.calls
      .filter(
        (call) => (call.facility === 'system' || call.facility === 'inAppBrowser') && call.method === 'open',
      )
      .map((call) => `${call.facility}.${call.method} ${String(call.args[0])}`),
  );
}

/**
 * Clicks every link of the comments on screen, one at a time: the thread takes the next tap only
 * once the last one's lookup is answered (its content stops being busy). A link whose own
 * navigation the app did not cancel would take the app away from itself, which the detector
 * counts. Gives the number of taps.
 */
async function tapCommentLinks(page: Page): Promise<number> {
  const count = await page.evaluate(() => {
    const links = [...document.querySelectorAll('.comment-content a')];
    links.forEach((link, index) => link.setAttribute('data-comment-tap', String(index)));
    return links.length;
  });
  for (let index = 0; index < count; index++) {
    await page.evaluate((index) => {
      document
        .querySelector(`.comment-content [data-comment-tap="${index}"]`)
        ?.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true }));
    }, index);
    await page.waitForFunction(
      () => document.querySelector('ion-content.comments')?.getAttribute('aria-busy') !== 'true',
    );
  }
  return count;
}

/**
 * A case as a body holds it: every other one on its own, the others inside a layout block of the
 * block editor (chosen by the case's id), where the body's block stylesheet draws it.
 */
export function bodyPart(item: Case, base: string): string {
  if (item.id % 2 === 0) return tag(item);
  return BLOCK_SHELLS[((item.id - 1) / 2) % BLOCK_SHELLS.length].wrap(tag(item), base);
}

/**
 * One session of article bodies: each article's rendered body is replaced by `perBody` cases one
 * after the other (half of them inside block-editor layout blocks, `bodyPart`), goes through the
 * app's real rewrite and is drawn; in the session's first three articles every link, button and
 * field is tapped (clicked) so that a `javascript:` address or a handler would fire. `blocks` names
 * the layout blocks that were drawn.
 */
export async function bodyRound(
  browser: Browser,
  appUrl: string,
  queue: CaseQueue,
  articles: number[],
  perBody: number,
): Promise<RoundReport & { taps: number; opened: string[]; blocks: string[] }> {
  const { context, page, detector } = await openSession(browser, appUrl);
  await editAnswers(
    context,
    (url) => /\/wp-json\/wp\/v2\/posts\/\d+$/.test(url.pathname),
    (json) => {
      const post = json as Row;
      // The site's base, from the post's own address ("<base><slug>/").
      const base = String(post.link ?? '').replace(/[^/]+\/$/, '');
      const items = Array.from({ length: perBody }, () => queue.next()).filter((item) => item !== undefined);
      const rendered = items.map((item) => bodyPart(item, base)).join('\n');
      return { ...post, content: { rendered, protected: false } };
    },
  );
  const blocks = new Set<string>();
  const drawn: Drawn[] = [];
  const unsafe: string[] = [];
  let taps = 0;
  let opened: string[] = [];
  try {
    await seedStore(page, appUrl, { intro: true, language: 'english' });
    await page.goto(appUrl);
    await waitForHome(page, 'Home');
    for (const [index, id] of articles.entries()) {
      if (!queue.left) break;
      await pushScreen(page, 'DetailPage', { id }, 'ion-content.detail');
      await page.locator('.detail-body').last().waitFor({ state: 'attached' });
      await settled(page);
      drawn.push(...(await drawnCases(page)));
      unsafe.push(...(await unsafeMarkup(page)));
      const shells = BLOCK_SHELLS.map(({ name, selector }) => [name, selector] as const);
      for (const name of await page.evaluate(
        (shells) =>
          shells
            .filter(([, selector]) =>
              [...document.querySelectorAll('.detail-body')].at(-1)?.querySelector(selector),
            )
            .map(([name]) => name),
        shells,
      ))
        blocks.add(name);
      // Taps wait for each lookup they start: the first three articles of each session are tapped through.
      if (index < 3) taps += await tapEverything(page);
      await settled(page);
      await detector.collect(page);
      // Back to the home screen, whatever a tap pushed above the article.
      await page.evaluate(
        () =>
          void (
            window as unknown as { __corvane: { rootNav: { popToRoot(): Promise<boolean> } } }
          ).__corvane.rootNav.popToRoot(),
      );
      await page.waitForFunction(() => !document.querySelector('ion-content.detail'));
    }
  } finally {
    await detector.collect(page).catch(() => undefined);
    queue.settle(drawn);
    opened = await page
      .evaluate(() =>
        (
          window as unknown as {
            __device: { calls: { facility: string; method: string; args: unknown[] }[] };
          }
        ).__device.calls
          .filter(
            (call) =>
              (call.facility === 'system' || call.facility === 'inAppBrowser') && call.method === 'open',
          )
          .map((call) => `${call.facility}.${call.method} ${String(call.args[0])}`),
      )
      .catch(() => [] as string[]);
    await context.close();
  }
  return { drawn, unsafe, detector, taps, opened, blocks: [...blocks] };
}

/**
 * Clicks every link, button and captcha element of the top article's body, one at a time: the
 * article takes the next tap only once the last one's lookup is answered (its refresh button stops
 * being busy). Gives the number of taps.
 */
async function tapEverything(page: Page): Promise<number> {
  const count = await page.evaluate(() => {
    const bodies = document.querySelectorAll('.detail-body');
    const body = bodies[bodies.length - 1];
    const targets = body
      ? [...body.querySelectorAll('a, area, button, input, open-captcha, [role="button"]')]
      : [];
    targets.forEach((target, index) => target.setAttribute('data-tap', String(index)));
    return targets.length;
  });
  for (let index = 0; index < count; index++) {
    await page.evaluate((index) => {
      const bodies = document.querySelectorAll('.detail-body');
      bodies[bodies.length - 1]
        ?.querySelector(`[data-tap="${index}"]`)
        ?.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true }));
    }, index);
    await page.waitForFunction(() => {
      const buttons = document.querySelectorAll('.detail-refresh');
      return buttons[buttons.length - 1]?.getAttribute('aria-busy') !== 'true';
    });
  }
  return count;
}
