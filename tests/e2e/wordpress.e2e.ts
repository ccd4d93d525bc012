// The built app against a real WordPress with our plugin, as a publisher would ship it: the first
// launch, the feed and an article. Skipped, with its reason, where this machine lacks WordPress.
import type { PreviewServer } from 'vite';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import {
  freePort,
  missingPackages,
  startWordPress,
  type WordPress,
} from '../../scripts/wordpress/wordpress.mjs';
import { readStore, waitForHome } from './app';
import { newsFeed, postRows } from './feed-helpers';
import { previewOnFreePort, serverUrl, siteAddressPlugin } from './servers';
import { usePhone } from './use-phone';

/**
 * A check that itself fails counts as a missing `dpkg`, so the suite is skipped instead of failing
 * on import. The await stands at module level because `describe.skipIf` needs the answer while
 * tests are being collected.
 */
const missing = await missingPackages().catch(() => ['dpkg']);
if (missing.length) console.warn(`Skipped the browser test on WordPress: missing ${missing.join(', ')}.`);

describe.skipIf(missing.length > 0)('the app on a real WordPress with the plugin', () => {
  const phone = usePhone();
  let wp: WordPress;
  let app: PreviewServer;
  let appUrl: string;

  beforeAll(async () => {
    // The suite's build, every language's site being this WordPress; the app's address is known
    // before WordPress starts, which lets it in as a cross-origin caller.
    const wpPort = await freePort();
    const build = inject('testBuild');
    app = await previewOnFreePort(build, [
      siteAddressPlugin(build, `http://127.0.0.1:${wpPort}`, { oneSite: true }),
    ]);
    appUrl = serverUrl(app);
    wp = await startWordPress({
      port: wpPort,
      log: () => {},
      requirePlugin: true,
      appOrigins: [appUrl.slice(0, -1)],
    });
  }, 180_000);
  afterAll(async () => {
    await app?.close();
    await wp?.stop();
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
    // `allTextContents` does not wait for matches, so the first row must be there before the
    // titles are read.
    await postRows(feed.block).first().waitFor();
    const block = (await postRows(feed.block).locator('.title').allTextContents()).map((t) => t.trim());
    // The site's titles are markup: as the reader sees them, entities are characters.
    const titles = await page.evaluate(
      (markup) =>
        markup.map((title) => new DOMParser().parseFromString(title, 'text/html').body.textContent?.trim()),
      seeded.slice(0, 4).map((post) => post.title),
    );
    // Order and number both count: with ten seeded posts, the block must hold exactly the first
    // four, in the site's order.
    expect(block).toEqual(titles);

    await postRows(feed.list).first().tap();
    const heading = page.getByRole('heading', { level: 1 });
    await heading.waitFor();
    expect((await heading.textContent())?.trim().length).toBeGreaterThan(0);
    // The errors cover the whole test, from launch to article; only the browser's own notes on
    // failed loads are left out.
    expect(errors.filter((error) => !error.startsWith('Failed to load resource'))).toEqual([]);
  });
});
