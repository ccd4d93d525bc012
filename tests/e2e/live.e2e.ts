/*
 * Drives the live tab against the demo site and checks that the stream plays inside the tab, ends
 * when the reader leaves it and reports a failure in place. Each test seeds the store with a
 * language before the app loads, then reaches the tab through its button, whose label is read from
 * the app's own translation file. Layout is checked by asking the browser what is drawn at chosen
 * points of the screen.
 */
import { readFileSync } from 'node:fs';
import { mkdir } from 'node:fs/promises';
import type { Page } from 'playwright-core';
import { beforeEach, describe, expect, it } from 'vitest';
import { expectAccessible } from './a11y';
import { knob, seedStore, waitForHome } from './app';
import { tabButton } from './feed-helpers';
import { usePhone } from './use-phone';
import { appUrl, siteUrl } from './demo';

interface Texts {
  home: { title: string; live: string; videos: string };
  live: { errors: Record<string, string> };
}
/**
 * Resolved from this module's own place, so the working directory does not matter. The cast checks
 * nothing: a key missing from the JSON turns up as undefined in a test.
 */
const texts = (language: string) =>
  JSON.parse(
    readFileSync(new URL(`../../public/assets/i18n/${language}.json`, import.meta.url), 'utf8'),
  ) as Texts;

const phone = usePhone(siteUrl);
let page: Page;
beforeEach(() => {
  ({ page } = phone);
});

const SHOTS = '.e2e/shots/live';

/** The element drawn on top at a point of the screen, by the nearest of `selectors` it lies in. */
function drawnAt(x: number, y: number, selectors: string[]): Promise<string | null> {
  return page.evaluate(
    ({ x, y, selectors }) => {
      // The topmost element may lie deep inside a bar, so closest() climbs from it. The earlier
      // selector wins if several match; a point over none of them gives null.
      const hit = document.elementFromPoint(x, y);
      return selectors.find((selector) => hit?.closest(selector)) ?? null;
    },
    { x, y, selectors },
  );
}

/** Waits until the live tab has slid fully into view. */
function liveTabInView(): Promise<unknown> {
  return page.waitForFunction(() => {
    // While the tab is absent the box is undefined and the wait goes on. Less than one pixel from
    // the left edge counts as arrived.
    const box = document.querySelector('#tab-live')?.getBoundingClientRect();
    return box && Math.abs(box.left) < 1;
  });
}

describe('the live tab in a browser', () => {
  it.each(['english', 'hindi'])(
    'plays the stream inside the tab, under the header and above the tab bar, and tells why it stopped (%s)',
    async (language) => {
      const words = texts(language);
      await seedStore(page, appUrl, { intro: true, language });
      await page.goto(appUrl);
      await waitForHome(page, words.home.title);
      await tabButton(page, words.home.live).tap();
      const stream = page.locator('#tab-live .live-stage video');
      await stream.waitFor();
      // The tab may still be sliding sideways here; the checks below read only the y and height of
      // this box.
      const box = (await stream.boundingBox())!;
      const header = (await page.locator('ion-header').first().boundingBox())!;
      expect(await stream.evaluate((video: HTMLVideoElement) => video.controls)).toBe(true);
      await liveTabInView();
      await mkdir(SHOTS, { recursive: true });
      await page.screenshot({ path: `${SHOTS}/${language}-playing.png` });

      // Nothing covers the app: the header and the tab bar stay on top, and take taps.
      expect(await page.locator('[role="dialog"][aria-modal="true"]').count()).toBe(0);
      const layers = ['ion-header', 'ion-segment', 'ion-footer'];
      expect(await drawnAt(195, 30, layers)).toBe('ion-header');
      expect(await drawnAt(195, 844 - 30, layers)).toMatch(/^ion-(segment|footer)$/);
      // One pixel of slack for fractional layout: under a header ending at 56, a video starting at
      // 55 still passes.
      expect(box.y).toBeGreaterThanOrEqual(header.y + header.height - 1);
      expect(box.height).toBeLessThan(844 / 2);

      // The demo site's playlist has no segments yet: the player gives up, and the tab says so.
      const failure = page.locator('#tab-live .live-failure');
      // Giving up can take the player long, so this wait gets 60 seconds of the test's 90.
      await failure.waitFor({ timeout: 60_000 });
      expect((await failure.textContent())?.trim()).toBe(words.live.errors.empty);
      expect(await page.locator('ion-toast').count()).toBe(0);
      await page.screenshot({ path: `${SHOTS}/${language}-failed.png` });
      await expectAccessible(page, `live tab (${language})`);
    },
    90_000,
  );

  it('stops the stream when another tab is shown, and plays it again on return', async () => {
    const words = texts('english');
    // The playlist is slow to come: only leaving the tab can end the stream here.
    await knob(siteUrl, 'faults', { site: 'en', path: 'live/stream.m3u8', delay: 60_000 });
    await seedStore(page, appUrl, { intro: true, language: 'english' });
    await page.goto(appUrl);
    await waitForHome(page, words.home.title);
    await tabButton(page, words.home.live).tap();
    const stream = page.locator('#tab-live .live-stage video');
    await stream.waitFor();
    await tabButton(page, words.home.videos).tap();
    // Leaving must remove the video element, not just pause it. The locator is looked up afresh on
    // each use, so it also finds the new element after the return.
    await stream.waitFor({ state: 'detached' });
    expect(await page.locator('video').count()).toBe(0);
    await tabButton(page, words.home.live).tap();
    await stream.waitFor();
    expect(await page.locator('#tab-live .live-failure').count()).toBe(0);
  });
});
