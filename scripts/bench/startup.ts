// Start-up in Chromium at phone size with the CPU slowed four times, timed in the page itself:
//   first launch     navigation to the intro on screen;
//   later launch     navigation to the home header on screen with the loading overlay gone, and to
//                    the paint of the news feed's first posts (with the files fetched before it);
//   site down        the arrival of the language file to the home header on screen, which the
//                    stored configuration makes possible without the site.
import type { Page } from 'playwright-core';
import { knob, seedStore } from '../../tests/e2e/app.ts';
import { phoneContext } from '../../tests/e2e/phone.ts';
import type { Browser } from 'playwright-core';
import { kindOf, MARK_FEED_POSTS, shortApi } from './page-scripts.ts';

export interface StartupRun {
  firstToIntro: number;
  laterToHome: number;
  laterToPosts: number;
  siteDownToHome: number;
  /** Paths on the app's server fetched before the feed's first posts were painted. */
  filesBeforePosts: string[];
  /** API requests sent before that paint. */
  apiBeforePosts: string[];
}

const MARK_HOME = `(() => {
  const watch = new MutationObserver(() => {
    const title = document.querySelector('ion-title');
    if (!title || !title.textContent || !title.textContent.trim()) return;
    watch.disconnect();
    requestAnimationFrame(() => (window.__homeAt = performance.now()));
  });
  watch.observe(document, { childList: true, subtree: true, characterData: true });
})()`;

export async function slowCpu(page: Page, rate = 4): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
}

export async function measureStartup(browser: Browser, appUrl: string, siteUrl: string): Promise<StartupRun> {
  const context = await phoneContext(browser);
  try {
    const page = await context.newPage();
    await slowCpu(page);
    let start = Date.now();
    await page.goto(appUrl);
    await page.locator('.intro').waitFor();
    const firstToIntro = Date.now() - start;

    await seedStore(page, appUrl, { intro: true, language: 'english' });
    await page.goto(appUrl);
    await page.locator('ion-title').first().waitFor();
    await page.locator('.loading-overlay').waitFor({ state: 'detached' });

    await page.addInitScript(MARK_FEED_POSTS);
    start = Date.now();
    await page.reload();
    await page.locator('ion-title').first().waitFor();
    await page.locator('.loading-overlay').waitFor({ state: 'detached' });
    const laterToHome = Date.now() - start;
    await page.waitForFunction('window.__feedAt !== undefined');
    const entries = (await page.evaluate(`performance.getEntriesByType('resource')
      .filter((entry) => entry.startTime <= window.__feedAt)
      .map((entry) => entry.name)
      .concat([String(window.__feedAt)])`)) as string[];
    const laterToPosts = Math.round(Number(entries.pop()));
    const origin = new URL(appUrl).origin;

    await knob(siteUrl, 'faults', { path: '', close: true });
    try {
      await page.addInitScript(MARK_HOME);
      await page.reload();
      await page.locator('ion-alert').waitFor();
      await page.waitForFunction('window.__homeAt !== undefined');
      const siteDownToHome = (await page.evaluate(`(() => {
        const file = performance.getEntriesByType('resource').find((e) => e.name.endsWith('/english.json'));
        return Math.round(window.__homeAt - file.responseEnd);
      })()`)) as number;
      return {
        firstToIntro,
        laterToHome,
        laterToPosts,
        siteDownToHome,
        filesBeforePosts: entries
          .filter((url) => kindOf(url, origin) === 'app')
          .map((url) => new URL(url).pathname),
        apiBeforePosts: entries.filter((url) => kindOf(url, origin) === 'api').map(shortApi),
      };
    } finally {
      await knob(siteUrl, 'faults', undefined, 'DELETE');
    }
  } finally {
    await context.close();
  }
}
