import type { Page } from 'playwright-core';
import { beforeEach, describe, expect, it } from 'vitest';
import { knob } from './app';
import { detailTitle, newsFeed, openHome, postRows, tabButton } from './feed-helpers';
import { touchDrag } from './gestures';
import { usePhone } from './use-phone';
import { appUrl, siteUrl } from './demo';

const phone = usePhone(siteUrl);
let page: Page;
beforeEach(() => {
  ({ page } = phone);
});

const POSTS = 'wp-json/wp/v2/m_posts';

/** Whether `address` is the feed's request for the pinned posts. */
function isSticky(address: string): boolean {
  const url = new URL(address);
  return url.pathname.endsWith('wp/v2/m_posts') && url.searchParams.get('sticky') === 'true';
}

/** Resolves after the page has drawn two more frames. */
function twoFrames(): Promise<void> {
  return page.evaluate(
    () => new Promise<void>((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => resolve()))),
  );
}

/** A finger put down at the point, pulled down the feed and held until `whileHeld` resolves, then lifted. */
async function pullHeld(at: { x: number; y: number }, whileHeld: () => Promise<unknown>): Promise<void> {
  await touchDrag(page, at, { x: at.x, y: at.y + 320 }, 16, whileHeld);
}

/** Selects the videos tab and opens its first video with a tap. */
async function openFirstVideo(): Promise<void> {
  await tabButton(page, 'Videos').tap();
  const cards = page.locator('#tab-videos .list-posts.virtual');
  await postRows(cards).first().waitFor();
  // Once the tabs have come to rest they take touches again.
  await page.locator('.home-tabs-view:not(.segment-view-scroll-disabled)').waitFor({ timeout: 5000 });
  const title = ((await postRows(cards).first().locator('.title').textContent()) ?? '').trim();
  await postRows(cards).first().tap();
  await detailTitle(page).filter({ hasText: title }).waitFor();
}

describe('a pull-to-refresh started on the slides', () => {
  it('keeps what the finger is on, shows the new slides after, and the other tabs still work', async () => {
    await openHome(page, appUrl);
    const feed = newsFeed(page);
    await feed.slides.first().waitFor();
    await postRows(feed.list).first().waitFor();

    // The reload's answers come a little late, so that they land while the finger is still down.
    await knob(siteUrl, 'faults', { site: 'en', path: POSTS, delay: 400, times: 2 });
    const box = (await page.locator('#tab-home .news-slides-box').boundingBox())!;
    const at = { x: box.x + box.width / 2, y: box.y + 30 };
    await page.evaluate(({ x, y }) => {
      (window as unknown as { __touched: Element | null }).__touched = document.elementFromPoint(x, y);
    }, at);
    const slides = page.waitForResponse((response) => isSticky(response.url()));
    await pullHeld(at, async () => {
      await slides;
      await twoFrames();
    });
    const touched = await page.evaluate(() => {
      const element = (window as unknown as { __touched: Element | null }).__touched;
      return { slide: !!element?.closest('.swiper-slide'), inPage: !!element?.isConnected };
    });
    expect(touched).toEqual({ slide: true, inPage: true });
    await page.locator('#tab-home ion-refresher.refresher-refreshing').waitFor({ state: 'detached' });
    await feed.slides.first().waitFor();
    expect(await feed.slides.first().locator('button.slide').getAttribute('aria-label')).not.toBe('');

    await openFirstVideo();
  });

  it('the tabs recover from a finger lift they never heard', async () => {
    await openHome(page, appUrl);
    await postRows(newsFeed(page).list).first().waitFor();
    // Something drawn in the feed and taken away while the finger is on it: the finger's lift
    // goes to that element, out of the page, and never reaches the tabs.
    const at = await page.evaluate(() => {
      const lost = document.createElement('div');
      lost.id = 'lost-under-finger';
      lost.style.cssText = 'position:absolute;inset:40px 0 auto 0;height:120px;z-index:100';
      document.querySelector('#tab-home ion-content.feed')!.append(lost);
      const box = lost.getBoundingClientRect();
      return { x: box.x + box.width / 2, y: box.y + 20 };
    });
    await pullHeld(at, () => page.evaluate(() => document.getElementById('lost-under-finger')!.remove()));
    await page.locator('#tab-home ion-refresher.refresher-refreshing').waitFor({ state: 'detached' });

    await openFirstVideo();
  });
});

type Outcome = 'answer' | 'fail';

/**
 * Holds the feed's request for the pinned posts on its way; the function returned lets it through
 * to the site or fails it (as a connection that broke), once the app has asked.
 */
async function holdSticky(): Promise<(outcome: Outcome) => Promise<void>> {
  let release!: (outcome: Outcome) => void;
  const outcome = new Promise<Outcome>((resolve) => (release = resolve));
  let asked!: () => void;
  const wasAsked = new Promise<void>((resolve) => (asked = resolve));
  await page.route(
    (url) => isSticky(url.href),
    async (route) => {
      asked();
      if ((await outcome) === 'answer') await route.continue();
      else await route.abort('connectionreset');
    },
  );
  return async (chosen) => {
    await wasAsked;
    release(chosen);
  };
}

/** Where the slides' box and the first post of the block stand, rounded to the pixel. */
async function layout(): Promise<{ box: number[] | null; row: number[] }> {
  const round = (box: { x: number; y: number; width: number; height: number } | null) =>
    box && [box.x, box.y, box.width, box.height].map(Math.round);
  const box = page.locator('#tab-home .news-slides-box');
  return {
    box: (await box.count()) ? round(await box.boundingBox()) : null,
    row: round(await postRows(newsFeed(page).block).first().boundingBox())!,
  };
}

describe('pinned posts that come late', () => {
  it.each<[string, Outcome]>([
    ['arrive', 'answer'],
    ['fail', 'fail'],
  ])(
    'leave page one drawn at once in its place; when they %s nothing below moves',
    async (_case, outcome) => {
      const release = await holdSticky();
      await openHome(page, appUrl);
      const feed = newsFeed(page);
      await postRows(feed.block).first().waitFor();
      await postRows(feed.list).first().waitFor();
      // Nothing waits for the pinned posts: no spinner, and their box is kept at 16:9.
      expect(await page.locator('#tab-home .feed-spinner').count()).toBe(0);
      expect(await feed.slides.count()).toBe(0);
      const before = await layout();
      expect(before.box).not.toBeNull();
      const [, , width, height] = before.box!;
      expect(Math.abs(height - (width * 9) / 16)).toBeLessThanOrEqual(1);

      await release(outcome);
      if (outcome === 'answer') {
        await feed.slides.first().waitFor();
      } else {
        // The box the feed was drawn with stays, with the fall-back picture, and opens nothing.
        const none = page.locator('#tab-home .news-slides-box img.news-slides-none');
        await none.waitFor();
        expect(await none.getAttribute('src')).toBe('assets/imgs/no-image.png');
        expect(await feed.slides.count()).toBe(0);
        expect(await page.locator('#tab-home .news-slides-box button').count()).toBe(0);
      }
      expect(await layout()).toEqual(before);
    },
  );

  it('that fail before page one is in leave no box', async () => {
    await page.route(
      (url) => isSticky(url.href),
      (route) => route.abort('connectionreset'),
    );
    const failed = page.waitForEvent('requestfailed', (request) => isSticky(request.url()));
    // Page one comes after the pinned posts have failed.
    await knob(siteUrl, 'faults', { site: 'en', path: POSTS, delay: 500, times: 1 });
    await openHome(page, appUrl);
    await failed;
    await postRows(newsFeed(page).block).first().waitFor();
    expect((await layout()).box).toBeNull();
  });
});
