// The news feed after a long session: the reader pages on to the end of the demo site's feed
// (it has fewer than 500 posts; the figure says how many were reached), goes back to the top and
// scrolls to the bottom at a steady 60 px a frame with the CPU slowed four times. Measured: the
// frames of that scroll (from one animation frame to the next), the longest task (from the page's
// long-task observer, and from a trace of a second scroll), and the DOM nodes and JS heap (after a
// garbage collection) with the first page and at the end.
import type { Browser, CDPSession, Page } from 'playwright-core';
import { requests, seedStore } from '../../tests/e2e/app.ts';
import { phoneContext } from '../../tests/e2e/phone.ts';
import { percentile } from './stats.ts';

/** A frame longer than this missed the display's refresh at 60 Hz. */
export const FRAME_MS = 16.7;
const SCROLL_STEP = 60;

/**
 * Scrolls the feed to its end until no page is left to load; gives the number of pages loaded.
 * While a page is awaited the feed is held at its bottom, so that the infinite scroll sees the
 * reader there however the list grew in between.
 */
async function pageToTheEnd(page: Page): Promise<void> {
  for (;;) {
    const height = (await page.evaluate(HOLD_AT_BOTTOM)) as number | null;
    if (height === null) return;
    await page.waitForFunction(`(${HOLD_AT_BOTTOM}) !== ${height}`);
  }
}

/** The last page of the news feed the app asked the demo site for since request `since`. */
async function lastPageAsked(siteUrl: string, since: number): Promise<number> {
  const asked = (await requests(siteUrl, 'en')).filter((request) => request.seq > since);
  const pages = asked
    .filter((request) => request.path.endsWith('/m_posts') && !request.query.sticky)
    .map((request) => Number(request.query.page?.[0] ?? 1));
  return Math.max(1, ...pages);
}

/** Scrolls the feed to its bottom; gives the list's height, or null once no page is left to load. */
const HOLD_AT_BOTTOM = `(() => {
  const content = document.querySelector('ion-content.feed');
  const scroller = content && content.shadowRoot && content.shadowRoot.querySelector('.inner-scroll');
  if (scroller) scroller.scrollTop = scroller.scrollHeight;
  const trigger = document.querySelector('ion-content.feed ion-infinite-scroll');
  if (!trigger || trigger.disabled) return null;
  const list = document.querySelector('.list-posts.virtual');
  return list ? list.clientHeight : 0;
})()`;

/** Back to the top, then down to the bottom at a steady speed; every frame's length and the longest task. */
const SCROLL_DOWN = `(async () => {
  const scroller = await document.querySelector('ion-content.feed').getScrollElement();
  scroller.scrollTop = 0;
  await new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done)));
  let longest = 0;
  const observer = new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) longest = Math.max(longest, entry.duration);
  });
  observer.observe({ type: 'longtask' });
  const frames = [];
  let last = performance.now();
  await new Promise((done) => {
    const step = (now) => {
      frames.push(now - last);
      last = now;
      if (scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight - 1) return done();
      scroller.scrollTop += ${SCROLL_STEP};
      requestAnimationFrame(step);
    };
    requestAnimationFrame(step);
  });
  await new Promise((done) => setTimeout(done, 0));
  for (const entry of observer.takeRecords()) longest = Math.max(longest, entry.duration);
  observer.disconnect();
  return { frames: frames.slice(1), longest };
})()`;

async function shape(page: Page, cdp: CDPSession): Promise<{ nodes: number; heapMB: number }> {
  await cdp.send('HeapProfiler.collectGarbage');
  const { metrics } = await cdp.send('Performance.getMetrics');
  const heap = metrics.find((metric) => metric.name === 'JSHeapUsedSize')?.value ?? NaN;
  const nodes = (await page.evaluate("document.getElementsByTagName('*').length")) as number;
  return { nodes, heapMB: heap / 1024 / 1024 };
}

/** How many posts the first `pages` pages of the English news feed hold. */
export async function postsInPages(siteUrl: string, pages: number): Promise<number> {
  let count = 0;
  for (let page = 1; page <= pages; page++) {
    const answer = await fetch(`${siteUrl}en/wp-json/wp/v2/m_posts?page=${page}`);
    if (answer.ok) count += ((await answer.json()) as unknown[]).length;
  }
  return count;
}

interface Scroll {
  frames: number[];
  longest: number;
}

interface TraceEvent {
  name: string;
  ph: string;
  pid: number;
  tid: number;
  dur?: number;
  args?: { name?: string };
}

/** What a task of the main thread is called in a trace, by category "toplevel" or the timeline's. */
const TASKS = new Set(['ThreadControllerImpl::RunTask', 'RunTask']);

/** The longest task, in ms, on a renderer's main thread in a Chromium trace. */
export function longestTask(trace: Buffer): number {
  const parsed = JSON.parse(trace.toString('utf8')) as { traceEvents?: TraceEvent[] } | TraceEvent[];
  const events = Array.isArray(parsed) ? parsed : (parsed.traceEvents ?? []);
  const mainThreads = new Set(
    events
      .filter((e) => e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain')
      .map((e) => `${e.pid}:${e.tid}`),
  );
  let longest = 0;
  for (const event of events)
    if (TASKS.has(event.name) && event.ph === 'X' && mainThreads.has(`${event.pid}:${event.tid}`))
      longest = Math.max(longest, (event.dur ?? 0) / 1000);
  return longest;
}

export interface LongFeedRun {
  pages: number;
  frames: number;
  /** Share of frames over FRAME_MS, in %. */
  overShare: number;
  p95Frame: number;
  longestFrame: number;
  /** The longest task of the scroll on the page's main thread: a second, traced scroll's, or the first's. */
  longestTask: number;
  /** The longest the page's own long-task observer saw in the first scroll; 0 when it saw none (50 ms or more). */
  longestObserved: number;
  nodesFirst: number;
  nodesEnd: number;
  heapFirstMB: number;
  heapEndMB: number;
  /** Heap growth from the first page to the end, in %. */
  heapGrowth: number;
}

export async function measureLongFeed(
  browser: Browser,
  appUrl: string,
  siteUrl: string,
): Promise<LongFeedRun> {
  const context = await phoneContext(browser);
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Performance.enable');
    await seedStore(page, appUrl, { intro: true, language: 'english' });
    const since = Math.max(0, ...(await requests(siteUrl, 'en')).map((request) => request.seq));
    await page.goto(appUrl);
    await page.locator('.list-posts.virtual .post-row .title').first().waitFor();
    await page.locator('.loading-overlay').waitFor({ state: 'detached' });
    const first = await shape(page, cdp);
    await pageToTheEnd(page);
    const pages = await lastPageAsked(siteUrl, since);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    const { frames, longest } = (await page.evaluate(SCROLL_DOWN)) as Scroll;
    // The same scroll again, traced for its tasks: even a light trace slows the frames a little.
    await browser.startTracing(page, { categories: ['toplevel'] });
    const traced = (await page.evaluate(SCROLL_DOWN)) as Scroll;
    const longestTraced = Math.max(traced.longest, longestTask(await browser.stopTracing()));
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    const end = await shape(page, cdp);
    return {
      pages,
      frames: frames.length,
      overShare: (100 * frames.filter((frame) => frame > FRAME_MS).length) / frames.length,
      p95Frame: percentile(frames, 0.95),
      longestFrame: Math.max(...frames),
      longestTask: Math.max(longestTraced, longest),
      longestObserved: longest,
      nodesFirst: first.nodes,
      nodesEnd: end.nodes,
      heapFirstMB: first.heapMB,
      heapEndMB: end.heapMB,
      heapGrowth: (100 * (end.heapMB - first.heapMB)) / first.heapMB,
    };
  } finally {
    await context.close();
  }
}
