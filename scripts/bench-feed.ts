// Measures the news feed after a long session: the reader pages on to the end of the demo site's
// feed, then scrolls back up through it. Printed: the rows and elements the page holds, and the
// frame times of the scroll, with the CPU slowed four times.
//   npm run bench            (runs this after the start-up figures; BENCH_RUNS changes the runs)
import type { Page } from 'playwright-core';
import { launchBrowser, phoneContext } from '../tests/e2e/phone.ts';
import { seedStore } from '../tests/e2e/app.ts';
import { startServers } from '../tests/e2e/servers.ts';

const RUNS = Number(process.env.BENCH_RUNS || 5);

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

/** Scrolls the feed to its end until no page is left to load; gives the number of pages asked. */
async function pageToTheEnd(page: Page): Promise<number> {
  let pages = 1;
  for (;;) {
    const over = await page.evaluate(async () => {
      const content = document.querySelector('ion-content.feed') as HTMLElement & {
        getScrollElement(): Promise<HTMLElement>;
      };
      const scroller = await content.getScrollElement();
      scroller.scrollTop = scroller.scrollHeight;
      return !document.querySelector('ion-content.feed ion-infinite-scroll');
    });
    if (over) return pages;
    // The next page has arrived when the list has grown, or the trigger has gone.
    const before = await page.evaluate(
      () => document.querySelector('.list-posts.virtual')?.clientHeight ?? 0,
    );
    await page.waitForFunction(
      (height) =>
        (document.querySelector('.list-posts.virtual')?.clientHeight ?? 0) > height ||
        !document.querySelector('ion-content.feed ion-infinite-scroll'),
      before,
    );
    pages++;
  }
}

/**
 * Scrolls from the end back to the top, 120 px a frame; gives every frame's length. (Written as
 * page code in a text: the TypeScript loader would otherwise wrap its named functions in a helper
 * the page does not have.)
 */
const SCROLL_UP = `(async () => {
  const scroller = await document.querySelector('ion-content.feed').getScrollElement();
  const frames = [];
  let last = performance.now();
  await new Promise((done) => {
    const step = (now) => {
      frames.push(now - last);
      last = now;
      if (scroller.scrollTop <= 0) return done();
      scroller.scrollTop -= 120;
      requestAnimationFrame(step);
    };
    requestAnimationFrame(step);
  });
  return frames.slice(1);
})()`;

function scrollUp(page: Page): Promise<number[]> {
  return page.evaluate(SCROLL_UP) as Promise<number[]>;
}

const servers = await startServers('.e2e/bench-dist');
const browser = await launchBrowser();
try {
  const p50: number[] = [];
  const p95: number[] = [];
  const longest: number[] = [];
  let shape = { pages: 0, rows: 0, elements: 0, height: 0 };
  for (let run = 0; run < RUNS; run++) {
    const context = await phoneContext(browser);
    const page = await context.newPage();
    await seedStore(page, servers.appUrl, { intro: true, language: 'english' });
    await page.goto(servers.appUrl);
    await page.locator('.list-posts.virtual .post-row').first().waitFor();
    const pages = await pageToTheEnd(page);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    const frames = await scrollUp(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    const sorted = [...frames].sort((a, b) => a - b);
    p50.push(Math.round(sorted[Math.floor(sorted.length / 2)] * 10) / 10);
    p95.push(Math.round(sorted[Math.floor(sorted.length * 0.95)] * 10) / 10);
    longest.push(Math.round(sorted[sorted.length - 1]));
    shape = {
      pages,
      ...(await page.evaluate(() => ({
        rows: document.querySelectorAll('.post-row').length,
        elements: document.getElementsByTagName('*').length,
        height: Math.round(document.querySelector('.list-posts.virtual')?.clientHeight ?? 0),
      }))),
    };
    await context.close();
  }
  console.log(
    `long feed: ${shape.pages} pages, a list ${shape.height} px tall; the page holds ${shape.rows} rows, ${shape.elements} elements`,
  );
  const line = (values: number[]) => `median ${median(values)} ms  (${values.join(', ')})`;
  console.log(`scrolling it back up at 4x CPU, frame time p50: ${line(p50)}`);
  console.log(`                                   frame time p95: ${line(p95)}`);
  console.log(`                                   longest frame:  ${line(longest)}`);
} finally {
  await browser.close();
  await servers.stop();
}
