import type { Page } from 'playwright-core';
import { beforeEach, describe, expect, it } from 'vitest';
import { knob } from './app';
import { detail } from './article-helpers';
import { newsFeed, openHome, postRows, rowTitle } from './feed-helpers';
import { usePhone } from './use-phone';
import { appUrl, siteUrl } from './demo';

const phone = usePhone(siteUrl);
let page: Page;
beforeEach(() => {
  ({ page } = phone);
});

describe('an article opened from the feed', () => {
  it('draws its title and picture at once, and its body when the site answers', async () => {
    await openHome(page, appUrl);
    const row = postRows(newsFeed(page).list).first();
    await row.waitFor();
    const title = await rowTitle(row);
    // The row shows a square cut of the story's picture; the article, the list's wide one.
    const square = (await row.locator('.thumb img').getAttribute('src'))!;
    const picture = square.replace(/-300x300\.svg$/, '-768x432.svg');
    expect(picture).not.toBe(square);
    // The site holds the article back: what the screen draws meanwhile comes from the row.
    await knob(siteUrl, 'faults', { site: 'en', path: 'wp-json/wp/v2/posts/', delay: 60_000, times: 1 });
    await row.tap();
    await detail(page).title.filter({ hasText: title }).waitFor();
    expect(await detail(page).screen.locator('img.detail-picture').getAttribute('src')).toBe(picture);
    await detail(page).screen.locator('.detail-coming').waitFor();
    expect(await detail(page).body.count()).toBe(0);
    // Where the head stands once the screen has slid in.
    await expect.poll(async () => (await detail(page).title.boundingBox())?.x).toBe(16);
    const head = await detail(page).title.boundingBox();

    // Asked again, the site answers: the body comes under the head, which does not move.
    await detail(page).button('Refresh').tap();
    await detail(page).body.waitFor();
    await detail(page).screen.locator('.detail-coming').waitFor({ state: 'detached' });
    expect(await detail(page).title.boundingBox()).toEqual(head);
    expect(await detail(page).screen.locator('img.detail-picture').getAttribute('src')).toBe(picture);
    expect(phone.errors).toEqual([]);
  });
});
