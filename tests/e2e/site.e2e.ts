/*
 * Loads the built app in a phone-sized browser and checks that its page can work with the demo
 * site across origins, through requests and through embedded frames. Most of the work runs inside
 * the page by `page.evaluate`, so the browser's own cross-origin rules apply. Functions run there
 * cannot see this module's variables, which is why addresses are passed in as arguments.
 */
import type { Page } from 'playwright-core';
import { beforeEach, describe, expect, it } from 'vitest';
import { usePhone } from './use-phone';
import { appUrl, siteUrl } from './demo';

const phone = usePhone(siteUrl);
let page: Page;
let errors: string[];
beforeEach(async () => {
  ({ page, errors } = phone);
  // Loading the page anew removes the frames and message listeners that an earlier test added.
  await page.goto(appUrl);
});

describe('the built app and the demo site in a phone browser', () => {
  it('the app loads at phone size without errors', async () => {
    await page.waitForSelector('ion-app.hydrated');
    expect(await page.title()).toBe('Corvane');
    expect(await page.evaluate(() => [innerWidth, innerHeight])).toEqual([390, 844]);
    expect(errors).toEqual([]);
  });

  it("the app's page can log in and send authorised requests to the site across origins", async () => {
    const result = await page.evaluate(async (api) => {
      const login = await fetch(`${api}jwt-auth/v1/token`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ username: 'reader', password: 'reading-room' }),
      }).then((r) => r.json());
      // The JSON type and the `Authorization` header make the browser send a preflight first. With
      // `credentials: 'include'`, it also rejects an answer whose allowed origin is a bare
      // wildcard.
      const update = await fetch(`${api}wp/v2/users/${login.id}`, {
        method: 'POST',
        credentials: 'include',
        headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${login.token}` },
        body: JSON.stringify({ name: 'Renamed Reader', email: login.user_email }),
      });
      return {
        status: update.status,
        name: (await update.json()).name,
        total: (await fetch(`${api}wp/v2/m_posts`)).headers.get('X-WP-Total'),
      };
    }, `${siteUrl}en/wp-json/`);
    expect(result.status).toBe(200);
    expect(result.name).toBe('Renamed Reader');
    // A script can read this header across origins only if the site exposes it. Otherwise `get`
    // gives null, which `Number` turns into 0, and the check fails.
    expect(Number(result.total)).toBeGreaterThanOrEqual(300);
  });

  it('a social-embed frame reports its height to the page that holds it', async () => {
    const height = await page.evaluate(
      (src) =>
        new Promise<number>((resolve) => {
          // Listening starts before the frame is added, so its first report cannot be missed.
          window.addEventListener('message', (event) => {
            const data = JSON.parse(event.data);
            // Other messages and a height of 0 are passed over; the promise waits for a real
            // measurement.
            if (data.type === 'MEASURE' && data.details.height > 0) resolve(data.details.height);
          });
          const frame = document.createElement('iframe');
          frame.style.cssText = 'position: fixed; top: 0; left: 0; z-index: 100; width: 360px';
          frame.src = src;
          document.body.append(frame);
        }),
      `${siteUrl}en/wp-json/wp/v2/m_socials_embed/instagram?url=https://www.instagram.com/p/AbC123/?utm_source=ig_embed`,
    );
    expect(height).toBeGreaterThan(300);
  });

  it("an article's player frame pauses on the player pause command", async () => {
    const catalog = await (await fetch(`${siteUrl}__site/catalog?site=en`)).json();
    await page.evaluate((src) => {
      const frame = document.createElement('iframe');
      frame.id = 'player';
      frame.style.cssText = 'position: fixed; top: 0; left: 0; z-index: 100';
      frame.width = '360';
      frame.height = '202';
      frame.src = src;
      document.body.append(frame);
      // The returned promise makes `evaluate` wait until the frame has loaded, so the player is
      // there to be clicked.
      return new Promise((resolve) => frame.addEventListener('load', resolve));
    }, `${siteUrl}en/embed/video/${catalog.video}?enablejsapi=1&api=postMessage`);
    const player = page.frameLocator('#player');
    await player.locator('#play').click();
    // Reaching "playing" first makes the later "paused" a real change, not the state the player
    // started in.
    await expect.poll(() => player.locator('#stage').getAttribute('data-state')).toBe('playing');
    // The command travels as a JSON string, and the `*` target delivers it whatever the frame's
    // origin is.
    await page.evaluate(() =>
      (document.getElementById('player') as HTMLIFrameElement).contentWindow!.postMessage(
        '{"event":"command","func":"pauseVideo","args":""}',
        '*',
      ),
    );
    await expect.poll(() => player.locator('#stage').getAttribute('data-state')).toBe('paused');
  });
});
