/*
 * Drives the app's start-up in a phone-sized browser page against the demo site: first launch,
 * later launches, and launches that meet a dead site, a bad answer or a damaged store. Most tests
 * follow one path: seed the store or set a fault on the site, load the app, wait for the screen it
 * should reach, then read the store back. The order matters, since the app reads its store and
 * asks for its configuration while it loads, so seeds and faults must be in place before the page
 * is opened or reloaded. Tests share the page and error list that the phone fixture renews before
 * each one.
 */
import { readFileSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { beforeEach, describe, expect, it } from 'vitest';
import { expectAccessible } from './a11y';
import {
  alertOf,
  ensureTestStore,
  knob,
  readStore,
  requests,
  seedStore,
  simulatePhone,
  waitForHome,
} from './app';
import { usePhone } from './use-phone';
import { appUrl, siteUrl } from './demo';

/**
 * The expected Hindi titles come from the app's own language file, so a changed translation needs
 * no change here.
 */
const hindi = JSON.parse(
  readFileSync(new URL('../../public/assets/i18n/hindi.json', import.meta.url), 'utf8'),
);
const CONNECTION_FAILED =
  'Server connection failed, please check network connection. If this continues, contact administrator';

/**
 * Called at the top level because it registers hooks; its own set-up is registered before the one
 * below, which relies on the page already being there.
 */
const phone = usePhone(siteUrl);
let page: Page;
let errors: string[];
// The fixture returns one object whose fields are replaced for each test, so they have to be
// copied out again every time. Copying them once at load would keep the initial null page.
beforeEach(() => {
  ({ page, errors } = phone);
});

/** What a reader who has used the app once has stored, taken from a real first run. */
async function launchOnce(): Promise<Record<string, unknown>> {
  // With the intro marked as seen and a language stored, the launch goes straight to home without
  // the intro or the picker.
  await seedStore(page, appUrl, { intro: true, language: 'english' });
  await page.goto(appUrl);
  await waitForHome(page, 'Home');
  return (await readStore(page, 'last_config')) as Record<string, unknown>;
}

/** Runs a request through the app's own request layer and gives back the post ids, or the failure. */
function postIds(params: Record<string, unknown>): Promise<number[] | string> {
  // The function runs in the browser and can't see this file's variables, so the query travels as
  // an argument.
  return page.evaluate(async (query) => {
    const app = (
      window as unknown as { __corvane: { core: { getPosts(p: unknown): Promise<{ id: number }[]> } } }
    ).__corvane;
    try {
      return (await app.core.getPosts(query)).map((post) => post.id);
    } catch (failure) {
      // A failure comes back as its name, so a test can compare it with a plain string such as
      // 'RequestFailure' instead of catching an error from the page.
      return String((failure as Error).name);
    }
  }, params);
}

describe('start-up in the phone browser', () => {
  it('a first launch shows the intro, asks the language and opens home, remembering all three', async () => {
    await page.goto(appUrl);
    await page.locator('.intro').waitFor();
    expect(await page.locator('.intro .swiper-slide img').count()).toBe(3);
    await expectAccessible(page, 'intro');
    await page.getByRole('button', { name: 'Close' }).click();

    const picker = page.getByRole('dialog', { name: 'Language' });
    await picker.waitFor();
    // Checks the order as well as the names; trimming drops the white space the template leaves
    // around each label.
    expect((await page.locator('ion-picker-column-option').allTextContents()).map((t) => t.trim())).toEqual([
      'English',
      'हिन्दी',
      'मराठी',
    ]);
    await expectAccessible(page, 'language picker');
    // A tap outside the box lands on its backdrop, and the box stays.
    await page.evaluate(() => {
      // The listeners are set up before the click. The promise is parked on the window rather than
      // returned, because the evaluate call would wait for a returned promise, and the click that
      // settles it comes only afterwards.
      const modal = document.querySelector('ion-modal')!;
      let dismissed = false;
      modal.addEventListener('ionModalWillDismiss', () => (dismissed = true));
      (window as unknown as { __outside: Promise<unknown> }).__outside = new Promise((resolve) =>
        window.addEventListener(
          'pointerdown',
          (event) => {
            // Inside the picker's layer, yet outside its box.
            const path = (event.composedPath() as Element[]).map((node) => node.localName);
            // The composed path also lists nodes inside shadow roots. A hit on the backdrop has
            // the modal in its path but not the picker; a hit on the box would have both.
            const backdrop = path.includes('ion-modal') && !path.includes('ion-picker');
            // Two animation frames pass before the flag is read, which gives a dismissal started
            // by the tap time to announce itself.
            requestAnimationFrame(() => requestAnimationFrame(() => resolve({ backdrop, dismissed })));
          },
          { once: true, capture: true },
        ),
      );
    });
    await page.mouse.click(10, 10);
    const outside = page.evaluate(() => (window as unknown as { __outside: Promise<unknown> }).__outside);
    expect(await outside).toEqual({ backdrop: true, dismissed: false });
    await page.getByRole('button', { name: 'Confirm' }).click();

    await waitForHome(page, 'Home');
    await expectAccessible(page, 'home');
    expect(await readStore(page, 'intro')).toBe(true);
    expect(await readStore(page, 'language')).toBe('english');
    const config = (await readStore(page, 'last_config')) as Record<string, unknown>;
    // English has its own site under "en/", so the stored address shows which site answered.
    expect(config.root_endpoint).toBe(`${siteUrl}en/wp-json`);
    expect(await page.locator('.intro').count()).toBe(0);
    expect(errors).toEqual([]);
  });

  it('choosing Hindi talks to the Hindi site, and so does a later switch to Hindi', async () => {
    // No language is stored, so the picker appears, while the seeded intro flag keeps the intro
    // away.
    await seedStore(page, appUrl, { intro: true });
    await page.goto(appUrl);
    await page.getByRole('dialog', { name: 'Language' }).waitFor();
    await page.locator('ion-picker-column-option', { hasText: 'हिन्दी' }).click();
    // The column takes over the tapped option on its own time. Confirming before its value is
    // 'hindi' could hand over the option chosen before.
    await page.waitForFunction(
      () => (document.querySelector('ion-picker-column') as unknown as { value: string }).value === 'hindi',
    );
    await page.getByRole('button', { name: 'Confirm' }).click();
    await waitForHome(page, hindi.home.title);
    expect(await page.evaluate(() => document.documentElement.lang)).toBe('hi');
    // Devanagari comes from the app's own font, whatever the phone has installed.
    const fonts = await page.evaluate(() =>
      performance
        .getEntriesByType('resource')
        .map((entry) => entry.name)
        .filter((name) => name.includes('noto-sans-devanagari-devanagari')),
    );
    expect(fonts.length).toBeGreaterThan(0);
    // The font check can also be true when no such font face is declared, so it is paired with the
    // download found above.
    expect(
      await page.evaluate(
        (text) => document.fonts.check('16px "Noto Sans Devanagari"', text),
        hindi.home.title,
      ),
    ).toBe(true);
    // Exactly one configuration request, to the Hindi site: the app must not ask another
    // language's site before the choice is made.
    const configs = (await requests(siteUrl)).filter((r) => r.path.endsWith('wp/v2/m_config'));
    expect(configs.map((r) => r.site)).toEqual(['hi']);

    // Starts the request log afresh, so the list compared at the end holds 'en' and 'hi' from the
    // two launches below and not the earlier 'hi'.
    await knob(siteUrl, 'reset');
    await seedStore(page, appUrl, { language: 'english' });
    await page.reload();
    await waitForHome(page, 'Home');
    await seedStore(page, appUrl, { language: 'hindi' });
    await ensureTestStore(page);
    // The launch just made stored the English site's configuration, and home can open from a
    // stored record. Removing it makes the next launch depend on the Hindi site's answer. The test
    // store has to be ensured first, as this call uses it directly.
    await page.evaluate(() => window.__testStore!.remove('last_config'));
    await page.reload();
    await waitForHome(page, hindi.home.title);
    const later = (await requests(siteUrl)).filter((r) => r.path.endsWith('wp/v2/m_config'));
    expect(later.map((r) => r.site)).toEqual(['en', 'hi']);
  });

  it('a later launch with the site down opens home from the stored record, then offers offline reading', async () => {
    await simulatePhone(page);
    const stored = await launchOnce();
    const online = await postIds({ page: 1 });
    // Makes sure the online answer is a non-empty list. Otherwise two equal failures, or two empty
    // lists, would satisfy the offline comparison further down.
    expect(Array.isArray(online) && online.length).toBeTruthy();

    // Set only now, because the first launch and the online list above both need a site that
    // answers.
    await knob(siteUrl, 'faults', { site: 'en', path: '', close: true });
    // What the reader sees, in order: the language file, home from the stored record, then the
    // alert of the failed refresh over it. (How soon home shows is a figure of `npm run bench`.)
    await page.addInitScript(() => {
      // Holds the first sighting of each thing, in milliseconds since the page load began. An init
      // script runs before the page's own scripts on the next navigation, so it has to be added
      // before the reload.
      const seen: Record<string, number> = {};
      (window as unknown as { __seen: Record<string, number> }).__seen = seen;
      const watch = new MutationObserver(() => {
        if (!seen.home && document.querySelector('ion-title')?.textContent?.includes('Home'))
          seen.home = performance.now();
        if (!seen.alert && document.querySelector('ion-alert')) seen.alert = performance.now();
      });
      // Character data is watched too, since a title can change its text without any node being
      // added.
      watch.observe(document, { childList: true, subtree: true, characterData: true });
    });
    await page.reload();
    await waitForHome(page, 'Home');
    await page.locator('ion-alert').waitFor();
    const seen = await page.evaluate(() => {
      const file = performance.getEntriesByType('resource').find((e) => e.name.endsWith('/english.json')) as
        PerformanceResourceTiming | undefined;
      const marks = (window as unknown as { __seen: { home?: number; alert?: number } }).__seen;
      // A mark that was never made becomes NaN. It still counts as a number in the shape check,
      // but fails the comparisons after it, because NaN is not less than anything.
      return { language: file?.responseEnd ?? NaN, home: marks.home ?? NaN, alert: marks.alert ?? NaN };
    });
    expect(seen).toEqual({
      language: expect.any(Number),
      home: expect.any(Number),
      alert: expect.any(Number),
    });
    // Both figures are counted from the start of the same page load, so they can be compared
    // directly: 120 for the file, 300 for home and 900 for the alert would pass.
    expect(seen.language).toBeLessThan(seen.home);
    expect(seen.home).toBeLessThan(seen.alert);

    expect(await alertOf(page)).toEqual({
      title: 'Warning',
      message: CONNECTION_FAILED,
      buttons: ['Offline', 'Try again'],
    });
    await expectAccessible(page, 'the Warning alert');
    await page.getByRole('button', { name: 'Offline' }).click();
    const bar = page.locator('.offline-bar');
    await bar.waitFor();
    expect((await bar.textContent())?.trim()).toBe('Offline mode. Click to Online');

    // Page 1 was fetched while the site was up and is answered with the same ids; page 2 was not
    // fetched by this test, so with the site down it fails.
    expect(await postIds({ page: 1 })).toEqual(online);
    expect(await postIds({ page: 2 })).toBe('RequestFailure');
    // The failed refresh must not have touched the stored configuration.
    expect(await readStore(page, 'last_config')).toEqual(stored);

    // The site has to answer again before the bar is tapped, as going online needs it.
    await knob(siteUrl, 'faults', undefined, 'DELETE');
    await bar.click();
    await bar.waitFor({ state: 'detached' });
    expect(await postIds({ page: 2 })).not.toBe('RequestFailure');
  });

  it('a maintenance record shows its text and leaves the stored record alone', async () => {
    const stored = await launchOnce();
    // The record now carries a maintenance text. The reload still reaches home, from the
    // configuration stored by the first launch.
    await knob(siteUrl, 'maintenance', { site: 'en', message: 'Upgrading our presses, back at noon' });
    await page.reload();
    await waitForHome(page, 'Home');
    expect(await alertOf(page)).toEqual({
      title: 'Warning',
      message: 'Upgrading our presses, back at noon',
      buttons: ['Offline', 'Try again'],
    });
    expect(await readStore(page, 'last_config')).toEqual(stored);

    // A null message ends the maintenance, so the retry below gets an ordinary record.
    await knob(siteUrl, 'maintenance', { site: 'en', message: null });
    await page.getByRole('button', { name: 'Try again' }).click();
    await page.locator('ion-alert').waitFor({ state: 'detached' });
    // Read only after the alert has gone, when the retry has succeeded. The new record keeps the
    // same address and must not carry a maintenance entry.
    const fresh = (await readStore(page, 'last_config')) as Record<string, unknown>;
    expect(fresh.root_endpoint).toBe(stored.root_endpoint);
    expect(fresh.maintenance).toBeUndefined();
  });

  it('a stored language whose file is missing brings the picker back', async () => {
    await seedStore(page, appUrl, { intro: true, language: 'klingon' });
    await page.goto(appUrl);
    await page.getByRole('dialog', { name: 'Language' }).waitFor();
    // Checked while the picker is still open: the unusable language has been removed, not merely
    // ignored, so a restart at this point would ask again.
    expect(await readStore(page, 'language')).toBeNull();
    // Confirming without touching the column takes English, as the last check shows.
    await page.getByRole('button', { name: 'Confirm' }).click();
    await waitForHome(page, 'Home');
    expect(await readStore(page, 'language')).toBe('english');
  });

  it('a push notification opened on the phone goes first into the history', async () => {
    await simulatePhone(page, { platform: 'android' });
    const older = { title: 'Yesterday', body: 'Old news', bigPicture: '', launchURL: '', time: 1 };
    await seedStore(page, appUrl, { intro: true, language: 'english', notifications: [older] });
    await page.goto(appUrl);
    await waitForHome(page, 'Home');
    // The app starts push during its launch. A notification fired before that call might find
    // nobody listening.
    await page.waitForFunction(() =>
      (
        window as unknown as { __device: { calls: { facility: string; method: string }[] } }
      ).__device.calls.some((call) => call.facility === 'push' && call.method === 'start'),
    );
    const before = Date.now();
    await page.evaluate(() =>
      (
        window as unknown as { __device: { fire: { notificationOpened(p: unknown): void } } }
      ).__device.fire.notificationOpened({
        title: 'Storm warning',
        body: 'Heavy rain tonight',
        additionalData: { type: 'post', id: 12 },
      }),
    );
    // Storing the notification takes its time after the event, so the length is polled; a missing
    // list counts as 0.
    await expect
      .poll(async () => ((await readStore(page, 'notifications')) as unknown[] | null)?.length ?? 0, {
        timeout: 30_000,
        interval: 100,
      })
      .toBe(2);
    const history = (await readStore(page, 'notifications')) as { title: string; time: number }[];
    // Newest first: the opened notification stands ahead of the seeded one instead of being
    // appended.
    expect(history.map((entry) => entry.title)).toEqual(['Storm warning', 'Yesterday']);
    // Allows a second of slack between the test's clock and the stored time: with a start of 5000,
    // an entry stamped 4000 still passes.
    expect(history[0].time).toBeGreaterThanOrEqual(before - 1000);
    expect(history[0]).toMatchObject({ additionalData: { type: 'post', id: 12 } });

    const device = await page.evaluate(
      () => (window as unknown as { __device: { calls: unknown[] } }).__device.calls,
    );
    expect(device).toContainEqual({ facility: 'ads', method: 'configure', args: expect.any(Array) });
    // The opened notification brought up the notifications screen, which the app could open.
    await page.locator('ion-content.notifications').waitFor({ state: 'attached' });
    // Read again because each evaluate call returns a copy. The list fetched earlier can't contain
    // errors reported while the notifications screen was opening.
    const later = await page.evaluate(
      () => (window as unknown as { __device: { calls: unknown[] } }).__device.calls,
    );
    expect(
      later.filter(
        (call) =>
          (call as { facility: string }).facility === 'errors' &&
          String((call as { args: unknown[] }).args[0]).startsWith('navigation:'),
      ),
    ).toEqual([]);
  });

  // Each row gives a name for the title and the fault the site answers with. Three of the four
  // have status 200, so a check of the status alone would let them through; the list is even valid
  // JSON, only not a record.
  it.each([
    ['a body that is not JSON', { status: 200, body: 'all good', contentType: 'text/plain' }],
    [
      'an HTML error page',
      { status: 500, body: '<html><body><h1>Fatal error</h1></body></html>', contentType: 'text/html' },
    ],
    ['an empty body', { status: 200, body: '' }],
    ['a JSON list', { status: 200, body: '[{"root_endpoint":"x"}]' }],
  ])(
    'a configuration answer that is %s leads to "Try again", and nothing stored is lost',
    async (_, fault) => {
      const login = {
        token: 'abc.def.ghi',
        id: 2,
        user_display_name: 'Reader',
        user_email: 'r@example.com',
        avatar: '',
      };
      const bookmark = { id: 42, title: { rendered: 'Kept' }, content: { rendered: '<p>x</p>' } };
      // No configuration is stored here, so there is nothing to open home from. That is why the
      // alert below offers only "Try again" and not "Offline".
      await seedStore(page, appUrl, {
        intro: true,
        language: 'english',
        login,
        bookmark_42: bookmark,
        fontsize: 11,
      });
      await knob(siteUrl, 'faults', { site: 'en', path: 'wp-json/wp/v2/m_config', ...fault });
      await page.goto(appUrl);
      expect(await alertOf(page)).toEqual({
        title: 'Warning',
        message: CONNECTION_FAILED,
        buttons: ['Try again'],
      });
      // Without a configuration the app stays behind its loading overlay.
      expect(await page.locator('.loading-overlay').isVisible()).toBe(true);
      expect(await readStore(page, 'login')).toEqual(login);
      expect(await readStore(page, 'bookmark_42')).toEqual(bookmark);
      expect(await readStore(page, 'fontsize')).toBe(11);
      // The bad answer must not be stored, or the next launch would start from it.
      expect(await readStore(page, 'last_config')).toBeNull();

      await knob(siteUrl, 'faults', undefined, 'DELETE');
      await page.getByRole('button', { name: 'Try again' }).click();
      await waitForHome(page, 'Home');
      // The browser itself logs failed responses such as the 500, which this test causes on
      // purpose; other errors still count.
      expect(errors.filter((error) => !error.startsWith('Failed to load resource'))).toEqual([]);
    },
  );

  it('a stored configuration that is garbage is set aside for a fresh one', async () => {
    // A plain string stands where a record belongs, so the launch has to fetch a new configuration
    // rather than use it.
    await seedStore(page, appUrl, { intro: true, language: 'english', last_config: 'garbage{' });
    await page.goto(appUrl);
    await waitForHome(page, 'Home');
    expect(((await readStore(page, 'last_config')) as Record<string, unknown>).root_endpoint).toBe(
      `${siteUrl}en/wp-json`,
    );
  });
});
