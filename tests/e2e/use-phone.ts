import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, beforeEach } from 'vitest';
import { knob } from './app';
import { launchBrowser, phoneContext, watchErrors } from './phone';

/**
 * One browser for a test file and, for each test, a fresh phone-sized page whose errors are
 * watched. Given the demo site's address, the site is reset and its faults cleared first.
 */
export function usePhone(siteUrl?: string): { readonly page: Page; readonly errors: string[] } {
  let browser: Browser | undefined;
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
    current.page = await (await phoneContext(browser!)).newPage();
    current.errors = watchErrors(current.page);
  });
  return current;
}
