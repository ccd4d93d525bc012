/*
 * Saves pictures of the feed, the open side menu and an article, once in English and once in
 * Hindi, as PNG files named by engine, language code and screen. Both cases drive the one shared
 * browser session, and each picture waits until the screen is at rest. Without WEBKIT_SHOTS_DIR
 * the suite is skipped.
 */
import { mkdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, it } from 'vitest';
import { knob } from '../e2e/app';
import {
  asText,
  engine,
  menuSettles,
  openHome,
  pushArticle,
  tap,
  shown,
  siteUrl,
  useBrowser,
  type Browser,
} from './browser';

/** Screenshots for a person to look at beside the other engine's, when the run is asked for them. */
const folder = process.env.WEBKIT_SHOTS_DIR;
const labels = Object.fromEntries(
  ['english', 'hindi'].map((language) => [
    language,
    JSON.parse(readFileSync(new URL(`../../public/assets/i18n/${language}.json`, import.meta.url), 'utf8'))
      .labels as Record<string, string>,
  ]),
);
const session = useBrowser();

async function shoot(browser: Browser, name: string): Promise<void> {
  // Pictures and fonts loaded, nothing drawn pressed: the screen at rest.
  await browser.waitUntil(() =>
    browser.execute(
      async () =>
        (await document.fonts.ready) &&
        [...document.images]
          .filter((image) => {
            // Only images with some width that overlap the window's height are waited for: one
            // scrolled off the top, with its bottom at -20, cannot hold up the picture.
            const box = image.getBoundingClientRect();
            return box.bottom > 0 && box.top < innerHeight && box.width > 0;
          })
          .every((image) => image.complete) &&
        !document.querySelector('.ion-activated'),
    ),
  );
  // The folder is set whenever this runs, since the suite is skipped without it.
  mkdirSync(folder!, { recursive: true });
  await browser.saveScreenshot(join(folder!, `${engine}-${name}.png`));
}

describe.skipIf(!folder)('screenshots', () => {
  it.each([
    ['english', 'en'],
    ['hindi', 'hi'],
  ])('the feed, an article and the side menu in %s', async (language, code) => {
    const { browser } = session;
    await openHome(browser, { language });
    await shown(browser, '#tab-home .list-posts.virtual button.post-row');
    await shoot(browser, `${code}-feed`);
    await menuSettles(browser, 'ionDidOpen', () => tap(browser, labels[language].menu));
    await shoot(browser, `${code}-menu`);
    // The reload clears away the open menu, so the feed has to be waited for again before the
    // article is pushed.
    await browser.refresh();
    const { showcase } = (await knob(siteUrl, `catalog?site=${code}`, undefined, 'GET')) as Record<
      string,
      number
    >;
    const post = (await (await fetch(`${siteUrl}${code}/wp-json/wp/v2/posts/${showcase}`)).json()) as {
      title: { rendered: string };
    };
    await shown(browser, '#tab-home .list-posts.virtual button.post-row');
    await pushArticle(browser, showcase, await asText(browser, post.title.rendered));
    await shoot(browser, `${code}-article`);
  });
});
