/*
 * Checks the home screen's settings logic by calling the methods of a real `HomeSettings` against
 * an in-memory app: dialogs, pickers, toasts, errors and restarts are recorded, and the tests read
 * them back. `setup` joins that context to a translation reader that uses the shipped texts, so
 * button labels in the tests must match those files. Dialog handlers start work that they do not
 * return, so a test taps a button and then awaits `settled` before it looks. Where the order of
 * storing and restarting matters, `holdWrites` stops the store and lets operations through one by
 * one. `failing` stands in for a port that rejects.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { Translations } from '../../core/translations.ts';
import type { PlatformInfo, WebCache } from '../../platform/ports.ts';
import { testContext, type TestContextOptions } from '../../testing/context.ts';
import type { MemoryStore } from '../../testing/memory-store.ts';
import { HomeSettings } from './HomeSettings.ts';

/** The shipped files of the i18n folder, so that every text is looked up by its real key. */
function asset(name: string): unknown {
  // Resolved against this module, not the working directory, so the tests find the file wherever
  // the runner is started. Three levels up from `src/pages/home` is the project root.
  const file = new URL(`../../../public/assets/i18n/${name}.json`, import.meta.url);
  return JSON.parse(readFileSync(file, 'utf8'));
}

/**
 * The same object goes on to `testContext`, so a test may mix stored values, configuration and
 * platform parts with the two fields below.
 */
interface Setup extends TestContextOptions {
  /** Reads a file of the i18n folder; the shipped files by default. */
  files?: (name: string) => Promise<unknown>;
  /** The active language; null for none chosen yet. */
  language?: string | null;
}

/**
 * Builds the context, replaces its `i18n` with one that reads from `files`, and puts the page on
 * top. The page reads `app.i18n` at the time of a call, so it works with the replaced one.
 */
async function setup(options: Setup = {}) {
  const context = await testContext(options);
  const i18n = new Translations({ translation: options.files ?? (async (name) => asset(name)) });
  // Null has to be ruled out first, because `??` alone would turn it into English as well. Left
  // out, the language is English; null skips `use`, so that no language is active.
  if (options.language !== null) await i18n.use(options.language ?? 'english');
  context.app.i18n = i18n;
  return { ...context, page: new HomeSettings(context.app) };
}

/**
 * A zero timeout fires after the promise callbacks already queued, and those they queue in turn,
 * have run. Work that a handler started with `void` gets its chance to finish here, since there is
 * no promise to await.
 */
const settled = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * Holds every store write and removal until the test lets it finish, and logs each one with the
 * restarts, so that a test sees what waited for what.
 */
function holdWrites(store: MemoryStore, log: string[]) {
  const held: (() => void)[] = [];
  // Wraps a store operation: the call is logged at once, but `run` waits in `held`. The caller's
  // promise settles with the outcome of `run`, so a rejection still reaches the code that made the
  // write.
  const hold =
    (what: string, run: (key: string, value?: unknown) => Promise<void>) =>
    (key: string, value?: unknown) => {
      log.push(value === undefined ? `${what} ${key}` : `${what} ${key}=${String(value)}`);
      return new Promise<void>((resolve, reject) =>
        held.push(() => void run(key, value).then(resolve, reject)),
      );
    };
  // The real operations must be bound before the two assignments below. Looked up later,
  // `store.set` would be the holding version, and a released write would queue itself again
  // instead of being stored.
  const set = store.set.bind(store);
  const remove = store.remove.bind(store);
  store.set = hold('set', set);
  store.remove = hold('remove', (key) => remove(key));
  return {
    /** Lets the oldest held operation finish, and everything that waited for it run. */
    async finish() {
      // Oldest first, so operations finish in the order they were started. An empty queue throws,
      // which tells a test that the write it counted on was not started.
      const next = held.shift();
      if (!next) throw new Error('no store operation is waiting');
      next();
      await settled();
    },
  };
}

/**
 * Gives a function, so the rejected promise comes into being when the port is called. Created
 * earlier, it could count as an unhandled rejection before the page had a chance to catch it.
 */
const failing = (message: string) => () => Promise.reject(new Error(message));

describe('the settings dialog', () => {
  it('offers languages, the list design and the cache, then a plain Cancel, and each opens its own', async () => {
    const { page, ui } = await setup();
    await page.settings();
    expect(ui.alerts[0].title).toBe('Settings');
    expect(ui.alerts[0].buttons.map((b) => [b.text, b.role, b.look])).toEqual([
      ['Languages', undefined, undefined],
      ['Design your App', undefined, undefined],
      ['Clear cache', undefined, undefined],
      ['Cancel', 'cancel', 'plain'],
    ]);

    // A tap runs the handler, which drops the promise of `languages()`. The picker opens after the
    // language list has been read, hence the wait before looking.
    ui.tap('Languages');
    await settled();
    expect(ui.picks).toHaveLength(1);

    // The settings dialog is opened again for the next button. Alerts pile up in `ui.alerts`, so
    // the dialog a button opened is found at the end of the list.
    await page.settings();
    ui.tap('Design your App');
    await settled();
    expect(ui.alerts.at(-1)?.title).toBe('Design your App');

    await page.settings();
    ui.tap('Clear cache');
    await settled();
    expect(ui.alerts.at(-1)?.title).toBe('Clear cache');
  });
});

describe('languages', () => {
  it('offers the listed languages by name, on the current one, with an icon-only confirm', async () => {
    const { page, ui } = await setup();
    await page.languages();
    // Compares the whole request, so an added or missing field fails too. `selected` comes from
    // the active language, which `setup` made English.
    expect(ui.picks).toEqual([
      {
        column: 'language',
        title: 'Language',
        confirmLabel: 'Confirm',
        options: [
          { text: 'English', value: 'english' },
          { text: 'हिन्दी', value: 'hindi' },
          { text: 'मराठी', value: 'marathi' },
        ],
        selected: 'english',
        confirmIcon: 'checkmark',
      },
    ]);
  });

  it('stores Hindi, then forgets the last configuration, then restarts: each step waits for the one before', async () => {
    const log: string[] = [];
    // The restart writes to the same log as the store operations, which makes their order visible
    // in one list.
    const { page, ui, store } = await setup({
      stored: { language: 'english', last_config: { root_endpoint: 'https://en.example/wp-json' } },
      platform: { app: { restart: () => void log.push('restart') } },
    });
    const writes = holdWrites(store, log);
    ui.pickAnswer = ['hindi'];
    // Not awaited yet: `languages()` is stuck on the held write, and awaiting it here would hang
    // the test. `done` is awaited once both operations have been released.
    const done = page.languages();
    await settled();
    expect(log).toEqual(['set language=hindi']);
    await writes.finish();
    expect(log).toEqual(['set language=hindi', 'remove last_config']);
    await writes.finish();
    await done;
    expect(log).toEqual(['set language=hindi', 'remove last_config', 'restart']);
    expect(store.entries.get('language')).toBe('hindi');
    expect(store.entries.has('last_config')).toBe(false);
  });

  // `languages()` returns before it touches the store when the choice equals the current language.
  // The kept `last_config` shows that the removal was skipped along with the restart.
  it('does nothing when the current language is confirmed', async () => {
    const { page, ui, store, restarts } = await setup({ stored: { language: 'english', last_config: {} } });
    ui.pickAnswer = ['english'];
    await page.languages();
    expect(restarts()).toBe(0);
    expect(store.entries.has('last_config')).toBe(true);
  });

  it('preselects the list default when no language is active yet', async () => {
    const { page, ui } = await setup({ language: null });
    await page.languages();
    expect(ui.picks[0].selected).toBe('english');
  });

  // Two ways to the same report: a rejected read lands in the `catch`, while a list that was read
  // but has no languages is turned down by the check after it. In both cases the method returns
  // before `ui.pick`.
  it.each([
    ['cannot be read', failing('no such file')],
    ['names no language', async () => ({ default: '', languages: [] })],
  ])('leaves the picker closed when the language list %s', async (_, list) => {
    // Replaces the `languages` file alone. The English texts still come from disk, because `setup`
    // loads them before the page is used.
    const { page, ui, errors } = await setup({
      files: (name) => (name === 'languages' ? list() : Promise.resolve(asset(name))),
    });
    await page.languages();
    expect(ui.picks).toEqual([]);
    expect(errors.reports.map((r) => r.where)).toEqual(['home: language list']);
  });

  // The order store, forget, restart matters here: with the first step failed, the old language
  // stays, so the configuration that belongs to it must stay too.
  it('does not restart when the new language could not be stored', async () => {
    const { page, ui, store, errors, restarts } = await setup({ stored: { last_config: {} } });
    store.set = failing('quota exceeded');
    ui.pickAnswer = ['marathi'];
    await page.languages();
    expect(restarts()).toBe(0);
    expect(store.entries.has('last_config')).toBe(true);
    expect(errors.reports).toEqual([{ where: 'home: write language', message: 'quota exceeded' }]);
  });
});

describe('the list design', () => {
  it('lists the layouts in order, highlights the stored one, and ends with a plain Cancel', async () => {
    const { page, ui } = await setup({ stored: { templates: 'card' } });
    // Needed for the highlight: until the stored values are taken over, `templates` is `list`, and
    // the dialog would mark List instead of Card.
    await page.applyStored();
    await page.updateTemplates();
    const [alert] = ui.alerts;
    expect([alert.title, alert.message]).toEqual([
      'Design your App',
      'Update design of the post list will restart application',
    ]);
    expect(alert.buttons.map((b) => [b.text, b.look, b.role])).toEqual([
      ['List', undefined, undefined],
      ['List reverse', undefined, undefined],
      ['Card', 'highlighted', undefined],
      ['Column', undefined, undefined],
      ['Cancel', 'plain', 'cancel'],
    ]);
  });

  // Unlike the language picker, the layout dialog does not skip the current value: Card is stored
  // and restarts the app even though `card` was stored already.
  it.each([
    ['another layout', 'Column', 'column'],
    ['the stored layout', 'Card', 'card'],
  ])('stores %s and restarts once it is stored', async (_, button, value) => {
    const log: string[] = [];
    const { page, ui, store } = await setup({
      stored: { templates: 'card' },
      platform: { app: { restart: () => void log.push('restart') } },
    });
    await page.applyStored();
    const writes = holdWrites(store, log);
    await page.updateTemplates();
    // Empties the array in place, because `holdWrites` keeps a reference to this very one. The
    // lists below then hold just what the tap caused.
    log.length = 0;
    ui.tap(button);
    await settled();
    expect(log).toEqual([`set templates=${value}`]);
    await writes.finish();
    expect(log).toEqual([`set templates=${value}`, 'restart']);
    expect(store.entries.get('templates')).toBe(value);
  });

  it('does not restart when the layout could not be stored, nor when cancelled', async () => {
    const { page, ui, store, errors, restarts } = await setup();
    await page.updateTemplates();
    ui.tap('Cancel');
    store.set = failing('store closed');
    await page.updateTemplates();
    ui.tap('Card');
    await settled();
    expect(restarts()).toBe(0);
    expect(errors.reports).toEqual([{ where: 'home: write templates', message: 'store closed' }]);
  });
});

describe('the font size', () => {
  it('applies 12 px at once and finds 12 again at the next start', async () => {
    const { app, page, root, store } = await setup();
    page.fontsize = 12;
    page.updateFont();
    await settled();
    expect(root.fontSize).toBe(12);
    expect(store.entries.get('fontsize')).toBe(12);

    // Wipes the applied size, so the 12 found below must come from the store. The new page object
    // starts at the default of 9 and shares nothing with the first but `app`.
    root.fontSize = null;
    const next = new HomeSettings(app);
    await next.applyStored();
    expect([next.fontsize, root.fontSize]).toEqual([12, 12]);
  });

  // The values sit on both sides of the range: 6 and 13 fall just outside and give 9, while 7 and
  // 12 are the ends and are kept. The text "10" would be in range as a number, but it is not
  // converted and gives 9 as well.
  it.each([
    ['absent', 9, undefined],
    ['0', 9, 0],
    ['6', 9, 6],
    ['13', 9, 13],
    ['the text "10"', 9, '10'],
    ['7', 7, 7],
    ['12', 12, 12],
  ])('a stored size of %s starts the app at %i px, written back', async (_, expected, stored) => {
    const { page, root, store } = await setup({ stored: stored === undefined ? {} : { fontsize: stored } });
    await page.applyStored();
    // `applyStored` does not wait for the write that `updateFont` starts, so the stored value is
    // looked at after a pause.
    await settled();
    expect(page.fontsize).toBe(expected);
    expect(root.fontSize).toBe(expected);
    expect(store.entries.get('fontsize')).toBe(expected);
  });

  it('reports a size that could not be stored, and still applies it', async () => {
    const { page, root, store, errors } = await setup();
    store.set = failing('disk full');
    page.fontsize = 8;
    page.updateFont();
    await settled();
    expect(root.fontSize).toBe(8);
    expect(errors.reports).toEqual([{ where: 'home: write fontsize', message: 'disk full' }]);
  });
});

describe('the reading theme', () => {
  // Columns are the classes before, the chosen theme and the classes after. In the first row both
  // copies of `detail-dark` go and the new theme is added at the end. Names are compared whole, so
  // `detail-lightish` stays, and tabs, line ends and double spaces shrink to single spaces.
  it.each<[string, 'detail-light' | 'detail-dark', string]>([
    ['ios  detail-dark hydrated detail-dark', 'detail-light', 'ios hydrated detail-light'],
    ['', 'detail-dark', 'detail-dark'],
    ['  detail-light  ', 'detail-light', 'detail-light'],
    ['plt-mobile ios detail-light hydrated', 'detail-dark', 'plt-mobile ios hydrated detail-dark'],
    ['detail-lightish ios\tdetail-dark\n', 'detail-light', 'detail-lightish ios detail-light'],
  ])('"%s" with %s becomes "%s"', async (before, theme, after) => {
    const { page, root } = await setup({ rootClasses: before });
    page.theme = theme;
    page.updateTheme();
    expect(root.className).toBe(after);
  });

  it('starts from the stored theme, or light', async () => {
    const dark = await setup({ stored: { theme: 'detail-dark' }, rootClasses: 'ios hydrated' });
    await dark.page.applyStored();
    expect(dark.page.theme).toBe('detail-dark');
    expect(dark.root.className).toBe('ios hydrated detail-dark');

    const none = await setup({ rootClasses: 'ios hydrated' });
    await none.page.applyStored();
    expect([none.page.theme, none.page.templates]).toEqual(['detail-light', 'list']);
    expect(none.root.className).toBe('ios hydrated detail-light');
  });

  // `changeTheme` has two moments: the `theme` field flips before the write starts, the class on
  // the root element changes after it ends. The test looks between the two.
  it('switches on each tap, applied once stored; two taps come back to light with the rest unchanged', async () => {
    const log: string[] = [];
    const { page, root, store } = await setup({ rootClasses: 'ios plt-mobile hydrated' });
    await page.applyStored();
    const writes = holdWrites(store, log);
    const first = page.changeTheme();
    expect(page.theme).toBe('detail-dark');
    await settled();
    expect(root.className).toBe('ios plt-mobile hydrated detail-light');
    await writes.finish();
    await first;
    expect(root.className).toBe('ios plt-mobile hydrated detail-dark');

    const second = page.changeTheme();
    // Called with no pause after `changeTheme`, so the write must be in the queue by the time that
    // method hands back its promise; otherwise `finish` throws.
    await writes.finish();
    await second;
    expect(log).toEqual(['set theme=detail-dark', 'set theme=detail-light']);
    expect(root.className).toBe('ios plt-mobile hydrated detail-light');
    expect(store.entries.get('theme')).toBe('detail-light');
  });

  it('applies the new theme even when it could not be stored', async () => {
    const { page, root, store, errors } = await setup({ rootClasses: 'ios' });
    store.set = failing('store closed');
    await page.changeTheme();
    expect(root.className).toBe('ios detail-dark');
    expect(errors.reports.map((r) => r.where)).toEqual(['home: write theme']);
  });
});

describe('clearing the cache', () => {
  // Without an argument the device has no `webCache` at all, which is the case where
  // `clearWebCache` returns early. The stored entry stands for a kept answer that clearing must
  // not touch.
  const withCache = (webCache?: WebCache) => ({
    platform: { device: webCache ? { webCache } : {} },
    stored: { 'https://news.example/wp-json/m_posts': { body: '[]' } },
  });

  it('asks once the platform is ready', async () => {
    // Assigned when the page calls `info.ready()`, which `clearCache` does before its first wait.
    // The test can then decide when the platform becomes ready.
    let ready!: () => void;
    const info: PlatformInfo = {
      is: () => false,
      isDevice: () => true,
      ready: () => new Promise<void>((resolve) => (ready = resolve)),
    };
    const { page, ui } = await setup({ platform: { info } });
    const done = page.clearCache();
    await settled();
    expect(ui.alerts).toEqual([]);
    ready();
    await done;
    expect(ui.alerts[0]).toMatchObject({
      title: 'Clear cache',
      message: 'All application caches will be permanently deleted, unrecoverable',
    });
    expect(ui.alerts[0].buttons.map((b) => b.text)).toEqual(['Clear', 'Cancel']);
  });

  it.each([
    ['clears', async () => undefined, ['The cache was successfully deleted']],
    ['fails', () => Promise.reject(new Error('busy')), ['Clear cache failure']],
  ])(
    'tells the reader when the web cache %s, and leaves the stored answers alone',
    async (_, clear, toasts) => {
      let cleared = 0;
      // The comma expression counts the call first and then returns the promise of the case, so a
      // failing clear is counted too.
      const { page, ui, store } = await setup(withCache({ clear: () => (cleared++, clear()) }));
      await page.clearCache();
      ui.tap('Clear');
      await settled();
      expect(cleared).toBe(1);
      expect(ui.toasts).toEqual(
        toasts.map((message) => ({ message, duration: 'short', position: 'center' })),
      );
      expect(store.entries.has('https://news.example/wp-json/m_posts')).toBe(true);
    },
  );

  // With no facility the dialog still opens and Clear can be tapped, but neither a toast nor an
  // error report follows.
  it('does nothing without a cache facility, or when cancelled', async () => {
    const absent = await setup(withCache());
    await absent.page.clearCache();
    absent.ui.tap('Clear');
    await settled();
    expect(absent.ui.toasts).toEqual([]);
    expect(absent.errors.reports).toEqual([]);

    let cleared = 0;
    const cancelled = await setup(withCache({ clear: async () => void cleared++ }));
    await cancelled.page.clearCache();
    cancelled.ui.tap('Cancel');
    await settled();
    expect(cleared).toBe(0);
  });
});

describe('refresh', () => {
  // No `settled` is needed after these taps: the Yes handler restarts directly, without a promise
  // in between, and No has no handler.
  it('asks first when told to: No keeps the app, Yes restarts it', async () => {
    const { page, ui, restarts } = await setup();
    await page.refresh(true);
    expect(ui.alerts[0]).toMatchObject({ title: 'Refresh App', message: 'Are you sure to refresh app?' });
    expect(ui.alerts[0].buttons.map((b) => b.text)).toEqual(['Yes', 'No']);
    ui.tap('No');
    expect(restarts()).toBe(0);
    await page.refresh(true);
    ui.tap('Yes');
    expect(restarts()).toBe(1);
  });

  it('restarts at once without asking', async () => {
    const { page, ui, restarts } = await setup();
    await page.refresh(false);
    expect(ui.alerts).toEqual([]);
    expect(restarts()).toBe(1);
  });
});

describe('sharing and rating', () => {
  // Both messages are present in the first two cases, so taking the wrong platform's text would
  // show up.
  const shareConfig = {
    root_endpoint: 'x',
    share_ios: 'Get it on iPhone',
    share_android: 'Get it on Android',
  };

  it.each([
    ['iOS', 'ios', shareConfig, 'Get it on iPhone'],
    ['Android', 'android', shareConfig, 'Get it on Android'],
    ['a configuration without a message', 'android', { root_endpoint: 'x' }, ''],
  ])('shares the message for %s alone', async (_, os, config, text) => {
    const shared: object[] = [];
    const { page } = await setup({
      config,
      platform: {
        info: { is: (name) => name === os, isDevice: () => true, ready: async () => undefined },
        share: { share: async (content) => void shared.push(content) },
      },
    });
    await page.share();
    // The shared content is compared as a whole, so a title or link added beside the text would
    // fail. With no message configured the sheet still opens, with an empty text.
    expect(shared).toEqual([{ text }]);
  });

  it('reports a share sheet that fails', async () => {
    const { page, errors } = await setup({ platform: { share: { share: failing('cancelled') } } });
    // `share()` is expected to resolve even though the sheet rejects: the failure ends up in the
    // error reports, not with the caller.
    await expect(page.share()).resolves.toBeUndefined();
    expect(errors.reports).toEqual([{ where: 'home: share', message: 'cancelled' }]);
  });

  it('rates the app on its store page', async () => {
    const { page, opened } = await setup({ config: { root_endpoint: 'x', package: 'news.example.app' } });
    page.rate();
    expect(opened).toEqual(['market://details?id=news.example.app']);
  });
});
