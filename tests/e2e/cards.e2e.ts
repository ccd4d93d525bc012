/*
 * Opens the home screen on a phone-sized test page and measures what is drawn there: where the
 * comment count of each feed row ends, how a banner without a picture shows its words, and how the
 * slide dots contrast with a white picture. The checks read boxes, computed styles and pixels in
 * the browser instead of comparing stored pictures. Site answers or image sources are changed
 * first where a test needs a certain title length or background.
 */
import type { Locator, Page } from 'playwright-core';
import sharp from 'sharp';
import { beforeEach, describe, expect, it } from 'vitest';
import { knob } from './app';
import { bannerAt, newsFeed, openHome, postRows } from './feed-helpers';
import { flick } from './gestures';
import { usePhone } from './use-phone';
import { appUrl, siteUrl } from './demo';

const phone = usePhone(siteUrl);
let page: Page;
// The page is taken from the phone again before each test, so the tests below read the one it
// holds at that moment.
beforeEach(() => {
  ({ page } = phone);
});

/** Flicks `area` until `target` is drawn. */
async function flickUntilDrawn(area: Locator, target: Locator): Promise<void> {
  // The count is checked before each flick, so a target already drawn costs none. After 60 flicks
  // the loop gives up and waitFor below makes the failure.
  for (let flicks = 0; flicks < 60 && !(await target.count()); flicks++) await flick(page, area, 500);
  await target.waitFor();
}

/** Per drawn row with a comment count: its title's lines and how far the count stops short of the row's end. */
function countEnds(list: Locator): Promise<{ lines: number; short: number }[]> {
  return postRows(list).evaluateAll((rows) =>
    rows.flatMap((row) => {
      const count = row.querySelector('.comments');
      const title = row.querySelector('.title');
      const text = row.querySelector<HTMLElement>('.text');
      // Rows lacking one of the three parts are dropped, not reported as zero.
      if (!count || !title || !text) return [];
      // The usable end lies inside the padding: a right edge at 390 with 16 of padding gives 374,
      // and a count ending at 374 is 0 short.
      const end = row.getBoundingClientRect().right - parseFloat(getComputedStyle(text).paddingRight);
      // A title 48 high with a line height of 24 has 2 lines; rounding absorbs fractions of a
      // pixel.
      const lines = Math.round(
        title.getBoundingClientRect().height / parseFloat(getComputedStyle(title).lineHeight),
      );
      return [{ lines, short: Math.round(end - count.getBoundingClientRect().right) }];
    }),
  );
}

describe('the rows of a feed', () => {
  it.each([
    ['card', (page: Page) => newsFeed(page).list],
    ['column', (page: Page) => newsFeed(page).block],
  ])('in "%s" end with the comment count, whatever the length of the title', async (templates, list) => {
    // The site's first page, with titles short enough for one line.
    const posts = (await (await fetch(`${siteUrl}en/wp-json/wp/v2/m_posts?page=1`)).json()) as {
      title: string;
      comment: unknown;
    }[];
    // One in the block of four, one in the list below it.
    for (const [from, to] of [
      [0, 4],
      [4, posts.length],
    ]) {
      // The slice holds the same post objects as the full list, so the new title below also lands
      // in the body sent to the app.
      const counted = posts.slice(from, to).find((post) => post.comment);
      expect(counted).toBeDefined();
      counted!.title = 'Rain due';
    }
    // Set before the app opens, so that its first read of the posts gets the shortened titles.
    await knob(siteUrl, 'faults', {
      site: 'en',
      path: 'wp-json/wp/v2/m_posts',
      status: 200,
      body: JSON.stringify(posts),
      contentType: 'application/json; charset=UTF-8',
    });
    await openHome(page, appUrl, { templates });
    await postRows(list(page)).first().waitFor();
    const rows = await countEnds(list(page));
    // Without a row, the comparison of two empty lists below would pass.
    expect(rows.length).toBeGreaterThan(0);
    expect(rows.some((row) => row.lines === 1)).toBe(true);
    expect(rows.map((row) => row.short)).toEqual(rows.map(() => 0));
  });

  it('draw the words of a banner link that has no picture on the banner', async () => {
    await openHome(page, appUrl);
    const feed = newsFeed(page);
    // The site's banner page ends with a link of words only, the fourth banner, after line 27.
    const banner = bannerAt(feed.list, 27);
    await flickUntilDrawn(feed.content, banner);
    expect(await banner.getAttribute('aria-label')).toBe('Privacy policy');
    await banner.scrollIntoViewIfNeeded();
    expect((await banner.innerText()).trim()).toBe('Privacy policy');
    expect(await banner.locator('img').count()).toBe(0);
    const box = (await banner.boundingBox())!;
    expect(box.height).toBeGreaterThanOrEqual(44);
    const folder = process.env.E2E_SHOTS_DIR;
    if (folder) await banner.screenshot({ path: `${folder}/banner-words.png` });
  });
});

describe('the page dots of the slides', () => {
  it('stand out on a pale picture', async () => {
    await openHome(page, appUrl);
    const feed = newsFeed(page);
    await feed.slides.first().waitFor();
    // Every slide shows a white picture.
    const white =
      'data:image/svg+xml,' +
      encodeURIComponent(
        '<svg xmlns="http://www.w3.org/2000/svg" width="16" height="9"><rect width="16" height="9" fill="#fff"/></svg>',
      );
    await page.evaluate((white) => {
      for (const img of document.querySelectorAll<HTMLImageElement>('#tab-home .news-slides .slide img')) {
        img.src = white;
      }
    }, white);
    // A new source loads asynchronously, so every image must be complete and still carry the data
    // address before pixels are read.
    await page.waitForFunction(() =>
      Array.from(document.querySelectorAll<HTMLImageElement>('#tab-home .news-slides .slide img')).every(
        (img) => img.complete && img.src.startsWith('data:'),
      ),
    );
    const dots = page.locator('#tab-home .news-slides .swiper-pagination-bullet');
    expect(await dots.count()).toBeGreaterThan(1);
    for (const dot of await dots.all()) {
      const box = (await dot.boundingBox())!;
      // The margin of 3 on each side takes in a ring around the dot: a dot 8 wide is shot 14 wide.
      const shot = await page.screenshot({
        clip: { x: box.x - 3, y: box.y - 3, width: box.width + 6, height: box.height + 6 },
      });
      // Raw output is one byte per channel, so the loop steps by the channel count, whether or not
      // there is alpha.
      const { data, info } = await sharp(shot).raw().toBuffer({ resolveWithObject: true });
      let darkest = 255;
      for (let at = 0; at < data.length; at += info.channels)
        darkest = Math.min(darkest, (data[at] + data[at + 1] + data[at + 2]) / 3);
      // Without a ring a white dot on a white picture is white on white.
      expect(darkest).toBeLessThan(160);
    }
  });
});
