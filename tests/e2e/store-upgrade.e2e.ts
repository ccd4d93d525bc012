/*
 * Checks that a store written through localforage is read by the app and left intact. The test
 * writes entries with that library, starts the app and looks for their effect on screen, then
 * reads the same entries back through the library. Writing and reading happen on a plain image of
 * the app's origin, which shares the browser storage without running the app, so the app and the
 * library don't work on the store at the same time.
 */
import { readFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import type { Page } from 'playwright-core';
import { beforeEach, describe, expect, it } from 'vitest';
import { STORE_NAMES } from '../store';
import { waitForHome } from './app';
import { article, catalog } from './article-helpers';
import { asText } from './feed-helpers';
import { openFromMenu } from './screens';
import { usePhone } from './use-phone';
import { appUrl, siteUrl } from './demo';

const phone = usePhone(siteUrl);
let page: Page;
beforeEach(() => {
  ({ page } = phone);
});

/** The storage library earlier releases wrote the store through, loaded into the page. */
async function oldLibrary(): Promise<void> {
  // Finds the file through Node's module lookup, so it doesn't depend on where the package is
  // installed.
  const path = createRequire(import.meta.url).resolve('localforage/dist/localforage.js');
  // Run as a classic script would (the page is a picture: it has no document head to add one to).
  await page.evaluate(await readFile(path, 'utf8'));
}

/**
 * Only the part of the library's interface that is used in the page.
 */
type Forage = {
  createInstance(options: { name: string }): {
    setItem(key: string, value: unknown): Promise<unknown>;
    getItem(key: string): Promise<unknown>;
    keys(): Promise<string[]>;
  };
};

describe('a store written by the earlier release', () => {
  it('is read as it is: the reader’s choices, bookmark and history are all there, and stay readable', async () => {
    const ids = await catalog(siteUrl);
    const post = await article(siteUrl, ids.showcase);
    // The title is markup, while the bookmarks screen is searched for text, so it is converted
    // first.
    const [title] = await asText(page, [post.title.rendered]);
    const entries: Record<string, unknown> = {
      intro: true,
      language: 'english',
      theme: 'detail-dark',
      fontsize: 11,
      search: ['rain', 'harbour'],
      [`bookmark_${siteUrl}en_${post.id}`]: post,
    };
    // The earlier release, as it wrote its store, on the app's own origin.
    await page.goto(`${appUrl}favicon.svg`);
    // Each navigation clears the page's scripts, so the library is loaded again after every visit
    // to the image.
    await oldLibrary();
    await page.evaluate(
      async ({ name, entries }) => {
        const forage = (window as unknown as { localforage: Forage }).localforage.createInstance({ name });
        // Awaiting each write means the entries are complete before the app is opened.
        for (const [key, value] of Object.entries(entries)) await forage.setItem(key, value);
      },
      { name: STORE_NAMES.database, entries },
    );

    await page.goto(appUrl);
    await waitForHome(page, 'Home');
    const root = await page.evaluate(() => ({
      classes: [...document.documentElement.classList],
      size: getComputedStyle(document.documentElement).fontSize,
    }));
    expect(root.classes).toContain('detail-dark');
    // The stored font size of 11 becomes the root element's size in pixels.
    expect(root.size).toBe('11px');
    await openFromMenu(page, 'Bookmarks', '.bookmarks-search');
    await page.locator('.ion-page', { hasText: title }).last().waitFor();

    // Back on the earlier release, nothing the reader had is gone or changed.
    await page.goto(`${appUrl}favicon.svg`);
    await oldLibrary();
    const after = await page.evaluate(
      async ({ name, keys }) => {
        const forage = (window as unknown as { localforage: Forage }).localforage.createInstance({ name });
        // The library gives null for a missing key, so a lost entry shows up as a difference
        // below.
        return Object.fromEntries(
          await Promise.all(keys.map(async (key) => [key, await forage.getItem(key)])),
        );
      },
      { name: STORE_NAMES.database, keys: Object.keys(entries) },
    );
    // Compares only the seeded keys; the app may add entries of its own.
    expect(after).toEqual(entries);
    expect(phone.errors).toEqual([]);
  });
});
