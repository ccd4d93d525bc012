// Measures how fast the built app starts in Chromium at phone size, and what it loads to do so.
//   npm run bench            (five runs of each launch; BENCH_RUNS changes that)
// A later launch is timed from navigation to the moment the home header is on screen with the
// loading overlay gone; a first launch to the moment the intro shows. With the site down, a later
// launch is also timed from the arrival of the language file to the home header on screen, which
// the stored configuration makes possible without the site. A later launch is also timed to the
// paint of the news feed's first posts, with the scripts and styles that arrived before it. The
// CPU is slowed four times, as Lighthouse does for a mid-range phone.
import { gzipSync } from 'node:zlib';
import { readFileSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { launchBrowser, phoneContext } from '../tests/e2e/phone.ts';
import { knob, seedStore } from '../tests/e2e/app.ts';
import { startServers } from '../tests/e2e/servers.ts';

const RUNS = Number(process.env.BENCH_RUNS || 5);
const OUT = '.e2e/bench-dist';

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

async function slowCpu(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
}

/** The scripts and styles a page fetched from the app (those done by `before`, in ms), gzipped. */
async function loaded(
  page: Page,
  appUrl: string,
  before = Infinity,
): Promise<{ file: string; gzip: number }[]> {
  const names = await page.evaluate(
    (limit) =>
      performance
        .getEntriesByType('resource')
        .filter((entry) => (entry as PerformanceResourceTiming).responseEnd <= limit)
        .map((entry) => entry.name),
    before,
  );
  return names
    .filter((name) => name.startsWith(appUrl) && /\.(js|css)$/.test(name))
    .map((name) => {
      const file = new URL(name).pathname;
      return { file, gzip: gzipSync(readFileSync(`${OUT}${file}`)).length };
    });
}

const servers = await startServers(OUT);
const browser = await launchBrowser();
try {
  const later: number[] = [];
  const first: number[] = [];
  const offlineHome: number[] = [];
  const feedPaint: number[] = [];
  let files: { file: string; gzip: number }[] = [];
  let feedFiles: { file: string; gzip: number }[] = [];
  for (let run = 0; run < RUNS; run++) {
    const context = await phoneContext(browser);
    const page = await context.newPage();
    await slowCpu(page);
    let start = Date.now();
    await page.goto(servers.appUrl);
    await page.locator('.intro').waitFor();
    first.push(Date.now() - start);

    await seedStore(page, servers.appUrl, { intro: true, language: 'english' });
    await page.goto(servers.appUrl);
    await page.locator('ion-title').first().waitFor();
    await page.locator('.loading-overlay').waitFor({ state: 'detached' });

    // The frame after the first row of the feed has its title is when the reader sees posts.
    await page.addInitScript(() => {
      const watch = new MutationObserver(() => {
        if (!document.querySelector('.list-posts .post-row .title')?.textContent?.trim()) return;
        watch.disconnect();
        requestAnimationFrame(
          () => ((window as unknown as { __feedAt: number }).__feedAt = performance.now()),
        );
      });
      watch.observe(document, { childList: true, subtree: true, characterData: true });
    });
    start = Date.now();
    await page.reload();
    await page.locator('ion-title').first().waitFor();
    await page.locator('.loading-overlay').waitFor({ state: 'detached' });
    later.push(Date.now() - start);
    await page.waitForFunction(() => (window as unknown as { __feedAt?: number }).__feedAt);
    const feedAt = await page.evaluate(() => (window as unknown as { __feedAt: number }).__feedAt);
    feedPaint.push(Math.round(feedAt));
    files = await loaded(page, servers.appUrl);
    feedFiles = await loaded(page, servers.appUrl, feedAt);

    await knob(servers.siteUrl, 'faults', { site: 'en', path: '', close: true });
    await page.addInitScript(() => {
      const watch = new MutationObserver(() => {
        if (!document.querySelector('ion-title')?.textContent?.trim()) return;
        watch.disconnect();
        requestAnimationFrame(
          () => ((window as unknown as { __homeAt: number }).__homeAt = performance.now()),
        );
      });
      watch.observe(document, { childList: true, subtree: true, characterData: true });
    });
    await page.reload();
    await page.locator('ion-alert').waitFor();
    offlineHome.push(
      await page.evaluate(() => {
        const file = performance
          .getEntriesByType('resource')
          .find((entry) => entry.name.endsWith('/english.json')) as PerformanceResourceTiming;
        return Math.round((window as unknown as { __homeAt: number }).__homeAt - file.responseEnd);
      }),
    );
    await knob(servers.siteUrl, 'faults', undefined, 'DELETE');
    await context.close();
  }
  const total = files.reduce((sum, file) => sum + file.gzip, 0);
  const feedTotal = feedFiles.reduce((sum, file) => sum + file.gzip, 0);
  console.log(`first launch, to the intro:        median ${median(first)} ms  (${first.join(', ')})`);
  console.log(`later launch, to home on screen:   median ${median(later)} ms  (${later.join(', ')})`);
  console.log(`  of which the overlay's own delay: 300 ms`);
  console.log(
    `site down, language file to home:  median ${median(offlineHome)} ms  (${offlineHome.join(', ')})`,
  );
  console.log(
    `later launch, to the feed's first posts: median ${median(feedPaint)} ms  (${feedPaint.join(', ')})`,
  );
  console.log(
    `scripts and styles before the feed's first posts: ${(feedTotal / 1024).toFixed(1)} KB gzipped`,
  );
  for (const file of feedFiles)
    console.log(`  ${(file.gzip / 1024).toFixed(1).padStart(6)} KB  ${file.file}`);
  console.log(`scripts and styles of a later launch, all told: ${(total / 1024).toFixed(1)} KB gzipped`);
  for (const file of files) console.log(`  ${(file.gzip / 1024).toFixed(1).padStart(6)} KB  ${file.file}`);
} finally {
  await browser.close();
  await servers.stop();
}
