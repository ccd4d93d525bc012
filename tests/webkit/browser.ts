import { inject } from 'vitest';
import { afterEach, beforeEach } from 'vitest';
import { remote } from 'webdriverio';
import { knob } from '../e2e/app';
import { installTestStore, STORE_NAMES } from '../store';
import { capabilities, engineOf, WINDOW } from './engines';
import { SIM_COOKIE } from './servers';

export type Browser = WebdriverIO.Browser;
export type Control = WebdriverIO.Element;

export const appUrl = inject('appUrl');
export const siteUrl = inject('siteUrl');
export const engine = engineOf(inject('engine'));

/**
 * A fresh browser session for each test (a new profile: an empty store), the window at the
 * narrowest width GTK allows, and the demo site reset with its faults cleared.
 */
export function useBrowser(): { readonly browser: Browser } {
  const current = { browser: null as unknown as Browser };
  beforeEach(async () => {
    await knob(siteUrl, 'reset');
    await knob(siteUrl, 'faults', undefined, 'DELETE');
    current.browser = await remote({
      hostname: '127.0.0.1',
      port: inject('driverPort'),
      logLevel: 'warn',
      capabilities: capabilities(engine),
      waitforTimeout: 20000,
    });
    await current.browser.setWindowSize(WINDOW.width, WINDOW.height);
  });
  afterEach(async () => {
    await current.browser?.deleteSession();
  });
  return current;
}

/** Waits until `test`, run in the page with `args`, gives a truthy value, and gives that value back. */
export async function until<T, A extends unknown[]>(
  browser: Browser,
  test: (...args: A) => T | Promise<T>,
  args: A,
  message: string,
): Promise<Awaited<T>> {
  let value: Awaited<T> | undefined;
  await browser.waitUntil(
    async () => {
      value = (await browser.execute(test as never, ...(args as unknown as never[]))) as Awaited<T>;
      return Boolean(value);
    },
    { timeoutMsg: `waited for ${message}`, interval: 100 },
  );
  return value as Awaited<T>;
}

/** Switches the simulated phone on for every later load of the app in this session. */
export async function simulatePhone(browser: Browser, settings: Record<string, unknown> = {}): Promise<void> {
  await onAppOrigin(browser);
  await browser.setCookies({
    name: SIM_COOKIE,
    value: encodeURIComponent(JSON.stringify(settings)),
    path: '/',
  });
}

async function onAppOrigin(browser: Browser): Promise<void> {
  if (!(await browser.getUrl()).startsWith(appUrl)) await browser.url(`${appUrl}favicon.svg`);
}

/** Writes entries into the app's store, as an earlier run of the app would have left them. */
export async function seedStore(browser: Browser, entries: Record<string, unknown>): Promise<void> {
  await onAppOrigin(browser);
  await browser.execute(installTestStore, STORE_NAMES);
  await browser.execute((entries) => window.__testStore!.put(entries), entries);
}

/** Reads one key of the app's store, or null. */
export async function readStore(browser: Browser, key: string): Promise<unknown> {
  await browser.execute(installTestStore, STORE_NAMES);
  return browser.execute((key) => window.__testStore!.get(key), key);
}

/** Waits until the home screen's header shows `title` and the loading overlay is gone. */
export async function waitForHome(browser: Browser, title: string): Promise<void> {
  await until(
    browser,
    (title) =>
      [...document.querySelectorAll('ion-title')].some((t) => t.textContent?.includes(title)) &&
      !document.querySelector('.loading-overlay'),
    [title],
    `the home screen titled ${title}`,
  );
}

/**
 * Opens the app as a reader who has been through the first launch (intro seen, English chosen),
 * on the simulated phone, with `stored` added to the store, and waits for the home screen.
 */
export async function openHome(
  browser: Browser,
  stored: Record<string, unknown> = {},
  sim: Record<string, unknown> | null = {},
): Promise<void> {
  if (sim) await simulatePhone(browser, sim);
  await seedStore(browser, { intro: true, language: 'english', ...stored });
  await browser.url(appUrl);
  await waitForHome(browser, stored.language === 'hindi' ? 'होम' : 'Home');
}

/**
 * The visible control whose accessible name (its label, else its text) is `name`, within the
 * elements `within` selects (the topmost of those, when several are stacked).
 */
export async function control(browser: Browser, name: string, within = 'body'): Promise<Control> {
  const found = await until(
    browser,
    (name, within) => {
      const scopes = [...document.querySelectorAll(within)];
      const scope = scopes[scopes.length - 1];
      if (!scope) return null;
      const candidates = scope.querySelectorAll(
        'button, ion-button, ion-item, ion-tab-button, ion-segment-button, a, [role="button"], [role="tab"], [role="slider"], input[type="submit"], ion-back-button',
      );
      for (const element of candidates) {
        // Ionic moves a host's label onto the native control inside its shadow root.
        const inner = element.shadowRoot?.querySelector('button, a, [role]');
        const label =
          element.getAttribute('aria-label') ??
          inner?.getAttribute('aria-label') ??
          element.textContent?.trim() ??
          '';
        const value =
          (element as HTMLInputElement).type === 'submit' ? (element as HTMLInputElement).value : '';
        const box = element.getBoundingClientRect();
        if ((label === name || value === name) && box.width > 0 && box.height > 0) return element;
      }
      return null;
    },
    [name, within],
    `a control named "${name}" in ${within}`,
  );
  return (await browser.$(found as unknown as WebdriverIO.Element)) as unknown as Control;
}

/** Taps (clicks) the control named `name`. */
export async function tap(browser: Browser, name: string, within?: string): Promise<void> {
  const element = await control(browser, name, within);
  // A control on a screen still sliding in is covered by it: wait till it takes the click.
  await element.waitForClickable({ timeoutMsg: `"${name}" never took a click` });
  // One in a dialog still moving in would be clicked where it was a moment ago (on the backdrop,
  // which closes the dialog): wait till it stays where it is over two frames, as Playwright does.
  await browser.waitUntil(
    () =>
      browser.execute(
        (target: Element) =>
          new Promise<boolean>((resolve) => {
            const at = JSON.stringify(target.getBoundingClientRect());
            requestAnimationFrame(() =>
              requestAnimationFrame(() => resolve(JSON.stringify(target.getBoundingClientRect()) === at)),
            );
          }),
        element as unknown as Element,
      ),
    { interval: 50, timeoutMsg: `"${name}" never stopped moving` },
  );
  await element.click();
}

/** The texts of the elements `selector` finds, trimmed. */
export function texts(browser: Browser, selector: string): Promise<string[]> {
  return browser.execute(
    (selector) => [...document.querySelectorAll(selector)].map((e) => e.textContent?.trim() ?? ''),
    selector,
  );
}

/** Waits for an element `selector` finds, and gives it. */
export async function shown(browser: Browser, selector: string): Promise<Control> {
  const element = (await browser.$(selector)) as unknown as Control;
  await element.waitForDisplayed({ timeoutMsg: `waited for ${selector} to show` });
  return element;
}

/** Waits until nothing `selector` finds is left. */
export async function gone(browser: Browser, selector: string): Promise<void> {
  await until(browser, (selector) => !document.querySelector(selector), [selector], `${selector} to go`);
}

/** Waits for a toast with this text (it goes away by itself after a few seconds). */
export async function toast(browser: Browser, text: string): Promise<void> {
  await until(
    browser,
    (text) =>
      [...document.querySelectorAll('ion-toast')].some(
        (t) => String((t as HTMLElement & { message?: unknown }).message ?? '') === text,
      ),
    [text],
    `a toast "${text}"`,
  );
}

/** The topmost alert's title, message and buttons, once it shows. */
export async function alertOf(
  browser: Browser,
): Promise<{ title: string; message: string; buttons: string[] }> {
  const found = await until(
    browser,
    () => {
      const alerts = document.querySelectorAll('ion-alert');
      const alert = alerts[alerts.length - 1];
      const buttons = alert ? [...alert.querySelectorAll('.alert-button')] : [];
      if (!alert || !buttons.length) return null;
      return {
        title: alert.querySelector('.alert-title')?.textContent?.trim() ?? '',
        message: alert.querySelector('.alert-message')?.textContent?.trim() ?? '',
        buttons: buttons.map((b) => b.textContent?.trim() ?? ''),
      };
    },
    [],
    'an alert',
  );
  return found!;
}

/** Taps a button of the topmost alert. */
export function tapAlertButton(browser: Browser, text: string): Promise<void> {
  return tap(browser, text, 'ion-alert');
}

/** Runs `act` in the page of the app: `window.__corvane`'s services, for a test on the simulated phone. */
export function inApp<T, A extends unknown[]>(browser: Browser, act: (...args: A) => T, ...args: A) {
  return browser.execute(act as never, ...(args as unknown as never[])) as Promise<Awaited<T>>;
}

/**
 * Runs `act` and waits until a screen whose page holds `selector` has slid in: Ionic tells a page
 * when its entry has finished, and only then does the stack take taps again.
 */
export async function entering(
  browser: Browser,
  selector: string,
  act: () => Promise<unknown>,
): Promise<void> {
  await browser.execute((selector) => {
    (window as unknown as { __entered: Promise<void> }).__entered = new Promise((resolve) =>
      document.addEventListener(
        'ionViewDidEnter',
        function entered(event) {
          if (!(event.target as Element).querySelector(selector)) return;
          document.removeEventListener('ionViewDidEnter', entered, { capture: true });
          resolve();
        },
        { capture: true },
      ),
    );
  }, selector);
  await act();
  await browser.execute(() => (window as unknown as { __entered: Promise<void> }).__entered);
}

/** Runs `act` and waits for the side menu to finish opening or closing. */
export async function menuSettles(
  browser: Browser,
  event: 'ionDidOpen' | 'ionDidClose',
  act: () => Promise<void>,
): Promise<void> {
  await browser.execute((event) => {
    const menu = document.querySelector('ion-menu')!;
    (window as unknown as { __menu: Promise<void> }).__menu = new Promise((resolve) =>
      menu.addEventListener(event, () => resolve(), { once: true }),
    );
  }, event);
  await act();
  await browser.execute(() => (window as unknown as { __menu: Promise<void> }).__menu);
}

/** Opens the side menu with the header's button. */
export function openMenu(browser: Browser): Promise<void> {
  return menuSettles(browser, 'ionDidOpen', () => tap(browser, 'Menu'));
}

/** Opens a screen from the side menu by its entry, until the screen has slid in. */
export async function openFromMenu(browser: Browser, entry: string, selector: string): Promise<void> {
  await openMenu(browser);
  await entering(browser, selector, () =>
    menuSettles(browser, 'ionDidClose', () => tap(browser, entry, 'ion-menu')),
  );
}

/** Pushes the article `id` on the root stack, as a link of the app would, and waits for its title. */
export async function pushArticle(browser: Browser, id: number, title: string): Promise<void> {
  const pushed = await inApp(
    browser,
    (id) =>
      (
        window as unknown as { __corvane: { rootNav: { push(n: string, p: object): Promise<boolean> } } }
      ).__corvane.rootNav.push('DetailPage', { id }),
    id,
  );
  if (!pushed) throw new Error(`the article ${id} did not open`);
  await waitForTitle(browser, title);
}

/** Waits until the article on top shows this title. */
export async function waitForTitle(browser: Browser, title: string): Promise<void> {
  await until(
    browser,
    (title) => {
      const headings = document.querySelectorAll('.ion-page:has(ion-content.detail) h1');
      return headings[headings.length - 1]?.textContent?.trim() === title;
    },
    [title],
    `the article "${title}"`,
  );
}

/** Site markup (a title as the site sends it) as the text a reader sees. */
export function asText(browser: Browser, markup: string): Promise<string> {
  return browser.execute(
    (markup) => new DOMParser().parseFromString(markup, 'text/html').body.textContent?.trim() ?? '',
    markup,
  );
}

/** Scrolls the scrolling area of the `ion-content` that `selector` finds to its end. */
export async function scrollToEnd(browser: Browser, selector: string): Promise<void> {
  await browser.execute(
    (selector) =>
      (
        document.querySelector(selector) as HTMLElement & { scrollToBottom(ms: number): Promise<void> }
      ).scrollToBottom(0),
    selector,
  );
}

/** Fills a field (an `input` or `textarea`, or an Ionic input around one) with `text`. */
export async function fill(browser: Browser, selector: string, text: string): Promise<void> {
  const field = await shown(browser, selector);
  await field.click();
  await field.setValue(text);
}
