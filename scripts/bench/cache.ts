// The store and the response cache, in the built app in Chromium (the simulated phone, which
// hands the app's services to the page). Distinct GETs go through the app's own request layer
// against the demo site, which keeps each answer; at 100 and at 10,000 of them:
//   read   one kept answer from the cache, its body parsed as JSON, on answers written recently
//          enough to be kept;
//   write  one kept answer written again (a refreshed answer), awaited until stored;
// then the store's size: what the browser counts for the origin, and the values summed.
import type { Browser } from 'playwright-core';
import { seedStore, simulatePhone } from '../../tests/e2e/app.ts';
import { phoneContext } from '../../tests/e2e/phone.ts';
import { installTestStore, STORE_NAMES } from '../../tests/store.ts';

export const CHECKPOINTS = [100, 10_000];
const SAMPLES = 200;

export interface CacheCheckpoint {
  answers: number;
  readP50: number;
  readP99: number;
  writeP50: number;
  writeP99: number;
  /** Of the sampled reads, how many found their answer. */
  hits: number;
}

export interface CacheRun {
  checkpoints: CacheCheckpoint[];
  /** What navigator.storage.estimate() reports for the origin after the last checkpoint, in MB. */
  usageMB: number;
  /** The cache's values (keys and JSON) summed, in MB, and how many there are. */
  cacheMB: number;
  cacheEntries: number;
  /** The reader's own keys (everything not a kept answer), summed, in MB. */
  ownMB: number;
  fillSeconds: number;
}

/** Runs in the page: fills the cache through the request layer and times its operations. */
const MEASURE = `(async ({ checkpoints, samples }) => {
  const core = window.__corvane.core;
  const cache = core.cache;
  const pct = (values, share) => {
    const sorted = [...values].sort((a, b) => a - b);
    return sorted[Math.min(sorted.length - 1, Math.max(0, Math.ceil(share * sorted.length) - 1))];
  };
  const first = JSON.parse((await core.request('m_posts', { search: core.objectParams({ page: 1 }) })).body);
  const ids = first.map((post) => post.id);
  const keys = [];
  let sent = 0;
  let lastEntry = null;
  const get = async () => {
    const n = sent++;
    const path = 'posts/' + ids[n % ids.length];
    const search = core.objectParams({ copy: n });
    const response = await core.request(path, { search });
    lastEntry = { ...response, _body: response.body };
    delete lastEntry.body;
    // The key the request layer keeps the answer under.
    const query = encodeURIComponent(String(search)).replace(/%(40|3A|24|2C|3B|3D|3F|2F|5B|5D)/gi, (_, hex) =>
      String.fromCharCode(parseInt(hex, 16)),
    );
    keys.push('_cache/wp/v2/' + path + 'search=' + query);
  };
  const drain = async () => {
    // Writes to the cache run one after another: one more, awaited, comes after all of them.
    await cache.put(keys[keys.length - 1], lastEntry);
  };
  const started = performance.now();
  const results = [];
  for (const answers of checkpoints) {
    while (sent < answers) await Promise.all(Array.from({ length: Math.min(8, answers - sent) }, get));
    await drain();
    const recent = keys.slice(Math.floor(keys.length / 2));
    const reads = [];
    let hits = 0;
    for (let i = 0; i < samples; i++) {
      const key = recent[Math.floor(Math.random() * recent.length)];
      const t0 = performance.now();
      const entry = await cache.get(key);
      if (entry && typeof entry._body === 'string') {
        JSON.parse(entry._body);
        hits++;
      }
      reads.push(performance.now() - t0);
    }
    const writes = [];
    for (let i = 0; i < samples; i++) {
      const key = recent[Math.floor(Math.random() * recent.length)];
      const entry = await cache.get(key);
      if (!entry) continue;
      const t0 = performance.now();
      await cache.put(key, entry);
      writes.push(performance.now() - t0);
    }
    results.push({
      answers,
      readP50: pct(reads, 0.5),
      readP99: pct(reads, 0.99),
      writeP50: pct(writes, 0.5),
      writeP99: pct(writes, 0.99),
      hits,
    });
  }
  const fillSeconds = (performance.now() - started) / 1000;
  await cache.flush();
  const usage = (await navigator.storage.estimate()).usage || 0;
  // The store read straight from IndexedDB (window.__testStore, installed beforehand), not through the app.
  const sizes = { cache: 0, entries: 0, own: 0 };
  for (const [key, value] of Object.entries(await window.__testStore.all())) {
    const bytes = key.length + JSON.stringify(value ?? null).length;
    if (key.startsWith('_cache/')) {
      sizes.cache += bytes;
      sizes.entries++;
    } else sizes.own += bytes;
  }
  const mb = (bytes) => bytes / 1024 / 1024;
  return {
    checkpoints: results,
    usageMB: mb(usage),
    cacheMB: mb(sizes.cache),
    cacheEntries: sizes.entries,
    ownMB: mb(sizes.own),
    fillSeconds,
  };
})`;

export async function measureCache(browser: Browser, appUrl: string): Promise<CacheRun> {
  const context = await phoneContext(browser);
  try {
    const page = await context.newPage();
    await seedStore(page, appUrl, { intro: true, language: 'english' });
    await simulatePhone(page);
    await page.goto(appUrl);
    await page.locator('.list-posts .post-row .title').first().waitFor();
    await page.waitForFunction('window.__corvane && window.__corvane.core.getConfig("root_endpoint")');
    await page.evaluate(installTestStore, STORE_NAMES);
    return (await page.evaluate(
      `${MEASURE}(${JSON.stringify({ checkpoints: CHECKPOINTS, samples: SAMPLES })})`,
    )) as CacheRun;
  } finally {
    await context.close();
  }
}
