import type { Locator, Page } from 'playwright-core';
import { knob, simulatePhone } from './app';
import { asText, detailTitle, openHome, siteRecord, type DeviceCall } from './feed-helpers';

export interface SiteArticle {
  id: number;
  link: string;
  title: { rendered: string };
  content: { rendered: string };
  categories: number[];
  m_previous_post: number;
  m_next_post: number;
}

/** The ids of the demo site's posts and pages worth knowing. */
export function catalog(siteUrl: string): Promise<Record<string, number>> {
  return knob(siteUrl, 'catalog?site=en', undefined, 'GET') as Promise<Record<string, number>>;
}

export function article(siteUrl: string, id: number): Promise<SiteArticle> {
  return siteRecord<SiteArticle>(siteUrl, `posts/${id}`);
}

/** The article screen on top of the stack. */
export function detail(page: Page) {
  const screen = page.locator('.ion-page:has(ion-content.detail)').last();
  return {
    screen,
    content: screen.locator('ion-content.detail'),
    title: screen.getByRole('heading', { level: 1 }),
    body: screen.locator('.detail-body'),
    button: (name: string) => screen.getByRole('button', { name, exact: true }),
  };
}

/**
 * Opens home on the simulated phone (whose system browser, ads and in-app browser only record what
 * they are asked), then the article with this id as a link of the app would.
 */
export async function openArticle(
  page: Page,
  appUrl: string,
  id: number,
  stored: Record<string, unknown> = {},
  sim: Record<string, unknown> = {},
): Promise<void> {
  await simulatePhone(page, sim);
  await openHome(page, appUrl, stored);
  await pushArticle(page, id);
}

/**
 * Pushes the article screen for `id` on the running app's root stack, and waits until it has slid
 * in (the stack takes no taps while a screen moves).
 */
export async function pushArticle(page: Page, id: number, type?: number): Promise<void> {
  const pushed = await page.evaluate(
    ([id, type]) => {
      const app = (
        window as unknown as { __corvane: { rootNav: { push(n: string, p: object): Promise<boolean> } } }
      ).__corvane;
      return app.rootNav.push('DetailPage', type ? { id, type } : { id });
    },
    [id, type] as const,
  );
  if (!pushed) throw new Error(`the article ${id} did not open`);
}

/** Waits until the article on top shows the title of the site's record. */
export async function waitForArticle(page: Page, record: { title: { rendered: string } }): Promise<void> {
  const [title] = await asText(page, [record.title.rendered]);
  await detailTitle(page).last().filter({ hasText: title }).waitFor();
}

export function simCalls(page: Page, facility?: string): Promise<DeviceCall[]> {
  return page.evaluate(
    (facility) =>
      (window as unknown as { __device: { calls: DeviceCall[] } }).__device.calls.filter(
        (call) => !facility || call.facility === facility,
      ),
    facility,
  );
}

/** Fires an event of the simulated phone: `fire.<name>(...args)`. */
export function fire(page: Page, name: string, ...args: unknown[]): Promise<void> {
  return page.evaluate(
    ([name, args]) => {
      const fire = (window as unknown as { __device: { fire: Record<string, (...a: unknown[]) => void> } })
        .__device.fire;
      fire[name](...args);
    },
    [name, args] as const,
  );
}

/** The content area's scroll position, and an element's top within the visible area. */
export async function offsetInView(content: Locator, selector: string): Promise<number> {
  return content.evaluate(async (element, selector) => {
    const scroller = await (
      element as HTMLElement & { getScrollElement(): Promise<HTMLElement> }
    ).getScrollElement();
    const target = element.querySelector(selector)!;
    return target.getBoundingClientRect().top - scroller.getBoundingClientRect().top;
  }, selector);
}

/** Waits for a toast with this text (it goes away by itself after a few seconds). */
export async function waitForToast(page: Page, text: string): Promise<void> {
  await page.locator('ion-toast', { hasText: text }).first().waitFor();
}

/**
 * Opens the coupon box's terms on the article on top, and waits until the button that opened them
 * has faded back from its pressed look (a check of its colours would read it half-way).
 */
export async function showCouponTerms(page: Page): Promise<void> {
  const box = detail(page).screen.locator('.coupon');
  await box.waitFor();
  await box.getByRole('button', { name: 'Show Coupon Description' }).tap();
  await detail(page).screen.locator('.coupon-conditions').waitFor();
  await page.waitForFunction(() => {
    const toggle = [...document.querySelectorAll('.coupon .coupon-toggle')].at(-1);
    const native = toggle?.shadowRoot?.querySelector('.button-native');
    return (
      !!native && !toggle!.classList.contains('ion-activated') && getComputedStyle(native).opacity === '1'
    );
  });
}
