import type { Page } from 'playwright-core';
import { beforeEach, describe, expect, it } from 'vitest';
import { seedStore } from './app';
import { usePhone } from './use-phone';
import { appUrl, siteUrl } from './demo';

const phone = usePhone(siteUrl);
let page: Page;
beforeEach(() => {
  ({ page } = phone);
});

/**
 * Watches every frame for the picker's options and keeps, for each text, its drawn width on the
 * first frame it was on screen: a text drawn in a face that has not arrived yet shows another
 * width there.
 */
async function watchFirstPaint(): Promise<void> {
  await page.addInitScript(() => {
    const first: Record<string, number> = {};
    (window as unknown as { __firstWidths: Record<string, number> }).__firstWidths = first;
    const look = () => {
      for (const option of document.querySelectorAll('ion-picker-column-option')) {
        const text = option.textContent?.trim() ?? '';
        if (!text || text in first) continue;
        const range = document.createRange();
        range.selectNodeContents(option);
        const width = range.getBoundingClientRect().width;
        if (width > 0) first[text] = width;
      }
      requestAnimationFrame(look);
    };
    requestAnimationFrame(look);
  });
}

/** The width of `text` in the picker option's own size and weight, in the given families. */
function drawnWidth(text: string, family: string): Promise<number> {
  return page.evaluate(
    async ({ text, family }) => {
      const option = document.querySelector('ion-picker-column-option')!;
      const source = option.shadowRoot?.querySelector('button') ?? option;
      const style = getComputedStyle(source);
      const probe = document.createElement('span');
      probe.style.cssText = `position:absolute;white-space:nowrap;font-size:${style.fontSize};font-weight:${style.fontWeight};font-family:${family}`;
      probe.textContent = text;
      document.body.append(probe);
      await document.fonts.load(`${style.fontWeight} ${style.fontSize} ${family}`, text);
      const width = probe.getBoundingClientRect().width;
      probe.remove();
      return width;
    },
    { text, family },
  );
}

describe('Devanagari in the language picker', () => {
  it('draws हिन्दी and मराठी in the shipped face from the first frame, and English in the platform face', async () => {
    await watchFirstPaint();
    await seedStore(page, appUrl, { intro: true });
    await page.goto(appUrl);
    await page.getByRole('dialog', { name: 'Language' }).waitFor();
    await page.waitForFunction(
      () => Object.keys((window as unknown as { __firstWidths: object }).__firstWidths).length === 3,
    );
    const first = await page.evaluate(
      () => (window as unknown as { __firstWidths: Record<string, number> }).__firstWidths,
    );

    for (const name of ['हिन्दी', 'मराठी']) {
      const shipped = await drawnWidth(name, '"Noto Sans Devanagari"');
      const withoutIt = await drawnWidth(name, 'sans-serif');
      // On a machine without a Devanagari font of its own, sans-serif draws boxes.
      expect(withoutIt, `${name} without the shipped face`).not.toBeCloseTo(shipped, 0);
      expect(first[name], name).toBeCloseTo(shipped, 0);
    }
    const platformFace = await drawnWidth(
      'English',
      "-apple-system, BlinkMacSystemFont, 'Roboto', sans-serif",
    );
    expect(first.English).toBeCloseTo(platformFace, 0);
  });
});
