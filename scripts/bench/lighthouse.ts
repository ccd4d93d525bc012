// Lighthouse 12 on the built app's news feed, in its default mobile conditions (simulated: 150 ms
// round trip, 1.6 Mbps, 4× CPU), for three starts of a reader who has used the app before:
//   later launch  the stored configuration and answers, an empty HTTP cache (Lighthouse's own
//                 storage reset clears the HTTP cache and leaves IndexedDB, the app's store);
//   warm start    the same, with the code still in the HTTP cache;
//   offline       the demo site refuses connections; the reader takes "Offline", and the feed is
//                 drawn from the kept answers.
// The profile is prepared once by a scripted first launch: the intro, the language picker, home.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import * as chromeLauncher from 'chrome-launcher';
import lighthouse, { navigation, type Flags, type Result } from 'lighthouse';
import puppeteer, { type Browser, type Page } from 'puppeteer-core';
import { knob } from '../../tests/e2e/app.ts';
import { installTestStore, STORE_NAMES } from '../../tests/store.ts';
import { chromiumPath, PHONE } from '../../tests/e2e/phone.ts';
import { kindOf, MARK_FEED_POSTS, shortApi, WATCH_LCP } from './page-scripts.ts';

export interface LighthouseRun {
  fcp: number;
  lcp: number;
  speedIndex: number;
  tbt: number;
  cls: number;
  /** Bytes transferred, as Lighthouse counts them. */
  bytes: number;
  requests: number;
  /** The largest contentful paint's element, as Lighthouse names it. */
  lcpElement: string;
  /** The API requests sent before the feed's first posts were painted (none for the peer). */
  apiBefore: string[];
  /** Of those, the ones sent after the reader took "Offline" (an offline start only). */
  apiAfterOffline: string[];
  /** Requests of any kind sent before that paint. */
  allBefore: number;
  /** The app's own code and styles fetched before that paint, by path. */
  codeBefore: string[];
  warnings: string[];
}

const FLAGS: Flags = { logLevel: 'error', output: 'json', onlyCategories: ['performance'] };

export interface LighthouseBrowser {
  browser: Browser;
  close(): Promise<void>;
}

/** Debian's Chromium, started as Lighthouse expects, with a profile of its own. */
export async function startLighthouseBrowser(): Promise<LighthouseBrowser> {
  const profile = mkdtempSync(join(tmpdir(), 'corvane-bench-profile-'));
  const chrome = await chromeLauncher.launch({
    chromePath: chromiumPath(),
    userDataDir: profile,
    chromeFlags: [
      '--headless=new',
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
    ],
  });
  const browser = await puppeteer.connect({
    browserURL: `http://127.0.0.1:${chrome.port}`,
    defaultViewport: null,
  });
  return {
    browser,
    async close() {
      await browser.disconnect();
      chrome.kill();
      rmSync(profile, { recursive: true, force: true });
    },
  };
}

/** Opens the app for the first time as a reader would: past the intro, English, the news feed. */
export async function firstLaunch(browser: Browser, appUrl: string): Promise<void> {
  const page = await browser.newPage();
  await page.setViewport({ ...PHONE, deviceScaleFactor: 2, isMobile: true, hasTouch: true });
  // The store helper in every document of this page, reloads of the app included.
  await page.evaluateOnNewDocument(installTestStore, STORE_NAMES);
  await page.goto(appUrl);
  await page.waitForSelector('.intro');
  await page.locator('::-p-aria(Close)').click();
  await page.locator('::-p-aria(Confirm)').click();
  await page.waitForSelector('.list-posts .post-row .title');
  // The answers behind the feed are kept before the reader can leave.
  await page.waitForFunction(
    async () => {
      // A read that fails counts as not yet.
      const list = await window.__testStore!.keys().catch(() => [] as string[]);
      return list.includes('last_config') && list.filter((k) => k.startsWith('_cache/')).length >= 2;
    },
    { polling: 200 },
  );
  await page.close();
}

function audit(lhr: Result, id: string): number {
  return Number(lhr.audits[id]?.numericValue ?? NaN);
}

/** Lighthouse's name for the LCP element; its gatherer fails on this Chromium, hence the page's own. */
function lcpElement(lhr: Result, seen: string | undefined): string {
  const result = lhr.audits['largest-contentful-paint-element'];
  const details = result?.details as
    { items?: { items?: { node?: { selector?: string; snippet?: string } }[] }[] } | undefined;
  const node = details?.items?.[0]?.items?.[0]?.node;
  if (node) return `${node.selector ?? ''} ${node.snippet ?? ''}`.trim();
  return seen ?? `(unknown: ${result?.errorMessage ?? 'no audit'})`;
}

/**
 * One Lighthouse navigation on a new tab. `navigate` is the address, or a function that starts the
 * navigation itself and does what a reader does during it.
 */
async function measure(
  browser: Browser,
  appOrigin: string | null,
  navigate: string | ((page: Page) => Promise<void>),
  flags: Flags,
): Promise<LighthouseRun> {
  const page = await browser.newPage();
  await page.evaluateOnNewDocument(MARK_FEED_POSTS);
  await page.evaluateOnNewDocument(WATCH_LCP);
  const sent: { url: string; wall: number }[] = [];
  const cdp = await page.createCDPSession();
  await cdp.send('Network.enable');
  cdp.on('Network.requestWillBeSent', (event) => {
    if (/^https?:/.test(event.request.url))
      sent.push({ url: event.request.url, wall: event.wallTime * 1000 });
  });
  try {
    const options = { ...FLAGS, ...flags };
    const result =
      typeof navigate === 'string'
        ? await lighthouse(navigate, options, undefined, page)
        : await navigation(page, () => navigate(page), { flags: options });
    if (!result) throw new Error('Lighthouse gave no result');
    const { lhr } = result;
    if (lhr.runtimeError) throw new Error(`Lighthouse: ${lhr.runtimeError.code} ${lhr.runtimeError.message}`);
    const feedWall = appOrigin
      ? ((await page.evaluate('window.__feedWall').catch(() => undefined)) as number | undefined)
      : undefined;
    const before = feedWall === undefined ? [] : sent.filter((request) => request.wall <= feedWall);
    const offlineWall = (await page.evaluate('window.__offlineWall').catch(() => undefined)) as
      number | undefined;
    const api = (requests: typeof sent) =>
      appOrigin ? requests.filter((r) => kindOf(r.url, appOrigin) === 'api').map((r) => shortApi(r.url)) : [];
    const seenLcp = (await page.evaluate('window.__lcp').catch(() => undefined)) as string | undefined;
    const network = lhr.audits['network-requests']?.details as { items?: unknown[] } | undefined;
    return {
      fcp: audit(lhr, 'first-contentful-paint'),
      lcp: audit(lhr, 'largest-contentful-paint'),
      speedIndex: audit(lhr, 'speed-index'),
      tbt: audit(lhr, 'total-blocking-time'),
      cls: audit(lhr, 'cumulative-layout-shift'),
      bytes: audit(lhr, 'total-byte-weight'),
      requests: network?.items?.length ?? NaN,
      lcpElement: lcpElement(lhr, seenLcp),
      apiBefore: api(before),
      apiAfterOffline: offlineWall === undefined ? [] : api(before.filter((r) => r.wall >= offlineWall)),
      allBefore: appOrigin && feedWall === undefined ? NaN : before.length,
      codeBefore: appOrigin
        ? before.filter((r) => kindOf(r.url, appOrigin) === 'app').map((r) => new URL(r.url).pathname)
        : [],
      warnings: lhr.runWarnings.map(String),
    };
  } finally {
    await cdp.detach().catch(() => undefined);
    await page.close();
  }
}

export interface AppStarts {
  later: LighthouseRun;
  warm: LighthouseRun;
  offline: LighthouseRun;
}

/** One run of each start, in the order a reader meets them; the profile must be prepared. */
export async function measureStarts(browser: Browser, appUrl: string, siteUrl: string): Promise<AppStarts> {
  const origin = new URL(appUrl).origin;
  const later = await measure(browser, origin, appUrl, {});
  const warm = await measure(browser, origin, appUrl, { disableStorageReset: true });
  await knob(siteUrl, 'faults', { path: '', close: true });
  try {
    const offline = await measure(
      browser,
      origin,
      async (page) => {
        await page.goto(appUrl, { waitUntil: 'domcontentloaded' });
        const offline = page.locator('ion-alert .alert-button::-p-text(Offline)');
        await offline.wait();
        await page.evaluate('window.__offlineWall = performance.timeOrigin + performance.now()');
        await offline.click();
        await page.waitForSelector('.offline-bar');
        // The feed shows its posts, or its "no data" picture when it had asked before the switch.
        await page.waitForSelector('#tab-home .list-posts .post-row .title, #tab-home .no-data');
      },
      { disableStorageReset: true },
    );
    return { later, warm, offline };
  } finally {
    await knob(siteUrl, 'faults', undefined, 'DELETE');
  }
}

/** The peer: a page of another site under the same settings, with an empty HTTP cache. */
export function measurePeer(browser: Browser, url: string): Promise<LighthouseRun> {
  return measure(browser, null, url, {});
}
