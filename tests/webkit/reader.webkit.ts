/*
 * Walks the app's screens as a reader would: feed, article and contact form, bookmarks, login and
 * comments, categories, search, notifications and looks. Each test opens home itself and then
 * checks what the page shows against a second source: the site's request log, its knobs, the app's
 * store or the simulated phone's call log. Callbacks that touch `document` or `window` run in the
 * page, so the values they need are passed to them as arguments. Most waits poll, and some
 * callbacks scroll at each look to make the list draw more.
 */
import { describe, expect, it } from 'vitest';
import { knob, requests } from '../e2e/app';
import { article, catalog } from '../e2e/article-helpers';
import {
  alertOf,
  asText,
  entering,
  fill,
  gone,
  inApp,
  openFromMenu,
  openHome,
  openMenu,
  pushArticle,
  readStore,
  scrollToEnd,
  shown,
  siteUrl,
  tap,
  tapAlertButton,
  texts,
  toast,
  until,
  useBrowser,
  waitForHome,
  waitForTitle,
  type Browser,
} from './browser';

const session = useBrowser();

/** How many times the site was asked for the English feed's page `page`. */
async function feedPageAsked(page: number, extra: Record<string, string> = {}): Promise<number> {
  // Counts entries in the site's request log. Query values are lists of strings, hence the first
  // item and `String(page)`. With no `extra`, `every` over nothing is true and a search's page 2
  // counts as well; with `{ search: 'the' }` only that search's requests do.
  return (await requests(siteUrl, 'en')).filter(
    (r) =>
      r.path.endsWith('wp/v2/m_posts') &&
      r.query.page?.[0] === String(page) &&
      Object.entries(extra).every(([key, value]) => r.query[key]?.[0] === value),
  ).length;
}

/**
 * Gives the title as plain text, since WordPress renders it as HTML and the screens are compared
 * by their text.
 */
async function showcase(browser: Browser) {
  const ids = await catalog(siteUrl);
  const post = await article(siteUrl, ids.showcase);
  return { ids, post, title: await asText(browser, post.title.rendered) };
}

describe('the reader’s main paths', () => {
  it('the news feed shows slides, the block of four and the list, and pages on at its end', async () => {
    const { browser } = session;
    await openHome(browser);
    await shown(browser, '#tab-home .news-slides-box .swiper-slide');
    await until(
      browser,
      () => document.querySelectorAll('#tab-home .list-posts.column button.post-row').length === 4,
      [],
      'the block of four',
    );
    await shown(browser, '#tab-home .list-posts.virtual button.post-row');
    // Checked before any scrolling, so that the request counted further down is known to come from
    // reaching the end.
    expect(await feedPageAsked(2)).toBe(0);
    await until(
      browser,
      async () => {
        const content = document.querySelector('#tab-home ion-content.feed') as HTMLElement & {
          scrollToBottom(ms: number): Promise<void>;
        };
        // Repeated at every look: the list draws only the lines in view, so it may have none until
        // the feed is scrolled down to it.
        await content.scrollToBottom(0);
        return document.querySelectorAll('#tab-home .list-posts.virtual .post-line').length > 0;
      },
      [],
      'the list',
    );
    // Scrolls again at each try, as the end moves when the list grows. The count must be exactly
    // 1: if page 2 were asked for twice between two looks, this would time out.
    await browser.waitUntil(
      async () => {
        await scrollToEnd(browser, '#tab-home ion-content.feed');
        return (await feedPageAsked(2)) === 1;
      },
      { timeoutMsg: 'the feed did not ask for page 2' },
    );
    // The second page is drawn: a banner stands after every six posts of the list.
    await until(
      browser,
      () => {
        // From the top of the list down, a step each look: the list draws only the lines in view.
        const scan = window as unknown as { __bannerStep?: number };
        // Ionic scrolls an element inside `ion-content`'s shadow root, so that inner element has
        // to be moved, not the host.
        const scroller = document
          .querySelector('#tab-home .list-posts.virtual')
          ?.closest('ion-content')
          ?.shadowRoot?.querySelector('.inner-scroll');
        // The callback starts afresh at every look, so the step is kept on `window`. It goes from
        // -1 to 0 on the first look, then 1, 2 and so on, which scrolls to 0, 200 and 400 pixels.
        scan.__bannerStep = (scan.__bannerStep ?? -1) + 1;
        scroller?.scrollTo(0, scan.__bannerStep * 200);
        // Lines are numbered from 0: six posts take 0 to 5, and the first banner stands at 6.
        return document.querySelector('#tab-home .post-line[data-index="6"] button.format-banner');
      },
      [],
      'the first banner of the list',
    );
  });

  it('an article shows its body, grows its embed frame to the height it posts, and sends the contact form', async () => {
    const { browser } = session;
    const { post, title } = await showcase(browser);
    await openHome(browser);
    await pushArticle(browser, post.id, title);
    expect((await texts(browser, '.detail-body p')).join(' ').length).toBeGreaterThan(100);

    // The frame reports its page's height; the app makes it that tall, plus 10.
    const frame = await browser.$('.detail-body a.instagram-media iframe');
    await frame.scrollIntoView();
    const height = await until(
      browser,
      () => document.querySelector<HTMLIFrameElement>('.detail-body a.instagram-media iframe')?.style.height,
      [],
      'the frame to take its height',
    );
    // From here scripts run in the frame's own document, until `switchFrame(null)` goes back to
    // the app's page; without that, the form's selectors below would be looked up inside the
    // frame.
    await browser.switchFrame(frame);
    const inner = await browser.execute(() =>
      Math.ceil(document.documentElement.getBoundingClientRect().height),
    );
    await browser.switchFrame(null);
    // A page 512.3 pixels high is rounded up to 513, and the frame must then be `523px`.
    expect(height).toBe(`${inner + 10}px`);

    // The contact form: the site wants a solved captcha, which the in-app browser brings.
    await fill(browser, '.detail-body form.wpcf7-form input[name="your-name"]', 'Asha Rao');
    await fill(browser, '.detail-body form.wpcf7-form input[name="your-email"]', 'asha@example.org');
    await fill(browser, '.detail-body form.wpcf7-form textarea[name="your-message"]', 'Hello from WebKit');
    await (await browser.$('.detail-body .wpcf7-acceptance-checked')).click();
    await (await browser.$('.detail-body open-captcha')).click();
    // The browser's events are fired only after the app has opened it.
    await until(
      browser,
      () =>
        (
          window as unknown as { __device: { calls: { facility: string; method: string }[] } }
        ).__device.calls.some((c) => c.facility === 'inAppBrowser' && c.method === 'open'),
      [],
      'the in-app browser',
    );
    const { token } = (await knob(siteUrl, 'captcha', { site: 'en' })) as { token: string };
    // Calls one of the simulated phone's event functions by name, spreading `args` into it. Both
    // cross into the page as arguments, so they must be plain data.
    const fire = (name: string, ...args: unknown[]) =>
      inApp(
        browser,
        (name, args) =>
          (
            window as unknown as { __device: { fire: Record<string, (...a: unknown[]) => void> } }
          ).__device.fire[name](...args),
        name,
        args,
      );
    await fire('inAppBrowser', 'loadstop', `${siteUrl}en/wp-json/corvane`);
    // Takes the first script the app ran in the in-app browser. If it ran none, this is the string
    // 'undefined', which holds no address, and the check on `success` below fails.
    const script = await inApp(browser, () =>
      String(
        (
          window as unknown as {
            __device: { calls: { facility: string; method: string; args: unknown[] }[] };
          }
        ).__device.calls.find((c) => c.facility === 'inAppBrowser' && c.method === 'executeScript')?.args[0],
      ),
    );
    // Finds the first quoted http address that ends in a slash within the injected script; the
    // group leaves the quotes out.
    const success = /"(http:\/\/[^"]+\/)"/.exec(script)?.[1] ?? '';
    expect(success).not.toBe('');
    // Plays the solved captcha: the browser starts loading the success address with the token as
    // its last part, which is how the app receives it.
    await fire('inAppBrowser', 'loadstart', `${success}${token}`);
    await toast(browser, 'Update captcha successful');
    // The same address then fails to load. The token has already been taken, so the form must
    // still be sent after this.
    await fire('inAppBrowser', 'loaderror', `${success}${token}`);
    // The captcha's toast may still lie over the form: Send is tapped once nothing covers it.
    const send = await browser.$('.detail-body input.wpcf7-submit');
    await send.waitForClickable({ timeoutMsg: 'the form’s Send never took a click' });
    await send.click();
    await toast(browser, 'Thank you for your message. It has been sent.');
    const outbox = (await knob(siteUrl, 'outbox', undefined, 'GET')) as unknown[];
    // Searched as one string, so the check does not depend on how the outbox arranges its
    // messages.
    expect(JSON.stringify(outbox)).toContain('Hello from WebKit');
  });

  it('a bookmarked article is listed on the bookmarks screen and opens from the store', async () => {
    const { browser } = session;
    const { post, title } = await showcase(browser);
    await openHome(browser);
    await pushArticle(browser, post.id, title);
    await tap(browser, 'Bookmark', '.ion-page:has(ion-content.detail)');
    await toast(browser, 'Bookmark successful');
    // The message on screen does not prove the write, so the test goes back only once the record
    // is in the store.
    await browser.waitUntil(
      async () => (await readStore(browser, `bookmark_${siteUrl}en_${post.id}`)) !== null,
    );

    await tap(browser, 'Back', '.ion-page:has(ion-content.detail)');
    await gone(browser, 'ion-content.detail');
    await openFromMenu(browser, 'Bookmarks', '.bookmark-list');
    await until(
      browser,
      (title) =>
        [...document.querySelectorAll('.bookmark-list .post-row .title')].some(
          (t) => t.textContent?.trim() === title,
        ),
      [title],
      'the bookmark in the list',
    );
    // Marks the end of the log before the tap: if the highest number is 41, only requests from 42
    // on count below. The 0 keeps an empty log from giving minus infinity.
    const from = Math.max(0, ...(await requests(siteUrl)).map((request) => request.seq));
    await (await browser.$('.bookmark-list .post-row')).click();
    await waitForTitle(browser, title);
    // Read after the title has appeared, when the article is open. No request for this post since
    // the mark means it came from the store.
    const asked = (await requests(siteUrl, 'en')).filter((r) => r.seq > from).map((r) => r.path);
    expect(asked.some((path) => path.endsWith(`posts/${post.id}`))).toBe(false);
  });

  it('a reader logs in from the side menu and comments, published at once', async () => {
    const { browser } = session;
    const { post, title } = await showcase(browser);
    await openHome(browser);
    await openMenu(browser);
    await entering(browser, '.login-form', () =>
      tap(browser, 'Your account', 'ion-menu').then(() => undefined),
    );
    await fill(browser, 'form.login-form input[name="username"]', 'reader');
    await fill(browser, 'form.login-form input[name="password"]', 'reading-room');
    await tap(browser, 'Login', 'form.login-form');
    await toast(browser, 'Login successful');
    await gone(browser, 'ion-content.login');

    await pushArticle(browser, post.id, title);
    await entering(browser, 'ion-content.comments', async () =>
      (await browser.$('.ion-page:has(ion-content.detail) .detail-comments')).click(),
    );
    // The article already has comments, so a comment on screen proves nothing about sending; the
    // wait further down looks for the new text.
    await shown(browser, '.comment-list > .comment');
    await fill(browser, 'ion-textarea.comment-text textarea', 'Read it twice, in WebKit too.');
    await tap(browser, 'Send', '.ion-page:has(ion-content.comments)');
    // `querySelector` gives the first match, so this holds only when the new comment stands at the
    // top of the list.
    await until(
      browser,
      () =>
        document.querySelector('.comment-list > .comment .comment-content')?.textContent?.trim() ===
        'Read it twice, in WebKit too.',
      [],
      'the comment listed first',
    );
    expect((await texts(browser, '.comment-list > .comment .comment-when'))[0]).toBe('Just now');
  });

  it('a category opens from its tab, a search pages on, and the notifications history lists what came', async () => {
    const { browser } = session;
    // One title carries markup and one entry has no time, to check below that the tags are dropped
    // and that a missing time is shown as empty text.
    await openHome(browser, {
      notifications: [
        {
          title: 'Morning <b>briefing</b>',
          body: '<p>Read the briefing.</p>',
          time: Date.UTC(2026, 0, 5, 8, 30),
        },
        { title: 'Undated', body: 'Kept without a time' },
      ],
    });
    // The categories tab, and one category over the home screen.
    await tap(browser, 'Categories', 'ion-segment');
    await shown(browser, '#tab-categories .list-categories .category-item .category-row');
    // Read before the category opens; it belongs to the first category, the one whose row is
    // clicked next.
    const name = (await texts(browser, '#tab-categories .category-name'))[0];
    await entering(browser, '.detail-category-toolbar', async () =>
      (await browser.$('#tab-categories .list-categories .category-item .category-row')).click(),
    );
    expect(await texts(browser, '.detail-category-title')).toEqual([name]);
    await shown(browser, 'ion-content.detail-category button.post-row');
    await tap(browser, 'Back', '.ion-page:has(.detail-category-toolbar)');
    await gone(browser, '.detail-category-toolbar');

    // A search, and its second page at the end of the first.
    await entering(browser, '.search-box', () => tap(browser, 'Search'));
    await fill(browser, '.search-box input', 'the');
    await browser.keys('Enter');
    await shown(browser, 'ion-content.search .list-posts button.post-row');
    await browser.waitUntil(
      async () => {
        await scrollToEnd(browser, 'ion-content.search');
        // Counting only requests that carry the search word keeps the home feed's own pages out of
        // it.
        return (await feedPageAsked(2, { search: 'the' })) === 1;
      },
      { timeoutMsg: 'the search did not ask for page 2' },
    );
    expect(await readStore(browser, 'search')).toEqual(['the']);
    await tap(browser, 'Back', '.ion-page:has(ion-content.search)');
    await gone(browser, 'ion-content.search');

    // The history, newest first, with the time it came in the reader's own zone.
    await openFromMenu(browser, 'Notifications', 'ion-content.notifications');
    await until(
      browser,
      () => document.querySelectorAll('.notification-card').length === 2,
      [],
      'the two notifications',
    );
    expect(await texts(browser, '.notification-card .notification-title')).toEqual([
      'Morning briefing',
      'Undated',
    ]);
    const [time, none] = await texts(browser, '.notification-card .notification-time');
    // Worked out in the browser, because its time zone may differ from that of the test process.
    // The hour is not padded but minutes, day and month are, and months count from 0: in UTC this
    // gives `8:30 - 05/01/2026`, and five and a half hours ahead `14:00 - 05/01/2026`.
    const expected = await browser.execute(() => {
      const at = new Date(Date.UTC(2026, 0, 5, 8, 30));
      const two = (n: number) => String(n).padStart(2, '0');
      return `${at.getHours()}:${two(at.getMinutes())} - ${two(at.getDate())}/${two(at.getMonth() + 1)}/${at.getFullYear()}`;
    });
    expect(time).toBe(expected);
    expect(none).toBe('');
  });

  it('the dark theme and a larger font size stay across a restart', async () => {
    const { browser } = session;
    await openHome(browser);
    await shown(browser, '#tab-home .news-block .post-row .title');
    // The stored theme and size are applied once read, which may come after the feed has drawn.
    const looks = async (expected: { themes: string[]; rootSize: string }) => {
      const now = () =>
        browser.execute(() => ({
          themes: [...document.documentElement.classList].filter((name) => name.startsWith('detail-')),
          rootSize: getComputedStyle(document.documentElement).fontSize,
        }));
      await browser
        .waitUntil(async () => JSON.stringify(await now()) === JSON.stringify(expected), { interval: 100 })
        .catch(() => undefined);
      return now();
    };
    expect(await looks({ themes: ['detail-light'], rootSize: '9px' })).toEqual({
      themes: ['detail-light'],
      rootSize: '9px',
    });
    await tap(browser, 'Dark reading theme');
    await until(
      browser,
      () => document.documentElement.classList.contains('detail-dark'),
      [],
      'the dark theme',
    );

    await openMenu(browser);
    await tap(browser, 'Font size', 'ion-menu');
    const knobOf = await shown(browser, 'ion-menu ion-range');
    // The range's knob dragged to its right end with the mouse.
    const box = await browser.execute(() => {
      // The handle is inside the range's shadow root, so it is measured from there. The end is one
      // pixel short of the right edge, to stay on the range: a bar at 20 that is 300 wide ends at
      // 319.
      const range = document.querySelector('ion-menu ion-range')!;
      const knob = range.shadowRoot!.querySelector('.range-knob-handle')!.getBoundingClientRect();
      const bar = range.getBoundingClientRect();
      return { x: knob.x + knob.width / 2, y: knob.y + knob.height / 2, end: bar.x + bar.width - 1 };
    });
    void knobOf;
    // Goes by way of the midpoint, so the range sees a drag rather than one jump: from 100 to 319
    // it passes 210. Coordinates are rounded because WebDriver's pointer moves are given here in
    // whole pixels.
    await browser
      .action('pointer', { parameters: { pointerType: 'mouse' } })
      .move({ x: Math.round(box.x), y: Math.round(box.y) })
      .down()
      .move({ x: Math.round((box.x + box.end) / 2), y: Math.round(box.y), duration: 100 })
      .move({ x: Math.round(box.end), y: Math.round(box.y), duration: 100 })
      .up()
      .perform();
    // The size must have reached the page before the restart, or the check after it would have
    // nothing to keep.
    await until(
      browser,
      () => getComputedStyle(document.documentElement).fontSize === '12px',
      [],
      'the font size 12',
    );
    await tap(browser, 'Refresh App', 'ion-menu');
    expect(await alertOf(browser)).toMatchObject({ title: 'Refresh App', buttons: ['Yes', 'No'] });
    await tapAlertButton(browser, 'Yes');
    // Home is looked for only once the alert is gone.
    await browser.waitUntil(
      async () => (await browser.execute(() => !document.querySelector('ion-alert'))) === true,
    );
    await waitForHome(browser, 'Home');
    await shown(browser, '#tab-home .news-block .post-row .title');
    // The same check as at the start, now with the changed values, which the restarted app can
    // only have from what it kept.
    expect(await looks({ themes: ['detail-dark'], rootSize: '12px' })).toEqual({
      themes: ['detail-dark'],
      rootSize: '12px',
    });
    expect(await readStore(browser, 'theme')).toBe('detail-dark');
    // Stored as a bare number, while the page's computed style reads `12px`.
    expect(await readStore(browser, 'fontsize')).toBe(12);
  });
});
