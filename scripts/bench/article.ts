// From a tap on a feed row to the article's title and first paragraph painted, in Chromium at
// phone size with the CPU slowed four times and the network at Lighthouse's mobile round trip
// (150 ms, 1.6 Mbps down, 750 kbps up). Two cases: the article comes from the site, and it comes
// from the reader's stored bookmark (no request for it). Each run is a fresh launch.
import type { Browser, Page } from 'playwright-core';
import { seedStore } from '../../tests/e2e/app.ts';
import { phoneContext } from '../../tests/e2e/phone.ts';

/** Lighthouse's mobile network: one round trip, in ms. */
export const ROUND_TRIP = 150;

/** Marks, in the page, the tap on a row and the frame after the article's title and text are in. */
const WATCH_ARTICLE = `(() => {
  document.addEventListener('pointerdown', () => (window.__tapAt ??= performance.now()), true);
  const watch = new MutationObserver(() => {
    const title = document.querySelector('.detail-title');
    const text = document.querySelector('.detail-body p');
    if (!title || !title.textContent.trim() || !text || !text.textContent.trim()) return;
    if (window.__tapAt === undefined) return;
    watch.disconnect();
    requestAnimationFrame(() => (window.__articleAt = performance.now()));
  });
  watch.observe(document, { childList: true, subtree: true, characterData: true });
})()`;

async function tapToArticle(page: Page, appUrl: string, stored: Record<string, unknown>): Promise<number> {
  await seedStore(page, appUrl, { intro: true, language: 'english', ...stored });
  await page.goto(appUrl);
  const row = page.locator('#tab-home .list-posts.column button.post-row').first();
  await row.waitFor();
  // A reader looks at the feed before tapping: the start-up's own work, the article screen's code
  // included, is over by then.
  await page.waitForFunction(() =>
    performance.getEntriesByType('resource').some((entry) => /DetailPageView-[^/]+\.js$/.test(entry.name)),
  );
  await page.evaluate(WATCH_ARTICLE);
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: ROUND_TRIP,
    downloadThroughput: (1638.4 * 1024) / 8,
    uploadThroughput: (750 * 1024) / 8,
  });
  await row.tap();
  await page.waitForFunction('window.__articleAt !== undefined');
  return (await page.evaluate('Math.round(window.__articleAt - window.__tapAt)')) as number;
}

/**
 * The feed's first posts as bookmarks, as a reader who saved them would have them stored: under
 * each site's own key (`bookmark_<site>_<id>`). A bookmark of the earlier key form is moved the
 * first time it is read, which asks for the other languages' files once; that is not the tap a
 * reader makes every day.
 */
export async function bookmarksOfFeed(siteUrl: string): Promise<Record<string, unknown>> {
  const api = `${siteUrl}en/wp-json/wp/v2/`;
  const listed = (await (await fetch(`${api}m_posts?page=1`)).json()) as { id: number }[];
  const bookmarks: Record<string, unknown> = {};
  for (const { id } of listed.slice(0, 6)) {
    const post = (await (await fetch(`${api}posts/${id}`)).json()) as { link: string };
    bookmarks[`bookmark_${siteUrl}en_${id}`] = { ...post, encode_link: encodeURIComponent(post.link) };
  }
  return bookmarks;
}

export interface ArticleRun {
  fromSite: number;
  fromBookmark: number;
}

export async function measureArticle(
  browser: Browser,
  appUrl: string,
  bookmarks: Record<string, unknown>,
): Promise<ArticleRun> {
  const times: number[] = [];
  for (const stored of [{}, bookmarks]) {
    const context = await phoneContext(browser);
    try {
      times.push(await tapToArticle(await context.newPage(), appUrl, stored));
    } finally {
      await context.close();
    }
  }
  return { fromSite: times[0], fromBookmark: times[1] };
}
