// The store gone bad: every key spoilt in every way, a full store, the database deleted under the
// running app, site records that trapped the storage library of earlier releases. Each time the app must start,
// open every screen, and keep every other key as it was.
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { seedStore, simulatePhone } from '../../e2e/app';
import { launchBrowser, phoneContext } from '../../e2e/phone';
import { bounded, FULL, writeSection, zero } from '../figures';
import { ABSENT, CORRUPTIONS, isCacheKey, isReaderKey, type Corruption, type Hostile } from './cases';
import {
  armFault,
  deleteDatabase,
  readAll,
  seedHostile,
  sizesOf,
  snapshot,
  waitForKey,
  type Print,
} from './store-access';
import { bookmark, start, tour, type TourSite } from './tour';
import { appUrl, siteUrl } from '../../e2e/demo';

async function siteJson<T>(path: string, init?: RequestInit): Promise<T> {
  const answer = await fetch(`${siteUrl}${path}`, init);
  if (!answer.ok) throw new Error(`${path}: ${answer.status} ${await answer.text()}`);
  return (await answer.json()) as T;
}

/** The case key that stands for every kept answer at once. */
const CACHE_KEYS = '_cache/ (every kept answer)';
/**
 * The case key that stands for the reader's bookmark, `bookmark_<site>_<id>`. The reader's store
 * is seeded with the earlier form, `bookmark_<id>`, which the app moves to its site's key.
 */
const BOOKMARK = 'bookmark_<site>_<id>';
/** A bookmark's key of its site's form. */
const SITE_BOOKMARK = /^bookmark_https?:\/\/.+_\d+$/;

/**
 * Every key the app keeps, as a reader of long standing has them. The first healthy round checks
 * that the store holds exactly these, so a key the app starts keeping is not left out.
 */
const KEYS = [
  'intro',
  'language',
  'last_config',
  'templates',
  'fontsize',
  'theme',
  'login',
  'favorites',
  'reorder_categories',
  'search',
  'subscribe',
  'notification',
  'notifications',
  BOOKMARK,
  '_cache_index',
  CACHE_KEYS,
];

interface KeyCase {
  label: string;
  key: string;
  corruption: Corruption;
}

const KEY_CASES: KeyCase[] = KEYS.flatMap((key) =>
  CORRUPTIONS.map((corruption) => ({ label: `${key}: ${corruption.name}`, key, corruption })),
);

let browser: Browser;
let site: TourSite;
let catalog: Record<string, number>;
/** What a reader of long standing has stored after a round of the app: every key, as stored. */
let kept: Record<string, unknown>;
/** The key the app keeps the bookmark of a post under, as that round shows it. */
let bookmarkKeyOf: (id: unknown) => string;
/** The same store after one more round of a healthy app: what every case must end with. */
let reference: Record<string, Print>;

/** What the cases measured, for the figures. */
const tried: string[] = [];
const crashes: string[] = [];
const lost: string[] = [];
const outcomes = { kept: 0, repaired: 0, dropped: 0 };

interface Run {
  page: Page;
  /** Uncaught errors and crashes of the page. */
  errors: string[];
  close(): Promise<void>;
}

/** A fresh phone (its own store) with the simulated device on and its uncaught errors watched. */
async function phone(): Promise<Run> {
  const context = await phoneContext(browser);
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(`uncaught: ${String(error).split('\n')[0]}`));
  page.on('crash', () => errors.push('the page crashed'));
  await simulatePhone(page);
  return { page, errors, close: () => context.close() };
}

/** Opens the app with the site out of reach, and takes its offer to read offline. */
async function startOffline(page: Page): Promise<void> {
  await page.route(`${siteUrl}**`, (route) => route.abort('connectionrefused'));
  await start(page, appUrl);
  await page.locator('ion-alert').getByRole('button', { name: 'Offline', exact: true }).tap();
  await page.locator('.offline-bar').waitFor();
}

/** The reader's own keys (not kept answers nor their index) whose value differs from the reference, or went missing. */
function changedKeys(after: Record<string, Print>, but: (key: string) => boolean): string[] {
  return Object.keys(reference)
    .filter((key) => isReaderKey(key) && !but(key))
    .filter((key) => after[key]?.hash !== reference[key].hash)
    .map((key) => `${key} (${after[key] ? `now ${after[key].peek.slice(0, 60)}` : 'gone'})`);
}

const firstLine = (error: unknown) => String((error as Error)?.message ?? error).split('\n')[0];

/**
 * Runs `act` on a fresh phone as one case. What it gives back and the page's uncaught errors are
 * crashes, but for what begins with "lost ": that and the reader's keys that then differ from the
 * reference (but those `but` names) are losses.
 */
async function storeCase(
  label: string,
  act: (run: Run) => Promise<string[]>,
  but: (key: string) => boolean = () => false,
): Promise<string[]> {
  tried.push(label);
  const run = await phone();
  try {
    const broke = await act(run).catch((error: unknown) => [`the case stopped: ${firstLine(error)}`]);
    broke.push(...run.errors, ...changedKeys(await snapshot(run.page), but).map((other) => `lost ${other}`));
    crashes.push(...broke.filter((what) => !what.startsWith('lost ')).map((what) => `${label}: ${what}`));
    lost.push(...broke.filter((what) => what.startsWith('lost ')).map((what) => `${label}: ${what}`));
    return broke.map((what) => `${label}: ${what}`);
  } finally {
    await run.close();
  }
}

beforeAll(async () => {
  browser = await launchBrowser();
  catalog = await siteJson<Record<string, number>>('__site/catalog?site=en');
  const post = await siteJson<Record<string, unknown>>(`en/wp-json/wp/v2/posts/${catalog.showcase}`);
  const categories = await siteJson<{ id: number; name: string }[]>('en/wp-json/wp/v2/m_categories');
  const login = await siteJson<Record<string, unknown>>('en/wp-json/jwt-auth/v1/token', {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ username: 'reader', password: 'reading-room' }),
  });
  site = { post, pageId: catalog.about, category: categories[0] };
  const reader: Record<string, unknown> = {
    intro: true,
    language: 'english',
    templates: 'card',
    fontsize: 11,
    theme: 'detail-dark',
    login,
    favorites: [categories[1].id, categories[2].id],
    reorder_categories: Object.fromEntries(
      categories.map((category, at) => [String(at), category.id]).reverse(),
    ),
    search: ['weather', 'election results'],
    subscribe: { [String(categories[0].id)]: categories[0].name },
    notification: false,
    notifications: [
      { title: 'Storm warning', body: 'Heavy rain', additionalData: { type: 'post', id: post.id }, time: 2 },
      { title: 'Yesterday', body: 'Old news', time: 1 },
    ],
    [`bookmark_${String(post.id)}`]: post,
  };
  // Two healthy rounds: the first settles what the app writes back at each start, the second is
  // the reference every case is held to. Offline, a healthy store opens every screen too.
  const first = await phone();
  await seedStore(first.page, appUrl, reader);
  await start(first.page, appUrl);
  expect(await tour(first.page, site)).toEqual([]);
  // The index of kept answers is stored every few answers, and at once when the app is sent away.
  await first.page.evaluate(() =>
    (
      window as unknown as { __corvane: { core: { cache: { flush(): Promise<void> } } } }
    ).__corvane.core.cache.flush(),
  );
  await waitForKey(first.page, '_cache_index');
  kept = await readAll(first.page);
  expect(first.errors).toEqual([]);
  await first.close();
  const stored = Object.keys(kept)
    .filter((key) => !isCacheKey(key))
    .map((key) => (SITE_BOOKMARK.test(key) ? BOOKMARK : key));
  expect(stored.sort(), 'the keys a reader of long standing has').toEqual(
    KEYS.filter((key) => key !== CACHE_KEYS).sort(),
  );
  const moved = Object.keys(kept).find((key) => SITE_BOOKMARK.test(key)) ?? '';
  const siteOfBookmarks = moved.slice('bookmark_'.length, moved.lastIndexOf('_'));
  bookmarkKeyOf = (id) => `bookmark_${siteOfBookmarks}_${String(id)}`;
  expect(moved).toBe(bookmarkKeyOf(post.id));
  const [second, offline] = await Promise.all([phone(), phone()]);
  await Promise.all([seedStore(second.page, appUrl, kept), seedStore(offline.page, appUrl, kept)]);
  await Promise.all([start(second.page, appUrl), startOffline(offline.page)]);
  const [online, unreachable] = await Promise.all([tour(second.page, site), tour(offline.page, site)]);
  expect({ online, unreachable }).toEqual({ online: [], unreachable: [] });
  reference = await snapshot(second.page);
  expect([...second.errors, ...offline.errors]).toEqual([]);
  await Promise.all([second.close(), offline.close()]);
}, 240_000);

afterAll(async () => {
  await browser?.close();
  writeSection({
    id: 'store',
    title: 'The store',
    figures: [
      { name: 'cases tried', value: tried.length },
      zero('crashes (uncaught errors, a screen that did not open)', crashes.length),
      zero('reader data lost beyond the corrupted key', lost.length),
    ],
    notes: [
      `${FULL ? 'Every one' : 'A seeded sample'} of the ${KEY_CASES.length} cases of a key spoilt one way (${KEYS.length} keys: ${KEYS.join(', ')}; ${CORRUPTIONS.length} ways: ${CORRUPTIONS.map((c) => c.name).join(', ')}), a full store with and without kept answers to drop, the database deleted while the app runs, and site records carrying the storage library's mark of an encoded picture.`,
      'Each case seeds the store of a reader of long standing (a login, a bookmark, every choice and history, kept answers), spoils it, starts the app in Chromium on the simulated phone and opens every screen: the four home tabs, the side menu with bookmarks and the account screen, an article, a site page, its comments, a category, the search with its history, the notifications, the favorites and their chooser. The kept answers are only read offline, so their cases run with the site out of reach.',
      'A crash is an uncaught error in the page, or a screen that did not open and settle (no spinner left, something drawn) within 20 s. A loss is a reader key, other than the spoilt one, whose value differs from what a healthy round leaves.',
      `The spoilt keys afterwards (each kept answer counted on its own): kept as they were ${outcomes.kept}, repaired ${outcomes.repaired}, dropped ${outcomes.dropped}.`,
      ...crashes.map((crash) => `crash: ${crash}`),
      ...lost.map((loss) => `lost: ${loss}`),
    ],
  });
});

/** Runs one key case; gives what broke. */
function runKeyCase({ label, key, corruption }: KeyCase): Promise<string[]> {
  const bookmarkKey = bookmarkKeyOf(site.post.id);
  const spoilt =
    key === CACHE_KEYS ? Object.keys(kept).filter(isCacheKey) : [key === BOOKMARK ? bookmarkKey : key];
  const plain: Record<string, unknown> = { ...kept };
  const hostile: Record<string, unknown> = {};
  for (const name of spoilt) {
    const value = corruption.value ? corruption.value(kept[name]) : kept[name];
    delete plain[name];
    if (value !== null && typeof value === 'object' && 'hostile' in value)
      hostile[name] = (value as Hostile).hostile;
    else if (value !== ABSENT) plain[name] = value;
  }
  let before: Record<string, Print> = {};
  const outcome = async (run: Run) => {
    const after = await snapshot(run.page);
    for (const name of spoilt) {
      if (!after[name]) outcomes.dropped++;
      else if (before[name] && after[name].hash === before[name].hash) outcomes.kept++;
      else outcomes.repaired++;
    }
  };
  return storeCase(
    label,
    async (run) => {
      if (corruption.unreadable) {
        for (const name of spoilt) await armFault(run.page, { kind: 'unreadable', key: name });
      }
      await seedStore(run.page, appUrl, plain);
      await seedHostile(run.page, hostile);
      before = await snapshot(run.page);
      if (key === CACHE_KEYS) await startOffline(run.page);
      else await start(run.page, appUrl);
      const failed = await tour(run.page, site);
      // A stored member named like an object's machinery must not reach every object.
      if (await run.page.evaluate(() => 'polluted' in {}))
        failed.push('the stored value polluted every object');
      await outcome(run);
      return failed;
    },
    (name) => spoilt.includes(name),
  );
}

describe.concurrent('the store gone bad', () => {
  it.each(bounded(KEY_CASES, 6, 7))(
    '$label: the app starts, opens every screen and keeps the rest',
    async (c) => {
      expect(await runKeyCase(c)).toEqual([]);
    },
  );

  it.each([
    ['with kept answers to drop, a new bookmark still lands', true],
    ['with nothing to drop, the app goes on and shows the bookmark as not kept', false],
  ])('a full store %s', async (label, answers) => {
    const entries = answers
      ? kept
      : Object.fromEntries(Object.entries(kept).filter(([key]) => !isCacheKey(key)));
    const key = bookmarkKeyOf(catalog.lastPost);
    const broke = await storeCase(`a full store ${label}`, async (run) => {
      await armFault(run.page, { kind: 'full', sizes: sizesOf(entries) });
      await seedStore(run.page, appUrl, entries);
      await start(run.page, appUrl);
      const failed = await tour(run.page, site);
      const button = await bookmark(run.page, catalog.lastPost);
      if (answers) {
        await waitForKey(run.page, key).catch(() =>
          failed.push(`lost ${key}: the new bookmark was not kept`),
        );
        // Room was made by dropping kept answers.
        const seeded = Object.keys(entries).filter(isCacheKey).length;
        const left = Object.keys(await snapshot(run.page)).filter(isCacheKey).length;
        if (left >= seeded) failed.push(`no kept answer made way (${seeded} kept, ${left} left)`);
      } else {
        // The store refused it: the app has reported the refusal and its button says so.
        await run.page.waitForFunction(() =>
          (window as unknown as { __device: { calls: { args: unknown[] }[] } }).__device.calls.some(
            (call) => call.args[0] === 'detail: bookmark',
          ),
        );
        await button.and(run.page.locator('[aria-pressed="false"]')).waitFor();
        if (key in (await snapshot(run.page))) failed.push(`${key} was kept in a full store`);
      }
      return failed;
    });
    expect(broke).toEqual([]);
  });

  it('the database deleted while the app runs: the deletion goes through, every screen opens, what is written next is kept, and the app starts again', async () => {
    const key = bookmarkKeyOf(catalog.lastPost);
    const broke = await storeCase(
      'the database deleted while the app runs',
      async (run) => {
        await seedStore(run.page, appUrl, kept);
        await start(run.page, appUrl);
        const failed: string[] = [];
        const deletion = await deleteDatabase(run.page);
        if (deletion !== 'deleted') failed.push(`the deletion was ${deletion} by the app's connection`);
        failed.push(...(await tour(run.page, site)));
        await bookmark(run.page, catalog.lastPost);
        await waitForKey(run.page, key).catch(() =>
          failed.push(`lost ${key}: a bookmark made after the deletion was not kept`),
        );
        await start(run.page, appUrl).catch((error: unknown) =>
          failed.push(`the app did not start again (${firstLine(error)})`),
        );
        return failed;
      },
      // Everything went with the database: nothing else can be held to the reference.
      () => true,
    );
    expect(broke).toEqual([]);
  });

  it('site records carrying the storage library mark are stored readable: the app starts again, logged in', async () => {
    const rewritten = ['last_config', 'login', bookmarkKeyOf(site.post.id)];
    const broke = await storeCase(
      'site records carrying the mark of an encoded picture',
      async (run) => {
        await seedStore(run.page, appUrl, kept);
        await start(run.page, appUrl);
        // What the site sends and the app stores whole: its configuration, a login, a post.
        await run.page.evaluate(async (post) => {
          type Persisted = { get(): Promise<unknown>; set(value: unknown): Promise<void> };
          const { state } = (
            window as unknown as {
              __corvane: {
                state: {
                  lastConfig: Persisted;
                  login: Persisted;
                  bookmarks: { set(p: unknown): Promise<void> };
                };
              };
            }
          ).__corvane;
          const mark = { __local_forage_encoded_blob: true, data: '%%' };
          await state.lastConfig.set({ ...((await state.lastConfig.get()) as object), ...mark });
          await state.login.set({ ...((await state.login.get()) as object), ...mark });
          await state.bookmarks.set({ ...post, ...mark });
        }, site.post);
        await start(run.page, appUrl);
        const failed = await tour(run.page, site);
        const token = await run.page.evaluate(async () => {
          const { state } = (
            window as unknown as { __corvane: { state: { login: { get(): Promise<unknown> } } } }
          ).__corvane;
          return ((await state.login.get()) as { token?: string } | null)?.token ?? null;
        });
        if (token !== (kept.login as { token: string }).token) failed.push('the login was not read back');
        return failed;
      },
      (key) => rewritten.includes(key),
    );
    expect(broke).toEqual([]);
  });
});
