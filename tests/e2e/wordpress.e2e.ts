// The built app against a real WordPress with our plugin, as a publisher would ship it: the first
// launch, the feed and an article. Skipped, with its reason, where this machine lacks WordPress.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { preview, type PreviewServer } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  freePort,
  missingPackages,
  startWordPress,
  type WordPress,
} from '../../scripts/wordpress/wordpress.mjs';
import { readStore, waitForHome } from './app';
import { newsFeed, postRows } from './feed-helpers';
import { buildApp } from './servers';
import { usePhone } from './use-phone';

const missing = await missingPackages().catch(() => ['dpkg']);
if (missing.length) console.warn(`Skipped the browser test on WordPress: missing ${missing.join(', ')}.`);

/** A production build of the app whose every language points at `site`. */
function buildFor(site: string, outDir: string): Promise<void> {
  return buildApp(outDir, {
    CORVANE_SITE_ENGLISH: site,
    CORVANE_SITE_HINDI: site,
    CORVANE_SITE_MARATHI: site,
    CORVANE_DEFAULT_SITE: `${site}/`,
  });
}

describe.skipIf(missing.length > 0)('the app on a real WordPress with the plugin', () => {
  const phone = usePhone();
  let wp: WordPress;
  let app: PreviewServer;
  let appUrl: string;
  let outDir: string;

  beforeAll(async () => {
    const appPort = await freePort();
    appUrl = `http://127.0.0.1:${appPort}/`;
    wp = await startWordPress({
      port: await freePort(),
      log: () => {},
      requirePlugin: true,
      appOrigins: [appUrl.slice(0, -1)],
    });
    outDir = mkdtempSync(join(tmpdir(), 'corvane-wp-app-'));
    await buildFor(wp.url, outDir);
    app = await preview({
      logLevel: 'warn',
      build: { outDir },
      preview: { host: '127.0.0.1', port: appPort, strictPort: true, open: false },
    });
  }, 180_000);
  afterAll(async () => {
    await app?.close();
    await wp?.stop();
    if (outDir) rmSync(outDir, { recursive: true, force: true });
  });

  it('a first launch reaches home with the configuration of the settings page, and the feed shows the seeded posts', async () => {
    const { page, errors } = phone;
    await page.goto(appUrl);
    await page.locator('.intro').waitFor();
    await page.getByRole('button', { name: 'Close' }).click();
    await page.getByRole('dialog', { name: 'Language' }).waitFor();
    await page.getByRole('button', { name: 'Confirm' }).click();
    await waitForHome(page, 'Home');
    const config = (await readStore(page, 'last_config')) as Record<string, unknown>;
    expect(config.root_endpoint).toBe(wp.restRoot.replace(/\/$/, ''));

    const seeded = (await (await fetch(`${wp.restRoot.replace(/\/$/, '')}/wp/v2/m_posts?page=1`)).json()) as {
      title: string;
    }[];
    const feed = newsFeed(page);
    await feed.slides.first().waitFor();
    await postRows(feed.block).first().waitFor();
    const block = (await postRows(feed.block).locator('.title').allTextContents()).map((t) => t.trim());
    // The site's titles are markup: as the reader sees them, entities are characters.
    const titles = await page.evaluate(
      (markup) =>
        markup.map((title) => new DOMParser().parseFromString(title, 'text/html').body.textContent?.trim()),
      seeded.slice(0, 4).map((post) => post.title),
    );
    expect(block).toEqual(titles);

    await postRows(feed.list).first().tap();
    const heading = page.getByRole('heading', { level: 1 });
    await heading.waitFor();
    expect((await heading.textContent())?.trim().length).toBeGreaterThan(0);
    expect(errors.filter((error) => !error.startsWith('Failed to load resource'))).toEqual([]);
  });
});
