import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, beforeEach } from 'vitest';
import { knob } from './app';
import { launchBrowser, phoneContext, watchErrors } from './phone';

/**
 * One browser for a test file and, for each test, a fresh phone-sized page whose errors are
 * watched, closed with its profile when the test ends. Given the demo site's address, the site is
 * reset and its faults cleared first.
 */
export function usePhone(siteUrl?: string): { readonly page: Page; readonly errors: string[] } {
  let browser: Browser | undefined;
  let context: BrowserContext | undefined;
  const current = { page: null as unknown as Page, errors: [] as string[] };
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(() => browser?.close());
  beforeEach(async () => {
    if (siteUrl) {
      await knob(siteUrl, 'reset');
      await knob(siteUrl, 'faults', undefined, 'DELETE');
    }
    context = await phoneContext(browser!);
    current.page = await context.newPage();
    current.errors = watchErrors(current.page);
  });
  afterEach(async () => {
    await context?.close();
    context = undefined;
  });
  return current;
}
