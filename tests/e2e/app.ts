import type { Page } from 'playwright-core';

export const STORE = 'corvane_ardo_application';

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

/** Writes entries into the app's store, as an earlier run of the app would have left them. */
export async function seedStore(page: Page, appUrl: string, entries: Record<string, unknown>): Promise<void> {
  if (page.url() === 'about:blank') await page.goto(`${appUrl}favicon.svg`);
  await page.evaluate(
    ({ name, entries }) =>
      new Promise<void>((resolve, reject) => {
        const open = indexedDB.open(name);
        open.onupgradeneeded = () => open.result.createObjectStore('keyvaluepairs');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const db = open.result;
          const tx = db.transaction('keyvaluepairs', 'readwrite');
          for (const [key, value] of Object.entries(entries)) tx.objectStore('keyvaluepairs').put(value, key);
          tx.oncomplete = () => {
            db.close();
            resolve();
          };
          tx.onerror = () => reject(tx.error);
        };
      }),
    { name: STORE, entries },
  );
}

/** Reads one key of the app's store, or null. */
export function readStore(page: Page, key: string): Promise<unknown> {
  return page.evaluate(
    ({ name, key }) =>
      new Promise<unknown>((resolve, reject) => {
        const open = indexedDB.open(name);
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const db = open.result;
          if (!db.objectStoreNames.contains('keyvaluepairs')) return resolve(null);
          const get = db.transaction('keyvaluepairs').objectStore('keyvaluepairs').get(key);
          get.onsuccess = () => {
            db.close();
            resolve(get.result ?? null);
          };
          get.onerror = () => reject(get.error);
        };
      }),
    { name: STORE, key },
  );
}

/** Every entry of the app's store as it is (for a store of JSON-shaped values, as the app writes them). */
export function readAllStore(page: Page): Promise<Record<string, unknown>> {
  return page.evaluate(
    (name) =>
      new Promise<Record<string, unknown>>((resolve, reject) => {
        const open = indexedDB.open(name);
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const db = open.result;
          const store = db.transaction('keyvaluepairs').objectStore('keyvaluepairs');
          const keys = store.getAllKeys();
          const values = store.getAll();
          values.onsuccess = () => {
            db.close();
            resolve(Object.fromEntries(keys.result.map((key, i) => [String(key), values.result[i]])));
          };
          values.onerror = () => reject(values.error);
        };
      }),
    STORE,
  );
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
