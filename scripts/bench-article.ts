// Measures the time from a tap on a feed row to the article's title and first paragraph painted,
// in Chromium at phone size with the CPU slowed four times, against the demo site.
//   npm run bench            (five runs of each; BENCH_RUNS changes that)
// Two cases: the article comes from the site, and it comes from the reader's stored bookmark (no
// request for it). Each run is a fresh launch, so the article screen's code is fetched as well,
// as on the first article a reader opens.
import type { Page } from 'playwright-core';
import { seedStore } from '../tests/e2e/app.ts';
import { launchBrowser, phoneContext } from '../tests/e2e/phone.ts';
import { startServers } from '../tests/e2e/servers.ts';

const RUNS = Number(process.env.BENCH_RUNS || 5);
const OUT = '.e2e/bench-dist';

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

/** Marks, in the page, the tap on a row and the frame after the article's title and text are in. */
function watchArticle(): void {
  const marks = window as unknown as { __tapAt?: number; __articleAt?: number };
  document.addEventListener('pointerdown', () => (marks.__tapAt ??= performance.now()), true);
  const watch = new MutationObserver(() => {
    const title = document.querySelector('.detail-title')?.textContent?.trim();
    const text = document.querySelector('.detail-body p')?.textContent?.trim();
    if (!title || !text || marks.__tapAt === undefined) return;
    watch.disconnect();
    requestAnimationFrame(() => (marks.__articleAt = performance.now()));
  });
  watch.observe(document, { childList: true, subtree: true, characterData: true });
}

async function tapToArticle(page: Page, appUrl: string, stored: Record<string, unknown>): Promise<number> {
  await seedStore(page, appUrl, { intro: true, language: 'english', ...stored });
  await page.goto(appUrl);
  const row = page.locator('#tab-home .list-posts.column button.post-row').first();
  await row.waitFor();
  // A reader looks at the feed before tapping: the start-up's own work is over by then.
  await page.waitForFunction(() =>
    performance.getEntriesByType('resource').some((entry) => /DetailPageView-[^/]+\.js$/.test(entry.name)),
  );
  await page.evaluate(watchArticle);
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await row.tap();
  await page.waitForFunction(() => (window as unknown as { __articleAt?: number }).__articleAt);
  return page.evaluate(() => {
    const marks = window as unknown as { __tapAt: number; __articleAt: number };
    return Math.round(marks.__articleAt - marks.__tapAt);
  });
}

const servers = await startServers(OUT);
const browser = await launchBrowser();
try {
  // The posts of the feed's first rows, stored as bookmarks for the second case.
  const api = `${servers.siteUrl}en/wp-json/wp/v2/`;
  const listed = (await (await fetch(`${api}m_posts?page=1`)).json()) as { id: number }[];
  const bookmarks: Record<string, unknown> = {};
  for (const { id } of listed.slice(0, 6)) {
    const post = (await (await fetch(`${api}posts/${id}`)).json()) as { link: string };
    bookmarks[`bookmark_${id}`] = { ...post, encode_link: encodeURIComponent(post.link) };
  }

  const fromSite: number[] = [];
  const fromBookmark: number[] = [];
  for (let run = 0; run < RUNS; run++) {
    for (const [times, stored] of [
      [fromSite, {}],
      [fromBookmark, bookmarks],
    ] as const) {
      const context = await phoneContext(browser);
      times.push(await tapToArticle(await context.newPage(), servers.appUrl, stored));
      await context.close();
    }
  }
  const line = (label: string, times: number[]) =>
    console.log(
      `${label} median ${median(times)} ms, min ${Math.min(...times)}, max ${Math.max(...times)}  (${times.join(', ')})`,
    );
  line('tap to article, from the site:    ', fromSite);
  line('tap to article, from a bookmark:  ', fromBookmark);
} finally {
  await browser.close();
  await servers.stop();
}
