/*
 * Puts the dark theme through the accessibility check: first the settings dialog and what can be
 * reached from it, then an article with its coupon box. The tests share one order: the phone is
 * simulated, home opens, the theme changes, and then the thing to be checked is brought up. Each
 * dialog must have finished coming in before the shot and the check, so the helpers wait on what
 * the page really shows.
 */
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { beforeEach, describe, it } from 'vitest';
import { expectAccessible } from './a11y';
import { alertOf, simulatePhone } from './app';
import { catalog, detail, pushArticle, showCouponTerms } from './article-helpers';
import { openHome, openMenu, tapAlertButton } from './feed-helpers';
import { useDarkTheme } from './screens';
import { usePhone } from './use-phone';
import { appUrl, siteUrl } from './demo';

const phone = usePhone(siteUrl);
let page: Page;
// Read again before each test; taking `page` from `phone` once at load would fix whatever it held
// then.
beforeEach(() => {
  ({ page } = phone);
});

/** Screenshots for a person to look at, when the run is asked for them. */
async function shoot(name: string): Promise<void> {
  const folder = process.env.E2E_SHOTS_DIR;
  if (folder) await page.screenshot({ path: join(folder, `${name}.png`) });
}

/** Opens the settings dialog from the side menu and waits until it stands open. */
async function openSettings(): Promise<void> {
  await openMenu(page);
  // `nth` counts from zero, so this is the third button of the menu's actions; a button added
  // before it would shift the choice.
  await page.locator('ion-menu .menu-actions > ion-button').nth(2).tap();
  await page.locator('ion-alert.alert-ready, ion-alert:not(.overlay-hidden)').last().waitFor();
  await alertOf(page);
}

/** Waits until the alert on top has this title and has finished coming in. */
async function alertTitled(title: string): Promise<void> {
  await page.waitForFunction((title) => {
    const alerts = document.querySelectorAll('ion-alert');
    const top = alerts[alerts.length - 1];
    if (!top || top.querySelector('.alert-title')?.textContent?.trim() !== title) return false;
    const wrapper = top.querySelector('.alert-wrapper');
    // While the alert fades in, its computed opacity is a fraction, and a contrast check would see
    // blended colours.
    return !!wrapper && getComputedStyle(wrapper).opacity === '1';
  }, title);
}

describe('the dark theme', () => {
  // The languages come in an `ion-modal`, not an `ion-alert`, so `alertTitled` could not find
  // them.
  const picker = async () => {
    await page.locator('ion-modal ion-picker').waitFor({ state: 'visible' });
    await page.waitForFunction(() => document.querySelector('ion-modal')?.classList.contains('show-modal'));
  };
  it.each([
    ['the settings dialog', 'settings', null, () => alertTitled('Settings')],
    ['the layouts dialog', 'layouts', 'Design your App', () => alertTitled('Design your App')],
    ['the language picker', 'languages', 'Languages', picker],
    ['the clear-cache dialog', 'cache', 'Clear cache', () => alertTitled('Clear cache')],
  ])('%s passes the accessibility check', async (name, shot, choice, ready) => {
    await simulatePhone(page);
    await openHome(page, appUrl);
    await useDarkTheme(page);
    await openSettings();
    await alertTitled('Settings');
    // A null choice means the settings dialog itself is the subject: nothing is tapped and `ready`
    // repeats a wait already met.
    if (choice) await tapAlertButton(page, choice);
    await ready();
    await shoot(`dark-${shot}`);
    await expectAccessible(page, `${name} (dark)`);
  });

  it('the article with its coupon box, its terms open, passes the accessibility check', async () => {
    const ids = await catalog(siteUrl);
    await simulatePhone(page);
    await openHome(page, appUrl);
    await useDarkTheme(page);
    await pushArticle(page, ids.showcase);
    await showCouponTerms(page);
    const box = detail(page).screen.locator('.coupon');
    await box.scrollIntoViewIfNeeded();
    await shoot('dark-coupon');
    await expectAccessible(page, 'the article with its coupon (dark)');
  });
});
