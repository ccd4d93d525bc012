import { join } from 'node:path';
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

/** Screenshots for a person to look at, when the run is asked for them. */
async function shoot(name: string): Promise<void> {
  const folder = process.env.E2E_SHOTS_DIR;
  if (folder) await page.screenshot({ path: join(folder, `${name}.png`) });
}

/**
 * From the page's first script on, watches every frame for a toast drawn over an alert's box, and
 * keeps the texts of such toasts in `window.__toastsOverAlerts`; `window.__toastsSeen` keeps the
 * text of every toast drawn.
 */
async function watchToastsOverAlerts(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const over: string[] = [];
    const seen: string[] = [];
    Object.assign(window, { __toastsOverAlerts: over, __toastsSeen: seen });
    const drawn = (element: Element | null | undefined) => {
      if (!element) return null;
      const box = element.getBoundingClientRect();
      return box.width && box.height && Number(getComputedStyle(element).opacity) > 0.1 ? box : null;
    };
    const frame = () => {
      const alerts = [...document.querySelectorAll('ion-alert')].map((alert) =>
        drawn(alert.querySelector('.alert-wrapper')),
      );
      for (const toast of document.querySelectorAll('ion-toast')) {
        const box = drawn(toast.shadowRoot?.querySelector('.toast-wrapper'));
        if (!box) continue;
        const text = String((toast as HTMLElement & { message?: unknown }).message ?? '');
        if (!seen.includes(text)) seen.push(text);
        const covers = alerts.some(
          (alert) =>
            alert &&
            box.left < alert.right &&
            alert.left < box.right &&
            box.top < alert.bottom &&
            alert.top < box.bottom,
        );
        if (covers && !over.includes(text)) over.push(text);
      }
      requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  });
}

describe('toasts beside the alerts of a later launch', () => {
  it('on a maintenance start the request toasts wait for the Warning to close, then show once', async () => {
    await seedStore(page, appUrl, {
      intro: true,
      language: 'english',
      last_config: { root_endpoint: `${siteUrl}en/wp-json` },
    });
    await knob(siteUrl, 'maintenance', { site: 'en', message: 'Back soon' });
    await watchToastsOverAlerts(page);
    await page.goto(appUrl);
    expect(await alertOf(page)).toMatchObject({ title: 'Warning', message: 'Back soon' });
    // The feed's first page was refused for maintenance: the request layer has asked for its toast.
    await page.locator('#tab-home ion-content.feed .no-data').waitFor();
    await page.waitForFunction(() => document.activeElement?.closest('ion-alert'));
    await shoot('maintenance-warning');
    expect(await page.evaluate(() => (window as { __toastsSeen?: string[] }).__toastsSeen)).toEqual([]);

    await page.getByRole('button', { name: 'Offline' }).tap();
    await page.locator('ion-alert').waitFor({ state: 'detached' });
    await page.waitForFunction(() =>
      (window as { __toastsSeen?: string[] }).__toastsSeen?.includes('System maintenance'),
    );
    await shoot('maintenance-after-warning');
    const shown = await page.evaluate(() => ({
      over: (window as { __toastsOverAlerts?: string[] }).__toastsOverAlerts,
      toasts: [...document.querySelectorAll('ion-toast')].map((toast) =>
        String((toast as HTMLElement & { message?: unknown }).message),
      ),
    }));
    // Every request refused alike says it once.
    expect(shown).toEqual({ over: [], toasts: ['System maintenance'] });
  });
});
