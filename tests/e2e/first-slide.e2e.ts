/*
 * Checks the handover from a slide drawn early to the full slider that replaces it. A route holds
 * the slider's script back while the early slide's title, picture and the block below are
 * measured, then lets it through and expects the same numbers again. The route must be in place
 * before home opens, and the measuring must be done before the release, because the early slide is
 * then detached.
 */
import type { Page } from 'playwright-core';
import { beforeEach, describe, expect, it } from 'vitest';
import { newsFeed, openHome } from './feed-helpers';
import { usePhone } from './use-phone';
import { appUrl, siteUrl } from './demo';

const phone = usePhone(siteUrl);
let page: Page;
beforeEach(() => {
  ({ page } = phone);
});

/** Where an element is drawn, rounded to the half pixel. */
async function box(selector: string) {
  const found = await page.locator(selector).first().boundingBox();
  if (!found) throw new Error(`${selector} is not drawn`);
  // Doubling, rounding and halving drops tiny layout differences: 100.26 becomes 200.52, then 201,
  // then 100.5.
  return Object.fromEntries(Object.entries(found).map(([key, value]) => [key, Math.round(value * 2) / 2]));
}

describe('the first slide', () => {
  it('is drawn with its picture before the slides’ code arrives, which takes over in its place', async () => {
    // The promise's executor runs at once, so `release` is set before the route or the test can
    // use it.
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route(/\/NewsSlides-[\w-]+\.js$/, async (route) => {
      await held;
      await route.continue();
    });
    await openHome(page, appUrl);
    const first = page.locator('.first-slide');
    await first.waitFor();
    await page.waitForFunction(() => {
      const img = document.querySelector<HTMLImageElement>('.first-slide img');
      // `complete` is also true for a picture that failed to load, so a natural width above zero
      // is needed too.
      return Boolean(img?.complete && img.naturalWidth);
    });
    // No slider may exist yet, or the measurements below would not be those of the early slide.
    expect(await page.locator('.swiper').count()).toBe(0);
    const title = (await first.locator('.slide-title').textContent())?.trim();
    const before = { title: await box('.first-slide .slide-title'), picture: await box('.first-slide img') };
    const below = await box('.news-block');

    release();
    await first.waitFor({ state: 'detached' });
    const active = '.news-slides .swiper-slide-active';
    expect((await page.locator(`${active} .slide-title`).textContent())?.trim()).toBe(title);
    expect({ title: await box(`${active} .slide-title`), picture: await box(`${active} img`) }).toEqual(
      before,
    );
    expect(await box('.news-block')).toEqual(below);
    await newsFeed(page).slides.first().waitFor();
    expect(phone.errors).toEqual([]);
  });
});
