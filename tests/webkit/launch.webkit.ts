/*
 * Drives the app through its launches: one with nothing stored, then one from a seeded store whose
 * site is taken down and brought back. The screen is checked with page queries, the kept state
 * through the store, and the request layer by calling it directly in the page. The second test
 * depends on its order: what it reads online is what the offline answers are compared with.
 */
import { describe, expect, it } from 'vitest';
import { knob } from '../e2e/app';
import {
  alertOf,
  appUrl,
  gone,
  inApp,
  readStore,
  seedStore,
  shown,
  simulatePhone,
  siteUrl,
  tap,
  tapAlertButton,
  texts,
  useBrowser,
  waitForHome,
  type Browser,
} from './browser';

const session = useBrowser();

/** Runs a request through the app's own request layer and gives back the post ids, or the failure. */
function postIds(browser: Browser, params: Record<string, unknown>): Promise<number[] | string> {
  // The callback runs in the page, where this file's variables do not exist, so `params` travels
  // as its argument.
  return inApp(
    browser,
    async (query) => {
      const app = (
        window as unknown as { __corvane: { core: { getPosts(p: unknown): Promise<{ id: number }[]> } } }
      ).__corvane;
      try {
        return (await app.core.getPosts(query)).map((post) => post.id);
      } catch (failure) {
        // An error is turned into its name, so a list means an answer and a string means a
        // failure.
        return String((failure as Error).name);
      }
    },
    params,
  );
}

describe('start-up', () => {
  it('a first launch shows the intro, asks the language and opens home, remembering all three', async () => {
    const { browser } = session;
    await browser.url(appUrl);
    await shown(browser, '.intro');
    expect(await browser.$$('.intro .swiper-slide img').length).toBe(3);
    await tap(browser, 'Close');
    await shown(browser, 'ion-picker');
    expect(await texts(browser, 'ion-picker-column-option')).toEqual(['English', 'हिन्दी', 'मराठी']);
    await tap(browser, 'Confirm');
    await waitForHome(browser, 'Home');
    expect(await readStore(browser, 'intro')).toBe(true);
    expect(await readStore(browser, 'language')).toBe('english');
    const config = (await readStore(browser, 'last_config')) as Record<string, unknown>;
    expect(config.root_endpoint).toBe(`${siteUrl}en/wp-json`);
    expect(await browser.$$('.intro').length).toBe(0);
  });

  it('a later launch opens home from the stored record; with the site down it offers offline reading from the cache', async () => {
    const { browser } = session;
    await simulatePhone(browser);
    await seedStore(browser, { intro: true, language: 'english' });
    await browser.url(appUrl);
    await waitForHome(browser, 'Home');
    // Taken before the fault, to show at the end that the failed launch left the record as it was.
    const stored = await readStore(browser, 'last_config');
    const online = await postIds(browser, { page: 1 });
    // An empty list or a failure's name here would make the offline comparison prove nothing.
    expect(Array.isArray(online) && online.length).toBeTruthy();

    await knob(siteUrl, 'faults', { site: 'en', path: '', close: true });
    await browser.refresh();
    await waitForHome(browser, 'Home');
    expect(await alertOf(browser)).toEqual({
      title: 'Warning',
      message:
        'Server connection failed, please check network connection. If this continues, contact administrator',
      buttons: ['Offline', 'Try again'],
    });
    await tapAlertButton(browser, 'Offline');
    const bar = await shown(browser, '.offline-bar');
    expect((await bar.getText()).trim()).toBe('Offline mode. Click to Online');
    expect(await postIds(browser, { page: 1 })).toEqual(online);
    // The test has not asked for page 2 until now, so the cache has no answer to give; asking for
    // it while online would spoil this check.
    expect(await postIds(browser, { page: 2 })).toBe('RequestFailure');
    expect(await readStore(browser, 'last_config')).toEqual(stored);

    // The fault is lifted before the bar is clicked, since going online needs the site to answer.
    await knob(siteUrl, 'faults', undefined, 'DELETE');
    await bar.click();
    await gone(browser, '.offline-bar');
    expect(await postIds(browser, { page: 2 })).not.toBe('RequestFailure');
  });
});
