import type { Page } from 'playwright-core';
import { installTestStore, STORE_NAMES } from '../store';

/** Asks a knob of the demo site (`/__site/<name>`). */
export async function knob(siteUrl: string, name: string, body?: unknown, method = 'POST'): Promise<unknown> {
  const answer = await fetch(`${siteUrl}__site/${name}`, {
    method,
    headers: body === undefined ? undefined : { 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  if (!answer.ok) throw new Error(`knob ${name}: ${answer.status} ${await answer.text()}`);
  return answer.json();
}

export interface LoggedRequest {
  seq: number;
  site: string | null;
  method: string;
  path: string;
  query: Record<string, string[]>;
}

export function requests(siteUrl: string, site?: string): Promise<LoggedRequest[]> {
  return fetch(`${siteUrl}__site/requests${site ? `?site=${site}` : ''}`).then((r) => r.json());
}

/** Puts the store helper (`window.__testStore`, tests/store.ts) in the page's current document. */
export async function ensureTestStore(page: Page): Promise<void> {
  await page.evaluate(installTestStore, STORE_NAMES);
}

/** Writes entries into the app's store, as an earlier run of the app would have left them. */
export async function seedStore(page: Page, appUrl: string, entries: Record<string, unknown>): Promise<void> {
  if (page.url() === 'about:blank') await page.goto(`${appUrl}favicon.svg`);
  await ensureTestStore(page);
  await page.evaluate((entries) => window.__testStore!.put(entries), entries);
}

/** Reads one key of the app's store, or null. */
export async function readStore(page: Page, key: string): Promise<unknown> {
  await ensureTestStore(page);
  return page.evaluate((key) => window.__testStore!.get(key), key);
}

/** The keys of the app's store, in the store's order. */
export async function readStoreKeys(page: Page): Promise<string[]> {
  await ensureTestStore(page);
  return page.evaluate(() => window.__testStore!.keys());
}

/** Every entry of the app's store as it is (for a store of JSON-shaped values, as the app writes them). */
export async function readAllStore(page: Page): Promise<Record<string, unknown>> {
  await ensureTestStore(page);
  return page.evaluate(() => window.__testStore!.all());
}

/** Switches the simulated phone on for the next load of the app. */
export async function simulatePhone(page: Page, settings: Record<string, unknown> = {}): Promise<void> {
  await page.addInitScript((value) => {
    (window as unknown as { __CORVANE_SIM__: unknown }).__CORVANE_SIM__ = value;
  }, settings);
}

/** Waits until the home screen's header shows the given title and the loading overlay is gone. */
export async function waitForHome(page: Page, title: string): Promise<void> {
  await page.locator('ion-title', { hasText: title }).first().waitFor();
  await page.locator('.loading-overlay').waitFor({ state: 'detached' });
}

/** The visible alert's title, message and buttons. */
export async function alertOf(page: Page): Promise<{ title: string; message: string; buttons: string[] }> {
  const alert = page.locator('ion-alert').last();
  await alert.locator('.alert-button').first().waitFor();
  return {
    title: (await alert.locator('.alert-title').textContent())?.trim() ?? '',
    message: (await alert.locator('.alert-message').textContent())?.trim() ?? '',
    buttons: (await alert.locator('.alert-button').allTextContents()).map((text) => text.trim()),
  };
}
