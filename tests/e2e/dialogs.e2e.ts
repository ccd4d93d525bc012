import type { Page } from 'playwright-core';
import { beforeEach, describe, expect, it } from 'vitest';
import { alertOf, knob, seedStore } from './app';
import { usePhone } from './use-phone';
import { appUrl, siteUrl } from './demo';

const phone = usePhone(siteUrl);
let page: Page;
beforeEach(() => {
  ({ page } = phone);
});

interface Looks {
  /** The focused element, as `tag.class…`. */
  focused: string;
  /** Whether it has an outline that is drawn. */
  focusedOutline: boolean;
  /** Whether the alert's box has an outline that is drawn. */
  boxOutline: boolean;
  /** Whether the focused element's background differs from that of the alert's other button. */
  focusedStandsOut: boolean;
}

/** How focus is drawn in the alert on screen right now. */
function looks(page: Page): Promise<Looks> {
  return page.evaluate(() => {
    const drawn = (element: Element) => {
      const style = getComputedStyle(element);
      return style.outlineStyle !== 'none' && parseFloat(style.outlineWidth) > 0;
    };
    const alert = document.querySelector('ion-alert')!;
    const focused = document.activeElement!;
    const other = [...alert.querySelectorAll('.alert-button')].find((button) => button !== focused);
    return {
      focused: [focused.tagName.toLowerCase(), ...focused.classList].join('.'),
      focusedOutline: drawn(focused),
      boxOutline: drawn(alert.querySelector('.alert-wrapper')!),
      focusedStandsOut:
        !!other && getComputedStyle(focused).backgroundColor !== getComputedStyle(other).backgroundColor,
    };
  });
}

describe('the alerts of a later launch', () => {
  it.each([
    ['the site is down', () => knob(siteUrl, 'faults', { site: 'en', path: '', close: true })],
    ['the site is in maintenance', () => knob(siteUrl, 'maintenance', { site: 'en', message: 'Back soon' })],
  ])('when %s, the Warning shows no focus ring until a key is pressed', async (_, breakSite) => {
    await seedStore(page, appUrl, {
      intro: true,
      language: 'english',
      last_config: { root_endpoint: `${siteUrl}en/wp-json` },
    });
    await breakSite();
    await page.goto(appUrl);
    expect(await alertOf(page)).toMatchObject({ title: 'Warning', buttons: ['Offline', 'Try again'] });
    // Ionic moves focus into the alert once it has finished opening.
    await page.waitForFunction(() => document.activeElement?.closest('ion-alert'));
    const opened = await looks(page);
    expect(opened).toMatchObject({ focusedOutline: false, boxOutline: false });

    await page.keyboard.press('Tab');
    await page.waitForFunction(() => document.activeElement?.matches('ion-alert .alert-button'));
    const tabbed = await looks(page);
    expect(tabbed.focused).toMatch(/^button\.alert-button/);
    expect(tabbed.focusedOutline || tabbed.focusedStandsOut, JSON.stringify(tabbed)).toBe(true);
    expect(tabbed.boxOutline).toBe(false);
  });
});
