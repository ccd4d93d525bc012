/*
 * Drives the comment screens of an article against the demo site: reading, paging, answering,
 * refusals, logging in, failures, the Facebook plugin and the look. Most tests get an article id
 * from the catalog, set site options or faults, open the thread through the article, and act as a
 * reader would. What the screen shows is then compared with what the site itself lists, so few
 * comment texts are written into the tests. The order matters: options and stored logins must be
 * in place before the app opens, unless a test is about a rule that changes afterwards.
 */
import { mkdir } from 'node:fs/promises';
import { join } from 'node:path';
import type { Locator, Page } from 'playwright-core';
import { beforeEach, describe, expect, it } from 'vitest';
import { loginScreen } from './account-helpers';
import { expectAccessible } from './a11y';
import { knob, requests, simulatePhone } from './app';
import {
  article,
  catalog,
  detail,
  openArticle,
  pushArticle,
  simCalls,
  waitForArticle,
  waitForToast,
} from './article-helpers';
import { asText, openHome, siteRecord } from './feed-helpers';
import { flick } from './gestures';
import { entering, useDarkTheme } from './screens';
import { usePhone } from './use-phone';
import { appUrl, siteUrl } from './demo';

const phone = usePhone(siteUrl);
let page: Page;
beforeEach(() => {
  ({ page } = phone);
});

/**
 * The part of a site comment that the tests read. The flag has_child decides whether a View button
 * is expected, and a missing avatar means the author has no picture of their own to compare.
 */
interface ListedComment {
  id: number;
  name: string;
  content: string;
  has_child: boolean;
  avatar?: string;
}

/** The comment screen on top of the stack, and its parts. */
function thread() {
  // Comment screens stack up, and the last one is the newest. Locators are looked up again at each
  // use, so an object returned here follows whichever comment screen is on top, not the one that
  // was on top when it was made.
  const screen = page.locator('.ion-page:has(ion-content.comments)').last();
  return {
    screen,
    content: screen.locator('ion-content.comments'),
    title: screen.locator('ion-title'),
    rows: screen.locator('.comment-list > .comment'),
    viewed: screen.locator('.viewed-comment'),
    // The exact match keeps a short label from also finding a longer one that contains it.
    field: (name: string) => screen.getByRole('textbox', { name, exact: true }),
    send: screen.getByRole('button', { name: 'Send', exact: true }),
  };
}

/** Types into an Ionic input or text area as a reader would. */
async function type(field: Locator, text: string): Promise<void> {
  // The tap gives the field focus first; fill then replaces the whole value, so text left from an
  // earlier attempt is not added to.
  await field.tap();
  await field.fill(text);
}

/** Opens an article on the simulated phone and its thread from the article's comments entry. */
async function openThread(id: number, stored: Record<string, unknown> = {}): Promise<void> {
  // Values in stored, such as a login record, are handed over with the opening of the app, so it
  // starts with them.
  await openArticle(page, appUrl, id, stored);
  await waitForArticle(page, await article(siteUrl, id));
  // The button is matched by the start of its name, which leaves room for anything after the word,
  // and the tap is handed to the helper together with the selector of the screen it should bring.
  await entering(page, 'ion-content.comments', () =>
    detail(page)
      .screen.getByRole('button', { name: /^Comments/ })
      .tap(),
  );
}

/** The text the app shows for the site's comment markup (entities decoded, tags dropped). */
/** The showcase article's thread, opened from the article in the dark theme. */
async function openShowcaseCommentsDark(showcase: number): Promise<void> {
  // The theme is switched on the home screen, before the article is pushed, so both the article
  // and its thread are opened in the dark theme.
  await simulatePhone(page);
  await openHome(page, appUrl);
  await useDarkTheme(page);
  await pushArticle(page, showcase);
  await waitForArticle(page, await article(siteUrl, showcase));
  await entering(page, 'ion-content.comments', () =>
    detail(page)
      .screen.getByRole('button', { name: /^Comments/ })
      .tap(),
  );
}

async function shown(markup: string[]): Promise<string[]> {
  return (await asText(page, markup)).map((text) => text.trim());
}

/**
 * Trimmed in the same way as the site's texts in shown, so white space around a comment cannot
 * make the two lists differ.
 */
async function rowTexts(rows: Locator): Promise<string[]> {
  return (await rows.locator('.comment-content').allTextContents()).map((text) => text.trim());
}

/** A Login record from the demo site, as a successful login stores it. */
async function loginRecord(username = 'reader', password = 'reading-room'): Promise<Record<string, unknown>> {
  const answer = await fetch(`${siteUrl}en/wp-json/jwt-auth/v1/token`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ username, password }),
  });
  // A refused login stops the test here, before an error answer could be stored as if it were a
  // login record.
  expect(answer.ok).toBe(true);
  return (await answer.json()) as Record<string, unknown>;
}

/** Screenshots for a person to look at, when the run is asked for them. */
async function shoot(name: string): Promise<void> {
  const folder = process.env.E2E_SHOTS_DIR;
  // Without a folder the wait for pictures is skipped too, so an ordinary run spends no time on
  // it.
  if (!folder) return;
  // Every picture in view has arrived (or fallen back) before the shot.
  await page.waitForFunction(() =>
    [...document.querySelectorAll('img')].every((image) => {
      const box = image.getBoundingClientRect();
      // Pictures without width or wholly above or below the window are let through, since one that
      // loads only when scrolled to would hold the wait up until it times out. A picture that
      // failed to load also counts as complete.
      return image.complete || box.width === 0 || box.bottom < 0 || box.top > innerHeight;
    }),
  );
  // The recursive option also makes this succeed when the folder is already there.
  await mkdir(folder, { recursive: true });
  await page.screenshot({ path: join(folder, `${name}.png`) });
}

/**
 * The structure of a drawn comment text and of the site's markup it was drawn from, read the same
 * way: how many paragraphs, the list items, quotes and table cells, and the links' addresses.
 */
function structures(drawn: Locator, markup: string) {
  // One read function runs over both sides inside the browser, so a difference comes from the
  // markup and not from two ways of counting. The site's markup is parsed into a separate document
  // and never enters the page. Links are read as the attribute, since the property would resolve
  // relative addresses.
  return drawn.evaluate((element, markup) => {
    const read = (root: ParentNode) => {
      const texts = (selector: string) =>
        [...root.querySelectorAll(selector)].map((found) => found.textContent?.trim() ?? '');
      return {
        paragraphs: root.querySelectorAll('p').length,
        items: texts('li'),
        quotes: texts('blockquote'),
        cells: texts('th, td'),
        links: [...root.querySelectorAll('a')].map((link) => link.getAttribute('href')),
      };
    };
    return { drawn: read(element), site: read(new DOMParser().parseFromString(markup, 'text/html').body) };
  }, markup);
}

/** The comments the site holds under `parent` (approved ones only, newest first). */
function listed(post: number, parent = 0, pageNo = 1): Promise<ListedComment[]> {
  // Parent 0 asks for the top level. For example, listed(7, 12) reads
  // m_comments/7?parent=12&page=1, the first page of answers to comment 12.
  return siteRecord<ListedComment[]>(siteUrl, `m_comments/${post}?parent=${parent}&page=${pageNo}`);
}

describe('an article’s comments', () => {
  it('opens from the article and lists the site’s first page, newest first', async () => {
    const ids = await catalog(siteUrl);
    await openThread(ids.showcase);
    const { title, rows, field } = thread();
    await expect.poll(() => title.textContent()).toBe('Comments');
    const first = await listed(ids.showcase);
    // Polled, because the title can be there before the rows have arrived.
    await expect.poll(() => rowTexts(rows)).toEqual(await shown(first.map((c) => c.content)));
    // A guest is asked for a name and an address.
    await field('Name').waitFor();
    await field('Email').waitFor();
    await expectAccessible(page, 'comments');
  });

  it('a guest’s comment waits for moderation: the form empties and the list stays', async () => {
    const ids = await catalog(siteUrl);
    await openThread(ids.showcase);
    const { rows, field, send } = thread();
    await rows.first().waitFor();
    const before = await rowTexts(rows);
    await type(field('Name'), 'Asha Guest');
    await type(field('Email'), 'asha@example.net');
    // Name and address alone must not enable Send; the button opens up only once there is a text.
    expect(await send.isDisabled()).toBe(true);
    await type(field('Content'), 'A guest’s first thought.');
    await expect.poll(() => send.isDisabled()).toBe(false);
    await send.tap();
    await waitForToast(page, 'Your comment is pending for moderation');
    await expect.poll(() => field('Content').inputValue()).toBe('');
    // Compared after the message and the emptied form, when the answer has been handled: a comment
    // awaiting moderation must not have joined the rows.
    expect(await rowTexts(rows)).toEqual(before);
  });

  it('a logged-in reader writes only the text, and the comment is listed first with their picture', async () => {
    const ids = await catalog(siteUrl);
    const login = await loginRecord();
    await openThread(ids.showcase, { login });
    const { rows, field, send, screen } = thread();
    await rows.first().waitFor();
    expect(await screen.getByRole('textbox', { name: 'Name' }).count()).toBe(0);
    await type(field('Content'), 'Read it twice, worth it.');
    await send.tap();
    // Only the first row is read, so this checks the place of the new comment as well as its text.
    await expect.poll(() => rowTexts(rows.first())).toEqual(['Read it twice, worth it.']);
    const first = rows.first();
    expect((await first.locator('.comment-when').textContent())?.trim()).toBe('Just now');
    expect(await first.locator('.comment-avatar').getAttribute('src')).toBe(login.avatar);
    await first.getByRole('img', { name: 'Registered reader' }).waitFor();
    // The site is asked as well, so a row drawn by the app alone would not be enough: the comment
    // must be stored under the account's display name.
    const [onSite] = await listed(ids.showcase);
    expect(onSite.name).toBe(login.user_display_name);
  });

  it('answers one level down on a screen of its own, and back shows the level above as it was', async () => {
    const ids = await catalog(siteUrl);
    const top = await listed(ids.showcase);
    const withReplies = top.find((c) => c.has_child)!;
    expect(withReplies).toBeDefined();
    await openThread(ids.showcase, { login: await loginRecord() });
    const level1 = thread();
    // The rows were shown to follow the site's order, so the index in the site's list is also the
    // index of the row.
    const row = level1.rows.nth(top.indexOf(withReplies));
    await entering(page, '.viewed-comment', () => row.getByRole('button', { name: 'View' }).tap());

    // Called again after the tap, so these locators are named for the reply screen that is now on
    // top.
    const level2 = thread();
    await expect.poll(() => level2.title.textContent()).toBe('Reply');
    expect(await rowTexts(level2.viewed)).toEqual(await shown([withReplies.content]));
    const replies = await listed(ids.showcase, withReplies.id);
    await expect.poll(() => rowTexts(level2.rows)).toEqual(await shown(replies.map((c) => c.content)));
    await type(level2.field('Content'), 'Replying one level down.');
    await level2.send.tap();
    await expect.poll(() => rowTexts(level2.rows.first())).toEqual(['Replying one level down.']);
    // Asked for with the viewed comment as parent, which proves the answer was stored one level
    // down and not at the top level.
    const [reply] = await listed(ids.showcase, withReplies.id);
    expect(reply.content).toContain('Replying one level down.');

    await page.getByRole('button', { name: 'Back' }).last().tap();
    // The reply screen has to be gone from the document first; while it is still leaving, thread()
    // would pick it as the last one and read the wrong rows.
    await page.waitForFunction(() => document.querySelectorAll('ion-content.comments').length === 1);
    // The list read before answering still holds, since the new answer belongs to a lower level.
    expect(await rowTexts(thread().rows)).toEqual(await shown(top.map((c) => c.content)));
  });

  it('pages through a long thread as the reader scrolls', async () => {
    const ids = await catalog(siteUrl);
    await openThread(ids.manyComments);
    const { rows, content } = thread();
    // Both pages are read from the site beforehand to give the expected lengths and texts.
    const pages = [await listed(ids.manyComments, 0, 1), await listed(ids.manyComments, 0, 2)];
    await expect.poll(() => rows.count()).toBe(pages[0].length);
    // The wait is set up before the first flick; set up afterwards, it could miss an answer that
    // came during the scrolling.
    const second = page.waitForResponse(
      (r) => r.url().includes('/m_comments/') && new URL(r.url()).searchParams.get('page') === '2',
    );
    // Stops as soon as the row count changes, or after 40 flicks, when the wait for the second
    // page decides the outcome.
    for (let flicks = 0; flicks < 40 && (await rows.count()) === pages[0].length; flicks++)
      await flick(page, content, 450);
    await second;
    await expect.poll(() => rows.count()).toBe(pages[0].length + pages[1].length);
    // Cutting off the first page leaves just the added rows, so a repeated or misplaced row shows
    // up here.
    expect((await rowTexts(rows)).slice(pages[0].length)).toEqual(
      await shown(pages[1].map((c) => c.content)),
    );
  });

  it('a closed article shows its notice instead of the form, and only View buttons', async () => {
    const ids = await catalog(siteUrl);
    await openThread(ids.commentsClosed);
    const { screen, rows } = thread();
    await screen.getByText('Comments are closed for this item').waitFor();
    expect(await screen.getByRole('textbox').count()).toBe(0);
    const top = await listed(ids.commentsClosed);
    // Waiting for a row keeps the button counts below from being taken on a list that is not drawn
    // yet. An article without comments has no row to wait for.
    if (top.length) await rows.first().waitFor();
    expect(await screen.getByRole('button', { name: 'Reply' }).count()).toBe(0);
    expect(await screen.getByRole('button', { name: 'View' }).count()).toBe(
      top.filter((c) => c.has_child).length,
    );
  });
});

describe('what the site refuses', () => {
  // Each case gives the site options in force when the app opens, the ones in force when the
  // comment is sent, and the text of the refusal.
  it.each([
    ['guestComments', {}, { guestComments: false }, 'You need to login to comment'],
    [
      'require_name_email',
      { config: { require_name_email: false } },
      { config: { require_name_email: true } },
      'You need to provide a valid name and email for comment',
    ],
  ])(
    '%s: the site’s refusal shows its text and the form keeps what was written',
    async (_case, before, after, text) => {
      const ids = await catalog(siteUrl);
      await knob(siteUrl, 'options', { site: 'en', ...before });
      await openThread(ids.showcase);
      // The site changes its rules after the app has read them.
      await knob(siteUrl, 'options', { site: 'en', ...after });
      const { field, send } = thread();
      // The name and email case leaves both fields empty on purpose: the app opened while they
      // were not required, and their absence is what the site then refuses.
      if (!('config' in before)) {
        await type(field('Name'), 'Asha Guest');
        await type(field('Email'), 'asha@example.net');
      }
      await type(field('Content'), 'Words the site refuses.');
      await send.tap();
      await waitForToast(page, text);
      expect(await field('Content').inputValue()).toBe('Words the site refuses.');
    },
  );

  it('a guest told to log in does so on the login screen, comes back and is published', async () => {
    const ids = await catalog(siteUrl);
    await knob(siteUrl, 'options', { site: 'en', guestComments: false });
    await openThread(ids.showcase);
    const { field, send, rows, screen } = thread();
    await type(field('Name'), 'Asha Guest');
    await type(field('Email'), 'asha@example.net');
    await type(field('Content'), 'Now as a reader.');
    // Sending is what brings up the login screen here, so the tap is wrapped in the wait for its
    // form.
    await entering(page, '.login-form', () => send.tap());
    await waitForToast(page, 'You need to login to comment');

    const login = loginScreen(page);
    await type(login.username, 'reader');
    await type(login.password, 'reading-room');
    await entering(page, 'ion-content.comments', () => login.send('Login').tap());
    // The name field disappears once the app knows the reader, while the text typed as a guest
    // must have survived the trip to the login screen. It is then sent without being typed again.
    await expect.poll(() => screen.getByRole('textbox', { name: 'Name' }).count()).toBe(0);
    expect(await field('Content').inputValue()).toBe('Now as a reader.');
    await send.tap();
    await expect.poll(() => rowTexts(rows.first())).toEqual(['Now as a reader.']);
  });

  it('the same comment twice is a duplicate, and a fast second one is a flood', async () => {
    const ids = await catalog(siteUrl);
    await openThread(ids.showcase, { login: await loginRecord() });
    const { field, send, rows } = thread();
    await type(field('Content'), 'Saying it once.');
    await send.tap();
    await expect.poll(() => rowTexts(rows.first())).toEqual(['Saying it once.']);
    // The repeated text also comes quickly, yet the expected answer is the duplicate one. A
    // different text is therefore needed to reach the flood answer.
    await type(field('Content'), 'Saying it once.');
    await send.tap();
    await waitForToast(page, 'You commented on this before');
    await type(field('Content'), 'Saying something else at once.');
    await send.tap();
    await waitForToast(page, 'You comment too fast, please slow down');
    expect(await field('Content').inputValue()).toBe('Saying something else at once.');
  });

  it('a comment sent while the site fails is kept in the form, and sent once it is back', async () => {
    const ids = await catalog(siteUrl);
    await openThread(ids.showcase, { login: await loginRecord() });
    const { field, send, rows } = thread();
    // The body is HTML and not JSON, so the app has to cope with an error answer that it cannot
    // read as data.
    await knob(siteUrl, 'faults', {
      site: 'en',
      path: 'wp-json/wp/v2/comments',
      status: 500,
      body: '<h1>Error</h1>',
    });
    await type(field('Content'), 'Sent into a broken site.');
    await send.tap();
    await waitForToast(page, 'An error occurred, please try again later');
    expect(await field('Content').inputValue()).toBe('Sent into a broken site.');

    // Removes the faults. The next tap sends the text still in the form, which shows that a failed
    // attempt does not block a later one.
    await knob(siteUrl, 'faults', undefined, 'DELETE');
    await send.tap();
    await expect.poll(() => rowTexts(rows.first())).toEqual(['Sent into a broken site.']);
  });

  it('offline, a comment is not sent, says so, and stays in the form', async () => {
    const ids = await catalog(siteUrl);
    await openThread(ids.showcase);
    const { field, send } = thread();
    // Only the app's own setting is changed and the site stays reachable, so a missing request
    // means the app held it back, not that the network failed.
    await page.evaluate(() =>
      (
        window as unknown as { __corvane: { core: { patchConfig(k: string, v: unknown): void } } }
      ).__corvane.core.patchConfig('offline', true),
    );
    // Marks the last request before the attempt; later ones have a higher number. The leading 0
    // gives a usable result for an empty list, where Math.max alone would return minus infinity.
    const from = Math.max(0, ...(await requests(siteUrl)).map((request) => request.seq));
    await type(field('Name'), 'Offline Reader');
    await type(field('Email'), 'offline@example.net');
    await type(field('Content'), 'Written on a train.');
    await send.tap();
    await waitForToast(page, 'An error occurred, please try again later');
    expect(await field('Content').inputValue()).toBe('Written on a train.');
    expect(await field('Name').inputValue()).toBe('Offline Reader');
    // Matches any path containing the word, so a read of the comment list after the mark would
    // fail the test too.
    const sent = (await requests(siteUrl, 'en')).filter((r) => r.seq > from && r.path.includes('comments'));
    expect(sent).toEqual([]);
  });
});

describe('facebook comments on the phone', () => {
  it('opens the plugin hidden, keeps it to facebook’s own pages and shows it once loaded', async () => {
    const ids = await catalog(siteUrl);
    const post = await article(siteUrl, ids.showcase);
    await openThread(ids.showcase);
    await thread().screen.getByRole('button', { name: 'Facebook comments' }).tap();
    // Encoding keeps the whole article link inside the one href parameter, even if it has a query
    // of its own.
    const plugin = `https://www.facebook.com/plugins/feedback.php?href=${encodeURIComponent(post.link)}`;
    await expect
      .poll(async () => (await simCalls(page, 'inAppBrowser')).map((c) => [c.method, c.args[0]]))
      .toEqual([['open', plugin]]);
    // The simulated browser's events are fired by hand: first a page on another host that merely
    // mentions a Facebook address in its query, then the end of loading on a real Facebook page.
    await page.evaluate(() => {
      const fire = (window as unknown as { __device: { fire: { inAppBrowser(e: string, u: string): void } } })
        .__device.fire;
      fire.inAppBrowser('loadstart', 'https://attacker.example/?r=www.facebook.com/login.php');
      fire.inAppBrowser('loadstop', 'https://www.facebook.com/login.php');
    });
    // The whole sequence of calls is compared, so the script must run before the browser is shown,
    // and a second open would fail the test.
    await expect
      .poll(async () => (await simCalls(page, 'inAppBrowser')).map((c) => c.method))
      .toEqual(['open', 'executeScript', 'show']);
  });
});

describe('what a comment holds', () => {
  /** The showcase's comment that quotes the article, and the newsroom's answer to it, as the site lists them. */
  async function quotingThread() {
    const ids = await catalog(siteUrl);
    const top = await listed(ids.showcase);
    const quoting = top.find((c) => c.content.includes('<blockquote>'));
    // The tests go on to the View button of this comment, which needs at least one answer.
    expect(quoting?.has_child).toBe(true);
    const [answer] = await listed(ids.showcase, quoting!.id);
    return { ids, top, quoting: quoting!, answer };
  }

  it('paragraphs, a quote, a list and a table are drawn, and links go through the app', async () => {
    const { ids, top, quoting, answer } = await quotingThread();
    await openThread(ids.showcase);
    const level1 = thread();
    const row = level1.rows.nth(top.indexOf(quoting));
    await row.locator('.comment-content blockquote').waitFor();
    const first = await structures(row.locator('.comment-content'), quoting.content);
    expect(first.drawn).toEqual(first.site);
    // Fixed counts on the site's side keep the comparison above from passing on two empty
    // structures.
    expect([first.site.quotes.length, first.site.paragraphs]).toEqual([1, 3]);
    await shoot('thread-light');
    await expectAccessible(page, 'comments with quotes and links');

    // An address outside the site leaves through the system browser; the app stays where it is.
    const at = page.url();
    // The first link that does not begin with the site's address; the matching search further down
    // takes the first one that does.
    const outside = first.site.links.find((href) => !href?.startsWith(siteUrl))!;
    await row.locator(`.comment-content a[href="${outside}"]`).tap();
    await expect
      .poll(async () => (await simCalls(page, 'system')).map((call) => call.args[0]))
      .toEqual([outside]);
    // Neither the address nor the number of comment screens may have changed, so the tap did not
    // navigate inside the app.
    expect([page.url(), await page.locator('ion-content.comments').count()]).toEqual([at, 1]);

    await entering(page, '.viewed-comment', () => row.getByRole('button', { name: 'View' }).tap());
    const level2 = thread();
    const reply = level2.rows.first().locator('.comment-content');
    await reply.locator('ol > li').first().waitFor();
    const second = await structures(reply, answer.content);
    expect(second.drawn).toEqual(second.site);
    // As above, a list of several items and a table of several cells must really be there for the
    // equality to mean anything.
    expect(second.site.items.length).toBeGreaterThan(1);
    expect(second.site.cells.length).toBeGreaterThan(2);
    await shoot('replies-light');
    await expectAccessible(page, 'replies with a list and a table');

    // The viewed comment links to another article of the site: it opens in the app.
    const own = first.site.links.find((href) => href?.startsWith(siteUrl))!;
    // The site itself translates the address into an article id, so the test need not know which
    // article the comment links to.
    const action = await siteRecord<{ id: number }>(
      siteUrl,
      `m_tools/deeplinks?url=${encodeURIComponent(own)}`,
    );
    const related = await article(siteUrl, action.id);
    await entering(page, 'ion-content.detail', () => level2.viewed.locator(`a[href="${own}"]`).tap());
    await waitForArticle(page, related);
    expect(page.url()).toBe(at);
    // Still the one call made for the outside link: the site's own link did not leave through the
    // system browser.
    expect(await simCalls(page, 'system')).toHaveLength(1);
  });

  it('an author’s picture that does not load gives way to the default one', async () => {
    const ids = await catalog(siteUrl);
    const top = await listed(ids.showcase);
    const at = top.findIndex((c) => c.avatar);
    const broken = top[at].avatar!;
    // Authors can share a picture, so the comparison row must have a different address from the
    // blocked one, not just a different position.
    const other = top.findIndex((c) => c.avatar && c.avatar !== broken);
    // Blocked before the app opens, so the picture cannot have been loaded by an earlier screen.
    await page.route(
      (url) => url.href === broken,
      (route) => route.abort(),
    );
    await openThread(ids.showcase);
    const { rows } = thread();
    const avatar = rows.nth(at).locator('.comment-avatar');
    await avatar.scrollIntoViewIfNeeded();
    await expect.poll(() => avatar.getAttribute('src')).toBe('assets/imgs/person.png');
    // A failed image is complete as well; only a natural width above 0 proves that the default
    // picture was really drawn.
    await expect
      .poll(() => avatar.evaluate((image: HTMLImageElement) => image.complete && image.naturalWidth > 0))
      .toBe(true);
    // Another author's picture stays.
    expect(await rows.nth(other).locator('.comment-avatar').getAttribute('src')).toBe(top[other].avatar);
  });

  it('passes the accessibility checks in the dark theme, quotes, lists and tables drawn', async () => {
    const { ids, top, quoting } = await quotingThread();
    await openShowcaseCommentsDark(ids.showcase);
    const row = thread().rows.nth(top.indexOf(quoting));
    await row.locator('.comment-content blockquote').waitFor();
    await shoot('thread-dark');
    await expectAccessible(page, 'comments with quotes and links, dark');
    await entering(page, '.viewed-comment', () => row.getByRole('button', { name: 'View' }).tap());
    // The table arrives with the answers, so waiting for it keeps the check from running on a
    // screen without the content it is about.
    await thread().rows.first().locator('.comment-content table').waitFor();
    await shoot('replies-dark');
    await expectAccessible(page, 'replies with a list and a table, dark');
  });
});

describe('the look', () => {
  it('passes the accessibility checks in the dark theme, the reply screen too', async () => {
    const ids = await catalog(siteUrl);
    await openShowcaseCommentsDark(ids.showcase);
    const { rows } = thread();
    await rows.first().waitFor();
    await expectAccessible(page, 'comments, dark');
    // Either button leads to the reply screen, so the first one found will do, whether or not that
    // comment has answers.
    await entering(page, '.viewed-comment', () =>
      rows
        .getByRole('button', { name: /^(View|Reply)$/ })
        .first()
        .tap(),
    );
    await shoot('code-replies-dark');
    await expectAccessible(page, 'replies, dark');
  });
});
