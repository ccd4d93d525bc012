/*
 * Drives the running app in a browser against the demo site and checks the article screen: its
 * content, bookmarks, links, contact form, clipboard, coupons, ads and offline reading. Tests
 * usually take an id from the site's catalog, open that article on the simulated phone and wait
 * until its title matches the site's own record, so expectations come from the site's data and not
 * from fixed texts. Results are then read on the screen, in the app's store, in the simulated
 * phone's call log or in the site's request log. Order matters: events are fired and taps made
 * only once the state they depend on has been waited for.
 */
import type { Page } from 'playwright-core';
import { beforeEach, describe, expect, it } from 'vitest';
import { expectAccessible } from './a11y';
import { knob, readStore, requests, waitForHome } from './app';
import {
  article,
  catalog,
  detail,
  fire,
  offsetInView,
  openArticle,
  pushArticle,
  simCalls,
  waitForArticle,
  waitForToast,
} from './article-helpers';
import { asText, newsFeed, openHome, postRows, rowTitle, waitForKept } from './feed-helpers';
import { DEFAULT_PROMOTION } from '../../scripts/build-settings';
import { openFromMenu } from './screens';
import { usePhone } from './use-phone';
import { appUrl, siteUrl } from './demo';

const phone = usePhone(siteUrl);
let page: Page;
// The page is taken from the fixture again before each test, so the helpers get the current one.
// The parentheses are needed because a statement starting with a brace would be parsed as a block.
beforeEach(() => {
  ({ page } = phone);
});

/** The address of a post's page on the site, as the sites' answers give it. */
async function showcase() {
  // Two requests in sequence: the record can only be asked for once the catalog has given its id.
  // The ids are returned as well, for tests that need a second post.
  const ids = await catalog(siteUrl);
  return { ids, post: await article(siteUrl, ids.showcase) };
}

describe('reading an article', () => {
  it('opens from the feed with its title, date, categories, body, coupon and related posts', async () => {
    await openHome(page, appUrl);
    const row = postRows(newsFeed(page).block).first();
    await row.waitFor();
    // Read before the tap, so the article's heading is compared with what the row itself showed.
    const title = await rowTitle(row);
    await row.tap();
    const screen = detail(page);
    await screen.title.filter({ hasText: title }).waitFor();
    // A paragraph of the story itself, not only the contents list above it.
    await screen.body
      .locator('p')
      .filter({ hasText: /\S{3,}(\s+\S+){12}/ })
      .first()
      .waitFor();
    // The hour may have one or two digits, the other parts are fixed: "9:05 - 03/11/2024" passes,
    // "9:5 - 3/11/2024" does not.
    await expect(screen.screen.locator('.detail-date').innerText()).resolves.toMatch(
      /^\d{1,2}:\d\d - \d\d\/\d\d\/\d{4}$/,
    );
    await screen.screen.locator('.detail-category').first().waitFor();
    await screen.screen.locator('.coupon').waitFor();
    await screen.screen.locator('.detail-related .post-row').first().waitFor();
    // Comes after the waits above, so that the coupon and the related posts are already drawn when
    // the screen is checked.
    await expectAccessible(page, 'article');
    expect(phone.errors).toEqual([]);
  });

  it('is bookmarked, found in the bookmarks, and then opens from the store without asking for it', async () => {
    const { post } = await showcase();
    await openArticle(page, appUrl, post.id);
    await waitForArticle(page, post);
    await detail(page).button('Bookmark').tap();
    await waitForToast(page, 'Bookmark successful');
    // The toast alone does not prove that the write is finished. This polls the app's own bookmark
    // store, keyed by the id as a string, until it answers something other than null; only then is
    // the raw entry read.
    await page.waitForFunction(
      async (key) =>
        (await (
          window as unknown as { __corvane: { state: { bookmarks: { get(k: string): Promise<unknown> } } } }
        ).__corvane.state.bookmarks.get(key)) !== null,
      String(post.id),
    );
    // The raw key also holds the site and its language, while the app's store is asked by the bare
    // id. Only the two fields named here are compared; others may be present.
    expect(await readStore(page, `bookmark_${siteUrl}en_${post.id}`)).toMatchObject({
      id: post.id,
      encode_link: encodeURIComponent(post.link),
    });

    await page.getByRole('button', { name: 'Back' }).last().tap();
    await openFromMenu(page, 'Bookmarks', '.bookmarks-search');
    const [title] = await asText(page, [post.title.rendered]);
    const listed = page.locator('.ion-page:has(.bookmarks-search)').last().getByText(title);
    await listed.waitFor();
    // The highest request number so far marks the start of what is checked. The leading 0 covers
    // an empty log, for which Math.max would give -Infinity.
    const from = Math.max(0, ...(await requests(siteUrl)).map((request) => request.seq));
    await listed.tap();
    await waitForArticle(page, post);
    // Only requests numbered above the mark count. With a mark of 40, the article's earlier load
    // at 38 is ignored and a new one at 41 would fail the test.
    const asked = (await requests(siteUrl, 'en')).filter((r) => r.seq > from).map((r) => r.path);
    expect(asked.some((path) => path.endsWith(`posts/${post.id}`))).toBe(false);
  });

  it('previous opens the older article; next from there goes back to the one below', async () => {
    const { post } = await showcase();
    const older = await article(siteUrl, post.m_previous_post);
    // A precondition on the demo data: the two posts must name each other as neighbours, or "Next
    // article" on the older one would not lead back to the one below.
    expect(older.m_next_post).toBe(post.id);
    await openArticle(page, appUrl, post.id);
    await waitForArticle(page, post);
    await detail(page).button('Previous article').tap();
    await waitForArticle(page, older);
    // The first article stays in the document beneath the older one, hence two content areas.
    expect(await page.locator('ion-content.detail').count()).toBe(2);
    await detail(page).button('Next article').tap();
    // Going next must return to the screen below. A drop from two to one shows that; pushing
    // another copy would make it three.
    await page.waitForFunction(() => document.querySelectorAll('ion-content.detail').length === 1);
    await waitForArticle(page, post);
  });

  it('home from a second article returns to the feed, with nothing of either article left drawn', async () => {
    const ids = await catalog(siteUrl);
    await openArticle(page, appUrl, ids.showcase);
    // The second article goes on top of the first, so Home has two screens to remove and not just
    // one.
    await pushArticle(page, ids.lastPost);
    await waitForArticle(page, await article(siteUrl, ids.lastPost));
    await detail(page).button('Home').tap();
    await page.waitForFunction(() => !document.querySelector('ion-content.detail'));
    await postRows(newsFeed(page).block).first().waitFor();
    // Checked once the feed is back, by the title's class this time, so a leftover heading outside
    // a content area is found too.
    expect(await page.locator('.detail-title').count()).toBe(0);
  });

  it('links: another post opens, the article itself does nothing, an outside address leaves the app', async () => {
    const { post } = await showcase();
    // The stored copy carries a link to the article itself at its top.
    const own = {
      ...post,
      content: {
        rendered: `<p><a id="own" href="${post.link}">This very article</a></p>${post.content.rendered}`,
      },
    };
    // Only the content differs from the site's record. Id and title are the same, so the wait for
    // the article can still compare with the post.
    await openArticle(page, appUrl, post.id, { [`bookmark_${post.id}`]: own });
    await waitForArticle(page, post);
    const body = detail(page).body;
    await body.locator('#own').tap();
    // Taps wait for each other: the next one is taken only once this lookup has been answered.
    await page.waitForFunction(
      () => document.querySelector('.detail-refresh')?.getAttribute('aria-busy') === 'false',
    );
    // Links in the drawn body are found by their value attribute, which holds the target address.
    const outside = body.locator('a[value^="https://example.org/reports/"]');
    await outside.tap();
    await page.waitForFunction(() =>
      (window as unknown as { __device: { calls: { facility: string }[] } }).__device.calls.some(
        (c) => c.facility === 'system',
      ),
    );
    // Still one article: neither the link to itself nor the outside address has pushed a screen.
    expect(await page.locator('ion-content.detail').count()).toBe(1);
    const opened = await simCalls(page, 'system');
    // The whole list is compared, so the test also fails if the article's own link was handed to
    // the system browser.
    expect(opened.map((call) => call.args[0])).toEqual([`https://example.org/reports/${post.id}`]);
    const lookups = (await requests(siteUrl, 'en')).filter((r) => r.path.endsWith('m_tools/deeplinks'));
    // Both taps were looked up on the site, in order. The article's own link was therefore handled
    // and found to need nothing, rather than the tap being lost. A query parameter is a list here,
    // so its first value is taken.
    expect(lookups.map((r) => r.query.url?.[0])).toEqual([
      post.link,
      `https://example.org/reports/${post.id}`,
    ]);

    // A linked picture is a link to another post, which opens above; not the photo viewer.
    await body.locator('figure a[value] img').first().tap();
    // Waiting for the second article first gives the empty photo viewer log below its meaning: the
    // tap has had its effect by then.
    await page.waitForFunction(() => document.querySelectorAll('ion-content.detail').length === 2);
    await expect(detail(page).title.innerText()).resolves.not.toBe(
      await asText(page, [post.title.rendered]).then((t) => t[0]),
    );
    expect(await simCalls(page, 'photoViewer')).toEqual([]);
  });

  it('an anchor scrolls its heading to 10 px below the top', async () => {
    const { post } = await showcase();
    await openArticle(page, appUrl, post.id);
    await waitForArticle(page, post);
    const anchor = detail(page).body.locator('a[value="#section-2"]');
    await anchor.tap();
    const content = detail(page).content;
    // The scroll takes time, so the position is polled. The last content area is the one on top,
    // and both tops are measured in the window: a heading at 66 in a scroller that starts at 56
    // gives 66 - 56 - 10 = 0, which ends the wait.
    await page.waitForFunction(async (selector) => {
      const contents = document.querySelectorAll('ion-content.detail');
      const host = contents[contents.length - 1] as HTMLElement & {
        getScrollElement(): Promise<HTMLElement>;
      };
      const scroller = await host.getScrollElement();
      const target = host.querySelector(selector)!;
      return Math.abs(target.getBoundingClientRect().top - scroller.getBoundingClientRect().top - 10) < 1;
    }, '#section-2');
    // Measured again through the helper and rounded, so a fraction of a pixel does not matter: 9.6
    // counts as 10.
    expect(Math.round(await offsetInView(content, '#section-2'))).toBe(10);
  });

  it('the Instagram frame grows to the height its page reports, plus 10', async () => {
    const { post } = await showcase();
    await openArticle(page, appUrl, post.id);
    await waitForArticle(page, post);
    const frame = detail(page).body.locator('a.instagram-media iframe');
    // Embed frames load only near the screen, so the frame has to be brought into view before it
    // can report a height.
    await frame.scrollIntoViewIfNeeded();
    // Returning null keeps the wait going. The first height that is not empty ends it and is
    // handed over as a string such as "410px".
    const reported = await page.waitForFunction(() => {
      const element = document.querySelector<HTMLIFrameElement>('.detail-body a.instagram-media iframe');
      return element?.style.height ? element.style.height : null;
    });
    const height = Number(String(await reported.jsonValue()).replace('px', ''));
    // The page inside the frame is measured independently and rounded up. A page 399.2 px high
    // gives 400, so the frame must be 410.
    const inner = await frame
      .contentFrame()
      .locator('html')
      .evaluate((html) => Math.ceil(html.getBoundingClientRect().height));
    expect(height).toBe(inner + 10);

    // The same body carries a script and a picture with an error handler: neither ran.
    expect(post.content.rendered).toContain('<script>document.body');
    expect(await page.evaluate(() => document.body.getAttribute('data-tracked'))).toBeNull();
    expect(await detail(page).body.locator('script, [onerror]').count()).toBe(0);
  });

  it('the contact form is posted with the solved captcha, shows the answer and is reset when sent', async () => {
    const { post } = await showcase();
    await openArticle(page, appUrl, post.id);
    await waitForArticle(page, post);
    const form = detail(page).body.locator('form.wpcf7-form');
    await form.locator('input[name="your-name"]').fill('Asha Rao');
    await form.locator('input[name="your-email"]').fill('asha@example.org');
    await form.locator('textarea[name="your-message"]').fill('Hello from the app');
    await form.locator('.wpcf7-acceptance-checked').first().tap();
    // The tap went to the drawn mark, not to the input; this confirms that it reached the real
    // checkbox.
    expect(await form.locator('input.wpcf7-acceptance').first().isChecked()).toBe(true);

    // Without a solved captcha the site calls it spam.
    await form.locator('input.wpcf7-submit').tap();
    await waitForToast(page, 'Captcha is incorrect or has expired');
    // A refused message must leave the fields as typed. The fields are emptied only after a
    // successful send, checked further down.
    expect(await form.locator('input[name="your-name"]').inputValue()).toBe('Asha Rao');

    // The captcha is solved in the in-app browser, scripted here as a phone would run it.
    await form.locator('open-captcha').tap();
    await page.waitForFunction(() =>
      (
        window as unknown as { __device: { calls: { facility: string; method: string }[] } }
      ).__device.calls.some((c) => c.facility === 'inAppBrowser' && c.method === 'open'),
    );
    // The demo site hands out a token, which stands for the visitor solving the captcha.
    const { token } = (await knob(siteUrl, 'captcha', { site: 'en' })) as { token: string };
    // Reporting a page as loaded is what makes the app run its script in the in-app browser; the
    // next lines expect exactly one.
    await fire(page, 'inAppBrowser', 'loadstop', `${siteUrl}en/wp-json/corvane`);
    const scripts = (await simCalls(page, 'inAppBrowser')).filter((call) => call.method === 'executeScript');
    expect(scripts).toHaveLength(1);
    // The address to return to is read out of the injected script: the first quoted one that ends
    // in a slash, without its quotes. If none is found the result is empty and the next line
    // fails.
    const success = /"(http:\/\/[^"]+\/)"/.exec(String(scripts[0].args[0]))?.[1] ?? '';
    expect(success).not.toBe('');
    // Going to that address with the token appended is how the solved captcha gets back to the
    // app.
    await fire(page, 'inAppBrowser', 'loadstart', `${success}${token}`);
    await waitForToast(page, 'Update captcha successful');
    // The browser then reports that the same address failed to load. This must not undo the
    // captcha, since the form is sent with it next.
    await fire(page, 'inAppBrowser', 'loaderror', `${success}${token}`);

    await form.locator('input.wpcf7-submit').tap();
    await waitForToast(page, 'Thank you for your message. It has been sent.');
    // Polled, because the reset may come a moment after the toast.
    await page.waitForFunction(
      () => document.querySelector<HTMLInputElement>('.detail-body input[name="your-name"]')?.value === '',
    );
    // The outbox is searched as one string, so the test does not depend on which field carries the
    // message.
    const outbox = (await knob(siteUrl, 'outbox', undefined, 'GET')) as { body?: string }[];
    expect(JSON.stringify(outbox)).toContain('Hello from the app');
  });

  it('an article of a browser-only category opens in the system browser and shows "View in browser"', async () => {
    const ids = await catalog(siteUrl);
    const post = await article(siteUrl, ids.browserOnly);
    await openArticle(page, appUrl, post.id);
    await waitForArticle(page, post);
    await detail(page).button('View in browser').waitFor();
    expect(await detail(page).body.count()).toBe(0);
    // With no body drawn there is no text to copy, so the button must be disabled.
    expect(await detail(page).button('Copy the article').isDisabled()).toBe(true);
    const opened = await simCalls(page, 'system');
    // Exactly one call, with the post's own address: the article opens outside by itself, without
    // a tap, and not twice.
    expect(opened.map((call) => call.args[0])).toEqual([post.link]);
  });

  it('copy puts the promotional line, CR LF and the plain text on the clipboard', async () => {
    // Without this grant the clipboard could not be read below. Permissions are given per origin,
    // so any path is cut from the app's address.
    await page
      .context()
      .grantPermissions(['clipboard-read', 'clipboard-write'], { origin: new URL(appUrl).origin });
    const { post } = await showcase();
    await openArticle(page, appUrl, post.id);
    await waitForArticle(page, post);
    await detail(page).button('Copy the article').tap();
    await waitForToast(page, 'Copied the article content');
    const copied = await page.evaluate(() => navigator.clipboard.readText());
    // Only the first CR LF separates the line from the article; the others belong to the text and
    // are put back. "Ad", "One" and "Two" joined by CR LF give "Ad" as the first part and "One",
    // CR LF, "Two" as the text.
    const [first, ...rest] = copied.split('\r\n');
    expect(first).toBe(DEFAULT_PROMOTION);
    const text = rest.join('\r\n');
    // Rejects opening and closing tags, but lets a plain comparison such as "3 < 5" through.
    expect(text).not.toMatch(/<[a-z/]/i);
    // Picks a paragraph of at least 60 characters with no tag inside, so that its text is one
    // unbroken run in the copy. It is turned into plain text before comparing, because the record
    // holds HTML.
    const paragraph = /<p>([^<]{60,})<\/p>/.exec(post.content.rendered)![1];
    const [plain] = await asText(page, [paragraph]);
    expect(text).toContain(plain);
  });

  it('each article takes the next coupon of the list', async () => {
    const coupons = (await (await fetch(`${siteUrl}en/wp-json/wp/v2/m_coupon`)).json()) as {
      Coupon_Heading: string;
    }[];
    // With a single coupon there would be no next one to tell apart.
    expect(coupons.length).toBeGreaterThan(1);
    const ids = await catalog(siteUrl);
    await openArticle(page, appUrl, ids.showcase);
    const heading = () => detail(page).screen.locator('.coupon-heading');
    await heading().waitFor();
    // Read before the second article is pushed, because the locator follows whichever article is
    // on top.
    const seen = [await heading().innerText()];
    await pushArticle(page, ids.lastPost);
    await waitForArticle(page, await article(siteUrl, ids.lastPost));
    await heading().waitFor();
    seen.push(await heading().innerText());
    expect(seen).toEqual([coupons[0].Coupon_Heading, coupons[1].Coupon_Heading]);
  });
});

describe('ads around an article on the phone', () => {
  it('shows the interstitial at creation, loads a new one every third entry, and runs the rewarded badge', async () => {
    const ids = await catalog(siteUrl);
    await openArticle(page, appUrl, ids.lastPost);
    await detail(page).title.waitFor();
    // Shortens each recorded call to its method and first argument, as in "show interstitial". The
    // log is read afresh at every call.
    const ads = async () => (await simCalls(page, 'ads')).map((call) => `${call.method} ${call.args[0]}`);
    expect(await ads()).toContain('show interstitial');
    // Entries 2, 3 and 4: the fourth loads an interstitial (ads_after is 3 on the demo site).
    for (let entry = 2; entry <= 4; entry++) {
      await pushArticle(page, ids.showcase);
      await page.getByRole('button', { name: 'Back' }).last().tap();
      // Waits until the pushed article is gone, so that each round starts from the first article
      // alone and adds exactly one entry.
      await page.waitForFunction(() => document.querySelectorAll('ion-content.detail').length === 1);
    }
    // The log covers the whole run, so an interstitial prepared earlier is still counted; two are
    // needed to show that a new one was loaded.
    await page.waitForFunction(
      () =>
        (
          window as unknown as {
            __device: { calls: { facility: string; method: string; args: unknown[] }[] };
          }
        ).__device.calls.filter(
          (c) => c.facility === 'ads' && c.method === 'prepare' && c.args[0] === 'interstitial',
        ).length >= 2,
    );

    // The badge is tapped only after the simulated phone has reported a rewarded video as loaded,
    // and has to disappear once that video is closed.
    await fire(page, 'ad', 'rewarded', 'loaded');
    const badge = detail(page).screen.getByText('Ads', { exact: true });
    await badge.tap();
    await page.waitForFunction(() =>
      (
        window as unknown as { __device: { calls: { facility: string; method: string; args: unknown[] }[] } }
      ).__device.calls.some((c) => c.facility === 'ads' && c.method === 'show' && c.args[0] === 'rewarded'),
    );
    await fire(page, 'ad', 'rewarded', 'closed');
    await badge.waitFor({ state: 'detached' });
  });

  it('fills the native ad with plain texts and keeps its tap area on screen', async () => {
    const { post } = await showcase();
    await openArticle(page, appUrl, post.id);
    await waitForArticle(page, post);
    // The placement is read from the post's own markup, so the events fired here name the same ad
    // that the app asks for.
    const placement = /data-android="([^"]+)"/.exec(post.content.rendered)![1];
    // The ad is created with the body; it is filled only while the screen is entered, whose first
    // step asks for a rewarded video.
    await page.waitForFunction((placement) => {
      const calls = (
        window as unknown as { __device: { calls: { facility: string; method: string; args: unknown[] }[] } }
      ).__device.calls;
      return (
        calls.some((c) => c.facility === 'nativeAds' && c.args[0] === placement) &&
        calls.some((c) => c.facility === 'ads' && c.method === 'prepare' && c.args[0] === 'rewarded')
      );
    }, placement);
    // The ad's body is markup on purpose: drawn as HTML, its broken picture would run the handler
    // and set a flag on the window.
    await fire(page, 'nativeAdLoaded', placement, {
      title: 'Fresh bread daily',
      body: '<img src=x onerror="window.__hit=1">',
      buttonText: 'Order',
    });
    const native = detail(page).body.locator('#facebook-native.has-native');
    await native.waitFor();
    // The markup must appear letter by letter, as text.
    expect(await native.locator('.native-body').innerText()).toBe('<img src=x onerror="window.__hit=1">');
    await native.scrollIntoViewIfNeeded();
    // A height above zero means that the native side was given a real area for this placement once
    // the ad had been scrolled into view.
    await page.waitForFunction(
      (placement) =>
        (
          window as unknown as {
            __device: { calls: { facility: string; method: string; args: [string, { height: number }] }[] };
          }
        ).__device.calls.some(
          (c) =>
            c.facility === 'nativeAds' &&
            c.method === 'show' &&
            c.args[0] === placement &&
            c.args[1].height > 0,
        ),
      placement,
    );
    // Read last, so that a picture drawn by mistake would have had time to fail and set the flag.
    expect(await page.evaluate(() => (window as unknown as { __hit?: number }).__hit)).toBeUndefined();
  });
});

describe('reading offline', () => {
  it('an article read online opens offline; a bookmarked one with no request at all', async () => {
    const ids = await catalog(siteUrl);
    const read = await article(siteUrl, ids.showcase);
    const kept = await article(siteUrl, ids.lastPost);
    // One article is read from the site while the other is only put into the store as a bookmark
    // and never opened online, so the two ways of reading offline are covered separately.
    await openArticle(page, appUrl, read.id, { [`bookmark_${kept.id}`]: kept });
    await waitForArticle(page, read);
    // The article's answer must have been kept before the connection is broken, or there would be
    // nothing to open after the reload.
    await waitForKept(page, [`posts/${read.id}`]);

    await knob(siteUrl, 'faults', { site: 'en', path: '', close: true });
    // The reload drops everything the app held in memory, so what opens from here on comes from
    // storage.
    await page.reload();
    await waitForHome(page, 'Home');
    await page.getByRole('button', { name: 'Offline' }).tap();
    await page.locator('.offline-bar').waitFor();
    await waitForHome(page, 'Home');
    // Taken after the home screen has settled offline, so requests made while starting up are not
    // held against the articles.
    const from = Math.max(0, ...(await requests(siteUrl)).map((request) => request.seq));
    await pushArticle(page, read.id);
    await waitForArticle(page, read);
    await detail(page).body.locator('p').first().waitFor();
    await page.getByRole('button', { name: 'Back' }).last().tap();
    // The first article must be gone before the second is pushed, so that only one is on the stack
    // at a time.
    await page.waitForFunction(() => !document.querySelector('ion-content.detail'));
    await pushArticle(page, kept.id);
    await waitForArticle(page, kept);
    // The body's embed frames are pages of the site that the browser loads for itself, near the
    // screen, as in the site's own page; the app asks nothing.
    const asked = (await requests(siteUrl, 'en')).filter(
      (r) =>
        r.seq > from && r.path.startsWith('wp-json/') && !r.path.startsWith('wp-json/wp/v2/m_socials_embed/'),
    );
    // Covers both articles: neither the one kept from reading nor the bookmarked one may ask the
    // site's API for anything.
    expect(asked).toEqual([]);
  });
});
