import type { Locator, Page, Response } from 'playwright-core';
import { expect } from 'vitest';
import { readStoreKeys, requests, seedStore, waitForHome, type LoggedRequest } from './app';
import { flick } from './gestures';

/** A device call of the simulated phone, as `window.__device.calls` holds it. */
export interface DeviceCall {
  facility: string;
  method: string;
  args: unknown[];
}

/**
 * Opens the app as a reader who has been through the first launch (intro seen, English chosen),
 * with `stored` added to what the app finds in its store, and waits for the home screen.
 */
export async function openHome(
  page: Page,
  appUrl: string,
  stored: Record<string, unknown> = {},
): Promise<void> {
  await seedStore(page, appUrl, { intro: true, language: 'english', ...stored });
  await page.goto(appUrl);
  await waitForHome(page, 'Home');
}

/** The news feed of the home tab and its parts. */
export function newsFeed(page: Page) {
  const tab = page.locator('#tab-home');
  return {
    content: tab.locator('ion-content.feed'),
    slides: tab.locator('.news-slides-box .swiper-slide'),
    /** The block of the four newest posts. */
    block: tab.locator('.list-posts.column').first(),
    /** The main list, drawn a screenful at a time. */
    list: tab.locator('.list-posts.virtual'),
  };
}

/**
 * A tab of the home screen's tab bar. The tab found by its role and name is drawn inside the
 * segment button, which takes the touches itself, so the tap goes to the segment button around it.
 */
export function tabButton(page: Page, name: string): Locator {
  return page.locator('ion-segment-button').filter({ has: page.getByRole('tab', { name, exact: true }) });
}

/** The title of the article screen. */
export function detailTitle(page: Page): Locator {
  return page.getByRole('heading', { level: 1 });
}

/** The rows of a list that are posts (not banners). */
export function postRows(list: Locator): Locator {
  return list.locator('button.post-row:not(.format-banner)');
}

/** The text of a row's title as drawn. */
export async function rowTitle(row: Locator): Promise<string> {
  return ((await row.locator('.title').textContent()) ?? '').trim();
}

/** The banner row drawn at line `index` of a list (counted from 0). */
export function bannerAt(list: Locator, index: number): Locator {
  return list.locator(`.post-line[data-index="${index}"] button.post-row.format-banner`);
}

/** What the demo site was asked on `m_posts`, with every given parameter as given. */
export async function postQueries(
  siteUrl: string,
  match: Record<string, string> = {},
  site = 'en',
): Promise<LoggedRequest[]> {
  return (await requests(siteUrl, site)).filter(
    (request) =>
      request.path.endsWith('wp/v2/m_posts') &&
      Object.entries(match).every(([key, value]) => request.query[key]?.[0] === value),
  );
}

function isPostsQuery(address: string, match: Record<string, string>): boolean {
  const url = new URL(address);
  return (
    url.pathname.endsWith('wp/v2/m_posts') &&
    Object.entries(match).every(([key, value]) => url.searchParams.get(key) === value)
  );
}

/** Runs `action` and gives back the site's answer to the `m_posts` query it makes with these parameters. */
export async function postsAnswered(
  page: Page,
  match: Record<string, string>,
  action: () => Promise<unknown>,
): Promise<Response> {
  const [answered] = await Promise.all([
    page.waitForResponse((response) => isPostsQuery(response.url(), match)),
    action(),
  ]);
  return answered;
}

/**
 * Scrolls a feed with finger flicks, as a reader reading on, until the app asks for the `m_posts`
 * query with these parameters, and waits for its answer.
 */
export async function scrollUntilAsked(
  page: Page,
  feed: Locator,
  match: Record<string, string>,
): Promise<Response> {
  let asked = false;
  const request = page.waitForRequest((request) => isPostsQuery(request.url(), match));
  request.then(
    () => (asked = true),
    () => undefined,
  );
  for (let flicks = 0; flicks < 40 && !asked; flicks++) await flick(page, feed, 450);
  const answer = await (await request).response();
  if (!answer) throw new Error(`no answer to m_posts ${JSON.stringify(match)}`);
  return answer;
}

/** The calls the app has made of the simulated phone so far. */
export function deviceCalls(page: Page): Promise<DeviceCall[]> {
  return page.evaluate(() => (window as unknown as { __device: { calls: DeviceCall[] } }).__device.calls);
}

/**
 * Runs `act` and waits for the side menu to report `event` (it opens or closes with an animation;
 * the report comes when it has finished).
 */
export async function menuSettles(
  page: Page,
  event: 'ionDidOpen' | 'ionDidClose',
  act: () => Promise<void>,
): Promise<void> {
  // The menu is drawn once the feed has painted; on a slow machine the header can come first.
  await page.locator('ion-menu').first().waitFor({ state: 'attached' });
  await page.evaluate((event) => {
    const menu = document.querySelector('ion-menu')!;
    (window as unknown as { __menu: Promise<void> }).__menu = new Promise((resolve) =>
      menu.addEventListener(event, () => resolve(), { once: true }),
    );
  }, event);
  await act();
  await page.evaluate(() => (window as unknown as { __menu: Promise<void> }).__menu);
}

/** Opens the side menu with the header's button. */
export function openMenu(page: Page): Promise<void> {
  return menuSettles(page, 'ionDidOpen', () => page.getByRole('button', { name: 'Menu' }).tap());
}

/** Taps a button of the topmost alert once it is there. */
export async function tapAlertButton(page: Page, text: string): Promise<void> {
  await page.locator('ion-alert').last().getByRole('button', { name: text, exact: true }).tap();
}

/** Runs `act`, which restarts the app, and waits for the home screen to be back. */
export async function restartBy(page: Page, act: () => Promise<void>, title = 'Home'): Promise<void> {
  const reloaded = page.waitForEvent('load');
  await act();
  await reloaded;
  await waitForHome(page, title);
}

/**
 * Waits until the app has kept, for offline reading, an answer to a request whose key holds each
 * of `parts` (one answer for each part).
 */
export async function waitForKept(page: Page, parts: string[]): Promise<void> {
  const missing = async () => {
    const keys = await readStoreKeys(page);
    return parts.filter((part) => !keys.some((key) => key.startsWith('_cache/') && key.includes(part)));
  };
  await expect.poll(missing, { timeout: 30_000, interval: 100 }).toEqual([]);
}

/** Site markup (a title as the site sends it) as the text a reader sees. */
export function asText(page: Page, markup: string[]): Promise<string[]> {
  return page.evaluate(
    (list) =>
      list.map((item) => new DOMParser().parseFromString(item, 'text/html').body.textContent?.trim() ?? ''),
    markup,
  );
}

/** One record of the English demo site's REST routes, fetched as the app would see it. */
export async function siteRecord<T = Record<string, unknown>>(siteUrl: string, path: string): Promise<T> {
  const answer = await fetch(`${siteUrl}en/wp-json/wp/v2/${path}`);
  if (!answer.ok) throw new Error(`${path}: ${answer.status}`);
  return (await answer.json()) as T;
}
