/*
 * Drives the app's notifications screen in a real browser and checks its cards, its settings panel
 * and what both leave behind. History is seeded through `openHome` or comes in through a fired
 * push event; tags are put straight on the simulated phone. A test then acts by tapping and reads
 * the result in several places: the drawn page, the app's store, the phone's recorded calls and
 * the site's request log. The helpers share `page`, set anew before each test. Where a test
 * simulates the phone, it does so before opening home, and adds tags before opening the screen.
 */
import type { Page } from 'playwright-core';
import { beforeEach, describe, expect, it } from 'vitest';
import { expectAccessible } from './a11y';
import { alertOf, readStore, requests, simulatePhone } from './app';
import {
  article,
  catalog,
  detail,
  fire,
  simCalls,
  waitForArticle,
  type SiteArticle,
} from './article-helpers';
import { asText, openHome, tapAlertButton } from './feed-helpers';
import { openFromMenu, useDarkTheme } from './screens';
import { usePhone } from './use-phone';
import { appUrl, siteUrl } from './demo';

/**
 * Called once for the file, while `page` is read from it again before each test, so the helpers
 * below must not keep a page from an earlier test.
 */
const phone = usePhone(siteUrl);
let page: Page;
beforeEach(() => {
  ({ page } = phone);
});

/** The notifications screen on top of the stack, and its parts. */
function screen() {
  // Covered screens can stay in the document, so the visible filter and `last()` pick the top one.
  // Locators are looked up again at each use, so one `screen()` result stays good while cards come
  // and go.
  const root = page.locator('.ion-page:has(> ion-content.notifications):visible').last();
  return {
    root,
    cards: root.locator('.notification-card'),
    // Reads whatever cards are there at that moment without waiting, so callers first wait for the
    // expected number of cards.
    titles: async () =>
      (await root.locator('.notification-card .notification-title').allTextContents()).map((t) => t.trim()),
    noData: root.getByRole('img', { name: 'Nothing to show' }),
    // The exact match keeps a short name from also matching a longer one that contains it.
    button: (name: string) => root.getByRole('button', { name, exact: true }),
    allSwitch: root.getByRole('switch', { name: 'All notifications' }),
    tagRows: root.locator('.notifications-tag'),
  };
}

/** Opens the notifications screen from the home screen's side menu. */
async function openNotifications(): Promise<void> {
  await openFromMenu(page, 'Notifications', 'ion-content.notifications');
}

/** Goes back from the top screen with its back button, and waits until that screen is out of sight. */
async function back(top: ReturnType<typeof page.locator>): Promise<void> {
  await top.getByRole('button', { name: 'Back', exact: true }).tap();
  await top.waitFor({ state: 'hidden' });
}

/** Waits until the push client has started (the app then hears opened notifications). */
function pushStarted(): Promise<unknown> {
  // Polls the simulated phone's call log for the push client's `start`. A test that fires a
  // notification needs this first, or the event could come before the app listens.
  return page.waitForFunction(() =>
    (
      window as unknown as { __device: { calls: { facility: string; method: string }[] } }
    ).__device.calls.some((call) => call.facility === 'push' && call.method === 'start'),
  );
}

/** Adds push tags on the simulated phone, as the category screen's "Subscribe" would. */
function addTags(tags: Record<string, string>): Promise<void> {
  // The tags go in as an argument because the function runs in the browser and can't see the
  // test's variables. They are merged into the phone's tags: an id already there gets the new
  // name, and other tags stay.
  return page.evaluate((tags) => {
    Object.assign((window as unknown as { __device: { tags: Record<string, string> } }).__device.tags, tags);
  }, tags);
}

/**
 * Reads the phone's own tags, not the app's store, so a test can compare the two.
 */
const deviceTags = () =>
  page.evaluate(() => ({
    ...(window as unknown as { __device: { tags: Record<string, string> } }).__device.tags,
  }));

/**
 * Gives the address asked about in each deeplink request, in the order of the log. The log keeps
 * growing, so tests take a copy first and compare or slice against it later.
 */
async function deeplinkQueries(): Promise<string[]> {
  return (await requests(siteUrl, 'en'))
    .filter((request) => request.path.endsWith('m_tools/deeplinks'))
    .map((request) => request.query.url?.[0] ?? '');
}

/** A notification opened yesterday that points at an address only, with markup the card must not run. */
function linkOnly(target: SiteArticle) {
  // Each piece of active markup would set `__hacked` to its own number: 1 from the title's image,
  // 2 from the script, 3 from the link. A failing check therefore tells which one ran.
  return {
    title: 'Morning <b>briefing</b><img src="x" onerror="window.__hacked = 1">',
    body: '<p>Read the <em>briefing</em>.</p><script>window.__hacked = 2</script><a href="javascript:window.__hacked = 3">more</a>',
    bigPicture: '',
    launchURL: '',
    additionalData: { link: target.link },
    time: Date.UTC(2026, 0, 5, 8, 30),
  };
}

/** A history entry of an older version: no time, a picture. */
const UNDATED = { title: 'Undated', body: 'Kept without a time' };

// The first test covers looks and accessibility, the second the life of the history, the last two
// the settings panel.
describe('the notifications screen', () => {
  it.each([
    ['light', false],
    ['dark', true],
  ])('in the %s theme passes the accessibility check, with its history and its settings', async (_, dark) => {
    const ids = await catalog(siteUrl);
    const post = await article(siteUrl, ids.showcase);
    const picture = (post as SiteArticle & { featured_url: string }).featured_url;
    // Makes sure the article really has a picture address; without one the card would be checked
    // for accessibility with no image in it.
    expect(picture).toMatch(/^http/);
    await simulatePhone(page);
    await openHome(page, appUrl, {
      notifications: [{ ...linkOnly(post), bigPicture: picture, launchURL: post.link }, UNDATED],
    });
    if (dark) {
      await useDarkTheme(page);
    }
    // The name is stored with an HTML entity on purpose: the settings must show it decoded, as
    // "Politics & Policy".
    await addTags({ '7': 'Politics &amp; Policy' });
    await openNotifications();
    const view = screen();
    // Two entries were seeded, so the second card (index 1) means the whole history is drawn
    // before the accessibility check.
    await view.cards.nth(1).waitFor();
    await expectAccessible(page, `the notifications screen (${dark ? 'dark' : 'light'})`);

    await view.button('Settings').tap();
    // One tag was added, yet two rows are expected: the other is the phone's language tag, shown
    // as "english".
    await view.tagRows.nth(1).waitFor();
    expect((await view.tagRows.locator('ion-label').allTextContents()).map((t) => t.trim())).toEqual([
      'Politics & Policy',
      'english',
    ]);
    await expectAccessible(page, `the notification settings (${dark ? 'dark' : 'light'})`);
  });

  it('runs an opened notification at once, then lists, runs, deletes and clears the history', async () => {
    const ids = await catalog(siteUrl);
    // Two different articles, so that a wrong target shows: `post` is opened by its id, `other` by
    // its address alone.
    const [post, other] = await Promise.all([article(siteUrl, ids.showcase), article(siteUrl, ids.lastPost)]);
    await simulatePhone(page);
    await openHome(page, appUrl, { notifications: [linkOnly(other), UNDATED] });
    await pushStarted();

    // Opened on the phone: its post opens at once, without asking the site what the link is.
    const before = await deeplinkQueries();
    // This one carries a type and an id besides the link, which is what lets the app open the post
    // without a deeplink request.
    await fire(page, 'notificationOpened', {
      title: post.title.rendered,
      body: '<p>Tap to read the story</p>',
      additionalData: { type: 'post', id: post.id, link: post.link },
    });
    await waitForArticle(page, post);
    expect(await deeplinkQueries()).toEqual(before);

    // Under the article, the notifications screen it came through; back home from both.
    await back(detail(page).screen);
    // The third card (index 2) shows that the opened notification joined the two seeded ones.
    await screen().cards.nth(2).waitFor();
    await back(screen().root);

    // From the menu: the three cards, newest first, drawn from sanitised markup.
    await openNotifications();
    const view = screen();
    await view.cards.nth(2).waitFor();
    // The site gives the title as rendered HTML while a card is read as plain text, so the title
    // goes through `asText` before the two are compared.
    const [postTitle] = await asText(page, [post.title.rendered]);
    expect(await view.titles()).toEqual([postTitle, 'Morning briefing', 'Undated']);
    const times = (await view.root.locator('.notification-time').allTextContents()).map((t) => t.trim());
    // Checks the shape and not the value, since the time is that of the test run. The undated
    // entry must show an empty time, not a made-up one.
    expect(times[0]).toMatch(/^\d{1,2}:\d\d - \d\d\/\d\d\/\d{4}$/);
    expect(times[2]).toBe('');
    const second = view.cards.nth(1);
    // "briefing." and "more" touch because the paragraph and the link lose their tags but keep
    // their text, while the script goes together with its content.
    expect((await second.locator('.notification-body').textContent())?.trim()).toBe('Read the briefing.more');
    expect(
      await second.locator('.notification-body script, .notification-body a, img[onerror]').count(),
    ).toBe(0);
    expect(await page.evaluate(() => (window as unknown as { __hacked?: number }).__hacked)).toBeUndefined();
    // The first two point somewhere; the undated one nowhere.
    expect(await view.cards.nth(0).getByRole('button', { name: 'Run Deeplinks' }).count()).toBe(1);
    // Counts the buttons of the undated card whatever their names, so one that leads nowhere would
    // be noticed too.
    expect(await view.cards.nth(2).getByRole('button').count()).toBe(1);

    // "Run Deeplinks" of the one with only an address: the site resolves it into its article.
    await second.getByRole('button', { name: 'Run Deeplinks' }).tap();
    await waitForArticle(page, other);
    // Slicing off the earlier entries leaves what this tap caused: exactly one request, for the
    // other article's address.
    expect((await deeplinkQueries()).slice(before.length)).toEqual([other.link]);
    await back(detail(page).screen);

    // Deleting asks, titled by the notification.
    await view.button(`Delete notification: ${postTitle}`).tap();
    // The button's name holds the title, which picks the right card's button out of three.
    expect(await alertOf(page)).toEqual({
      title: postTitle,
      message: 'Are you sure to delete?',
      buttons: ['Yes', 'No'],
    });
    await tapAlertButton(page, 'Yes');
    // With three cards, the third place empties whichever one is deleted; the titles read next
    // show that it was the right one.
    await view.cards.nth(2).waitFor({ state: 'detached' });
    expect(await view.titles()).toEqual(['Morning briefing', 'Undated']);
    const kept = (await readStore(page, 'notifications')) as { title: string }[];
    // The store still holds the raw title with its markup, so the cleaning happens when a card is
    // drawn and not when the entry is saved.
    expect(kept.map((entry) => entry.title)).toEqual([linkOnly(other).title, 'Undated']);

    // Clearing asks; "Yes" empties the screen and the store.
    await view.button('Clear notifications').tap();
    expect(await alertOf(page)).toEqual({
      title: 'Clear notifications',
      message: 'Are you sure to delete all notifications?',
      buttons: ['Yes', 'No'],
    });
    await tapAlertButton(page, 'Yes');
    await view.noData.waitFor();
    expect(await view.button('Clear notifications').count()).toBe(0);
    // Null, not an empty list: clearing takes the entry out of the store.
    expect(await readStore(page, 'notifications')).toBeNull();
    // The browser logs "Failed to load resource" for a failed request, which isn't a script error,
    // so those lines are left out; anything else fails the test.
    expect(phone.errors.filter((error) => !error.startsWith('Failed to load resource'))).toEqual([]);
  });

  it('draws its settings button in the danger colour only while the panel is open', async () => {
    await openHome(page, appUrl);
    await openNotifications();
    const view = screen();
    await view.noData.waitFor();
    const settings = view.button('Settings');
    const icon = view.root.locator('ion-button.notifications-settings ion-icon');
    const iconColour = () => icon.evaluate((element) => getComputedStyle(element).color);
    // A CSS variable reads back as written, while an element's computed colour comes as rgb. A
    // throwaway element painted with the variable gives the danger colour in the form that
    // `iconColour` returns.
    const danger = await page.evaluate(() => {
      const probe = document.createElement('span');
      probe.style.color = 'var(--ion-color-danger)';
      document.body.append(probe);
      const colour = getComputedStyle(probe).color;
      probe.remove();
      return colour;
    });
    expect(danger).toMatch(/^rgb/);
    const closed = await iconColour();
    // Without this difference the later comparisons would pass even if the icon kept one colour
    // throughout.
    expect(closed).not.toBe(danger);
    await settings.tap();
    await view.allSwitch.waitFor();
    // Polled, because the colour may take a moment to change after the panel has appeared.
    await expect.poll(iconColour).toBe(danger);
    await settings.tap();
    await view.allSwitch.waitFor({ state: 'detached' });
    await expect.poll(iconColour).toBe(closed);
  });

  it('switches all notifications off only after asking, and drops a subscription from the list', async () => {
    await simulatePhone(page);
    await openHome(page, appUrl);
    // JavaScript lists whole-number keys first, in rising order, so 7 comes before 12 although it
    // was added last, and `language` follows. The labels expected below have the same order.
    await addTags({ '12': 'Sports', '7': 'Politics' });
    await openNotifications();
    const view = screen();
    await view.noData.waitFor();
    await view.button('Settings').tap();
    // Two added tags and the language make three rows.
    await view.tagRows.nth(2).waitFor();
    const labels = async () =>
      (await view.tagRows.locator('ion-label').allTextContents()).map((text) => text.trim());
    expect(await labels()).toEqual(['Politics', 'Sports', 'english']);

    // Unsubscribing asks, titled by the category; "Yes" drops the tag from the phone and the store.
    await view.button('Unsubscribe: Sports').tap();
    expect(await alertOf(page)).toEqual({
      title: 'Sports',
      message: 'Are you sure to unsubscribe category?',
      buttons: ['Yes', 'No'],
    });
    await tapAlertButton(page, 'Yes');
    await view.tagRows.nth(2).waitFor({ state: 'detached' });
    expect(await labels()).toEqual(['Politics', 'english']);
    // Phone and store must agree once the tag is dropped; a tag left in one of them would show
    // here.
    expect(await deviceTags()).toEqual({ '7': 'Politics', language: 'english' });
    expect(await readStore(page, 'subscribe')).toEqual({ '7': 'Politics', language: 'english' });
    // The push client is told the category's id, in a list, and not its name.
    expect(await simCalls(page, 'push')).toContainEqual({
      facility: 'push',
      method: 'deleteTags',
      args: [['12']],
    });

    // Off, then "No": the switch is on again; nothing stored, the push service not told.
    const checked = () =>
      view.root.locator('ion-toggle').evaluate((toggle) => (toggle as HTMLIonToggleElement).checked);
    // The tap turns the switch before the question is answered, so "No" has to turn it back.
    await view.allSwitch.tap();
    expect(await alertOf(page)).toEqual({
      title: 'Turn off notification',
      message: 'Are you sure to stop receiving all notifications?',
      buttons: ['Yes', 'No'],
    });
    await tapAlertButton(page, 'No');
    await page.locator('ion-alert').waitFor({ state: 'detached' });
    // The switch may turn back a little after the alert is gone, so this waits for it instead of
    // reading it once.
    await page.waitForFunction(
      () => document.querySelector<HTMLIonToggleElement>('.notifications-all ion-toggle')?.checked === true,
    );
    // Null means that no choice was stored, which differs from the stored `false` after "Yes"
    // below.
    expect(await readStore(page, 'notification')).toBeNull();
    expect((await simCalls(page, 'push')).filter((call) => call.method === 'setSubscription')).toEqual([]);

    // Off, then "Yes": stored, the subscription stops, and the list is hidden.
    await view.allSwitch.tap();
    await tapAlertButton(page, 'Yes');
    // While a row remains, `first()` finds it, so this waits until the list has no rows left.
    await view.tagRows.first().waitFor({ state: 'detached' });
    expect(await checked()).toBe(false);
    // The call's argument is checked as well, since the same method with `true` would turn
    // notifications on.
    await page.waitForFunction(() =>
      (
        window as unknown as { __device: { calls: { method: string; args: unknown[] }[] } }
      ).__device.calls.some((call) => call.method === 'setSubscription' && call.args[0] === false),
    );
    expect(await readStore(page, 'notification')).toBe(false);
    expect(phone.errors.filter((error) => !error.startsWith('Failed to load resource'))).toEqual([]);
  });
});
