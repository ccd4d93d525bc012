import { mkdir } from 'node:fs/promises';
import { Resvg } from '@resvg/resvg-js';
import type { Page } from 'playwright-core';
import { beforeEach, describe, expect, it } from 'vitest';
import { knob, seedStore, simulatePhone } from './app';
import { usePhone } from './use-phone';
import { appUrl, siteUrl } from './demo';

const phone = usePhone(siteUrl);
let page: Page;
beforeEach(() => {
  ({ page } = phone);
});

const SHOTS = '.e2e/shots/avatars';

/**
 * How much of the middle of a picture is the letters' white, drawn with no font at all: letters
 * that need a font to be drawn leave none.
 */
function inkOf(svg: string): number {
  const size = 96;
  const image = new Resvg(svg, {
    fitTo: { mode: 'width', value: size },
    font: { loadSystemFonts: false },
  }).render();
  let white = 0;
  let counted = 0;
  for (let y = size / 4; y < (size * 3) / 4; y++) {
    for (let x = size / 4; x < (size * 3) / 4; x++) {
      const at = (y * image.width + x) * 4;
      counted++;
      if (image.pixels[at] > 230 && image.pixels[at + 1] > 230 && image.pixels[at + 2] > 230) white++;
    }
  }
  return white / counted;
}

describe("the demo site's pictures", () => {
  it("draw a Hindi comment's avatar letters as outlines, which every phone can show", async () => {
    const { manyComments } = (await knob(siteUrl, 'catalog?site=hi', undefined, 'GET')) as Record<
      string,
      number
    >;
    const post = await (await fetch(`${siteUrl}hi/wp-json/wp/v2/posts/${manyComments}`)).json();
    await simulatePhone(page);
    await seedStore(page, appUrl, { intro: true, language: 'hindi' });
    await page.goto(appUrl);
    await page.locator('ion-title').first().waitFor();
    await page.locator('.loading-overlay').waitFor({ state: 'detached' });
    await page.evaluate(
      (post) =>
        (
          window as unknown as { __corvane: { rootNav: { push(n: string, p: object): Promise<boolean> } } }
        ).__corvane.rootNav.push('CommentsPage', { post }),
      post,
    );
    const avatar = page.locator('.comment-list > .comment img.comment-avatar').first();
    await avatar.waitFor();
    await page.waitForFunction(() => {
      const img = document.querySelector<HTMLImageElement>('.comment-list > .comment img.comment-avatar');
      return Boolean(img?.complete && img.naturalWidth);
    });
    await mkdir(SHOTS, { recursive: true });
    await page.screenshot({ path: `${SHOTS}/hindi-comments.png` });
    const src = (await avatar.getAttribute('src')) ?? '';
    const name =
      (await page.locator('.comment-list > .comment').first().locator('.comment-name').textContent()) ?? '';
    expect(name).toMatch(/[\u0900-\u097f]/);
    const picture = await (await fetch(src)).text();
    expect(picture).toContain('<path');
    expect(picture).not.toMatch(/<text\b/);
    expect(inkOf(picture)).toBeGreaterThan(0.05);
    await avatar.screenshot({ path: `${SHOTS}/hindi-avatar.png` });
  });
});
