/*
 * Runs the real AppShell, Core, Translations and NotificationInbox against fakes for network,
 * clock, storage and dialogs, and checks start-up from the first launch to later ones. Each test
 * builds its own set, starts the shell, lets pending promises finish with settle, and moves the
 * fake clock by hand where a delay or time-out matters. Results are read from the shell's phase
 * and flags, the alerts and pickers shown, the requests sent, the stored values and the reported
 * errors. The last group covers status bar, splash screen, ads and push.
 */
import { describe, expect, it } from 'vitest';
import { Core } from '../core/Core.ts';
import { PersistedState } from '../core/persisted.ts';
import { Translations } from '../core/translations.ts';
import type { AdClient, Device, PushClient, Typefaces } from '../platform/ports.ts';
import { withTimeouts } from '../platform/timed-http.ts';
import { NotificationInbox } from '../services/NotificationInbox.ts';
import { FakeClock } from '../testing/fake-clock.ts';
import { FakeDialogs } from '../testing/fake-dialogs.ts';
import { FakeHttp, settle, type Responder } from '../testing/fake-http.ts';
import { MemoryStore } from '../testing/memory-store.ts';
import { RecordingErrors } from '../testing/recording-errors.ts';
import { AppShell } from './AppShell.ts';

/**
 * The address each language's translation file names. The empty one for marathi lets a test reach
 * the case where a language is known but has no site to ask.
 */
const SITES = { english: 'https://en.example', hindi: 'https://hi.example', marathi: '' };

/**
 * Holds only the texts these tests need; `url` decides which site the configuration is fetched
 * from.
 */
function translation(url: string) {
  return {
    general: {
      config: {
        url,
        title: 'Warning',
        message: 'Server connection failed',
        offline: 'Offline',
        try: 'Try again',
      },
      error: { request_timeout: 'Request timeout', maintenance: 'System maintenance' },
    },
    labels: { close: 'Close', confirm: 'Confirm', language: 'Language', loading: 'Loading' },
  };
}

const LANGUAGES = {
  default: 'english',
  languages: [
    { name: 'English', value: 'english' },
    { name: 'हिन्दी', value: 'hindi' },
    { name: 'मराठी', value: 'marathi' },
  ],
};

/**
 * Names no request_timeout, so nothing here shortens the wait for an answer, and no ad units, so
 * on a device only the push client has something to start with.
 */
const CONFIG = { root_endpoint: 'https://en.example/wp-json', onesignal_app_id: 'push-app' };

/**
 * What a test may vary. Left empty, it describes a first launch in an Android browser with nothing
 * stored and a site that answers every request with CONFIG.
 */
interface Options {
  stored?: Record<string, unknown>;
  responder?: Responder;
  /** The language list, or a function giving it (which may throw). */
  languages?: unknown;
  device?: Device;
  isDevice?: boolean;
  ios?: boolean;
}

/**
 * Wires the real classes together over fakes and returns the parts a test needs to steer or
 * inspect. Nothing starts here: the caller can still replace a method, such as store.set or
 * typefaces.prepare, before it calls shell.start().
 */
function setup({
  stored = {},
  responder,
  languages = LANGUAGES,
  device = {},
  isDevice = false,
  ios = false,
}: Options = {}) {
  const loads: string[] = [];
  const files = {
    async translation(name: string) {
      loads.push(name);
      // A function is called anew on each read, so a list can fail once and succeed on the retry.
      // A plain list is cloned, so changes made to it during one test cannot reach the next.
      if (name === 'languages')
        return typeof languages === 'function' ? languages() : structuredClone(languages);
      // Only the three names in SITES have a file; another name, such as "klingon", falls through
      // to the error below.
      if (name in SITES) return translation(SITES[name as keyof typeof SITES]);
      throw new Error('missing');
    },
  };
  const http = new FakeHttp(responder ?? (() => ({ status: 200, body: JSON.stringify(CONFIG) })));
  const store = new MemoryStore(stored);
  const clock = new FakeClock();
  const dialogs = new FakeDialogs();
  const errors = new RecordingErrors();
  const i18n = new Translations(files);
  const info = {
    // Exactly one platform name is answered with true, so every name other than "ios" or "android"
    // gives false.
    is: (name: string) => (ios ? name === 'ios' : name === 'android'),
    isDevice: () => isDevice,
    ready: async () => undefined,
  };
  const prepared: string[] = [];
  const typefaces: Typefaces = { prepare: async (text: string) => void prepared.push(text) };
  // Core and the shell share this one client, and its time-outs run on the fake clock: a request
  // is cancelled only when a test advances the clock far enough.
  const timed = withTimeouts(http, clock);
  const core = new Core({
    http: timed,
    store,
    clock,
    dialogs,
    i18n,
    system: { open: () => undefined },
    info,
    errors,
  });
  // The inbox and the shell must share this object, as both work on the same stored state.
  const state = new PersistedState(store);
  const shown: string[] = [];
  // Opening the notifications page is replaced by a note in `shown`, so a test can count how often
  // it would have opened.
  const notifications = new NotificationInbox(
    state,
    clock,
    errors,
    () => void shown.push('NotificationsPage'),
  );
  const shell = new AppShell({
    core,
    state,
    i18n,
    dialogs,
    clock,
    http: timed,
    info,
    device,
    errors,
    typefaces,
    notifications,
  });
  return { shell, core, http, store, clock, dialogs, i18n, errors, prepared, typefaces, shown, loads };
}

/**
 * Compares `url`, which carries no query here; `address` is the one that includes "?t=...". The
 * list is filtered on each call, so it has to be called again after a retry.
 */
const configFetches = (http: FakeHttp) => http.sent.filter((r) => r.url.endsWith('/wp-json/wp/v2/m_config'));

describe('AppShell: the first launch', () => {
  it('shows the intro, asks the language, then fetches the configuration of that language’s site', async () => {
    const { shell, http, store, clock, dialogs, i18n, core } = setup();
    await shell.start();
    expect(shell.intro).toBe(true);
    // The language must not be asked while the intro is still up.
    expect(dialogs.picks).toEqual([]);

    // Has to be set before skipIntro, because the fake picker answers as soon as it is opened.
    dialogs.pickAnswer = ['hindi'];
    await shell.skipIntro();
    await settle();
    expect(shell.intro).toBe(false);
    expect(dialogs.picks).toEqual([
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
    expect(i18n.current()).toBe('hindi');
    // The clock has not moved since the request, so its time stamp equals clock.now().
    expect(configFetches(http).map((r) => r.address)).toEqual([
      `https://hi.example/wp-json/wp/v2/m_config?t=${clock.now()}`,
    ]);
    expect(core.getConfig('root_endpoint')).toBe(CONFIG.root_endpoint);
    expect(await store.get('intro')).toBe(true);
    expect(await store.get('language')).toBe('hindi');
    expect(await store.get('last_config')).toEqual(CONFIG);
    expect(shell.phase).toBe('online');
    expect(shell.loaded).toBe(false);
    // The overlay outlives the "online" phase by 300 ms: at 299 it still covers the page, and one
    // more millisecond lifts it.
    clock.advance(299);
    expect(shell.loaded).toBe(false);
    clock.advance(1);
    expect(shell.loaded).toBe(true);
  });

  it('reads each file once when the reader keeps the default language', async () => {
    const { shell, loads } = setup();
    await shell.start();
    await shell.skipIntro();
    await settle();
    expect(shell.phase).toBe('online');
    // English is read to have texts for the picker and is then also the choice; reading it again
    // for that choice would add a third entry.
    expect(loads).toEqual(['languages', 'english']);
  });

  it('takes the only language of a list of one without asking', async () => {
    // The intro is marked as seen, so start() goes straight to the language step, and no skipIntro
    // call is needed.
    const { shell, store, dialogs, i18n } = setup({
      stored: { intro: true },
      languages: { default: 'english', languages: [{ name: 'English', value: 'english' }] },
    });
    await shell.start();
    await settle();
    expect(dialogs.picks).toEqual([]);
    expect(i18n.current()).toBe('english');
    expect(await store.get('language')).toBe('english');
    expect(shell.rooted).toBe(true);
  });

  it('without a network offers only "Try again", and waits behind the overlay', async () => {
    let up = false;
    const { shell, http, dialogs, clock } = setup({
      stored: { intro: true, language: 'english' },
      // `up` is read at each request, so setting it later changes the answer to the retry without
      // a new setup.
      responder: () => (up ? { status: 200, body: JSON.stringify(CONFIG) } : 'drop'),
    });
    await shell.start();
    await settle();
    expect(dialogs.alerts).toHaveLength(1);
    expect(dialogs.alerts[0]).toMatchObject({
      title: 'Warning',
      message: 'Server connection failed',
      backdropDismiss: false,
    });
    // No last_config is stored, so there is no record to go offline with and that button is
    // missing.
    expect(dialogs.alerts[0].buttons.map((b) => b.text)).toEqual(['Try again']);
    // Far more than the 300 ms after which a successful start lifts the overlay, so a flag that is
    // still false is not merely late. The expression is false only if both flags are.
    clock.advance(1000);
    expect(shell.rooted || shell.loaded).toBe(false);

    up = true;
    dialogs.tap('Try again');
    await settle();
    expect(configFetches(http)).toHaveLength(2);
    expect(shell.rooted).toBe(true);
  });

  it('a stored language whose file is missing is forgotten and asked again', async () => {
    // The file lookup throws for this name. No pickAnswer is set, and the run ends on english, the
    // list's default, which also replaces the stored name.
    const { shell, store, dialogs, i18n } = setup({ stored: { intro: true, language: 'klingon' } });
    await shell.start();
    await settle();
    expect(dialogs.picks).toHaveLength(1);
    expect(i18n.current()).toBe('english');
    expect(await store.get('language')).toBe('english');
  });

  it('a language whose site address is empty stops behind the overlay', async () => {
    const { shell, http, dialogs, errors } = setup({ stored: { intro: true, language: 'marathi' } });
    await shell.start();
    await settle();
    // Without an address there is nothing to ask and nothing a retry could change, so neither a
    // request nor an alert appears; the error report is the only trace.
    expect(http.sent).toEqual([]);
    expect(dialogs.alerts).toEqual([]);
    expect(shell.phase).toBe('stopped');
    expect(shell.loaded).toBe(false);
    expect(errors.reports).toEqual([{ where: 'start-up', message: 'the marathi translation names no site' }]);
  });
});

describe('AppShell: start-up never waits for good', () => {
  it('a configuration request that never answers is cancelled after 30 s, and "Try again" asks anew', async () => {
    const { shell, http, dialogs, clock } = setup({
      stored: { intro: true, language: 'english' },
      // Returning undefined leaves the request open until a test answers it or the time-out
      // cancels it.
      responder: () => undefined,
    });
    // Not awaited, since the test has to move the clock while the request is still pending.
    void shell.start();
    await settle();
    expect(shell.phase).toBe('configuring');
    // 29,999 ms must not be enough; the single millisecond added below makes 30,000 and triggers
    // the cancellation.
    clock.advance(29_999);
    await settle();
    expect(dialogs.alerts).toEqual([]);
    clock.advance(1);
    await settle();
    expect(configFetches(http)[0].cancelled).toBe(true);
    expect(dialogs.open.map((alert) => alert.buttons.map((b) => b.text))).toEqual([['Try again']]);

    dialogs.tap('Try again');
    await settle();
    expect(configFetches(http)).toHaveLength(2);
    // The second request hangs like the first, so it is answered by hand to show that the retry is
    // a live request of its own.
    configFetches(http)[1].answer(200, JSON.stringify(CONFIG));
    await settle();
    expect(shell.phase).toBe('online');
  });

  it('a later launch gives the configuration request the stored time-out', async () => {
    // The stored record sets 5,000 ms, so the alert has to come at 4,999 + 1 and not after 30 s.
    // As a usable record exists, "Offline" is offered too.
    const stored = { root_endpoint: 'https://en.example/wp-json', request_timeout: 5000 };
    const { shell, dialogs, clock } = setup({
      stored: { intro: true, language: 'english', last_config: stored },
      responder: () => undefined,
    });
    void shell.start();
    await settle();
    clock.advance(4999);
    await settle();
    expect(dialogs.alerts).toEqual([]);
    clock.advance(1);
    await settle();
    expect(dialogs.open.map((alert) => alert.buttons.map((b) => b.text))).toEqual([['Offline', 'Try again']]);
  });

  // Going offline replaces the active record with one that has no root_endpoint, so the time-out
  // could be lost with it. The second request therefore has to be cancelled after 5,000 ms as
  // well.
  it('from offline mode, the offline bar’s request keeps the time-out of the record it left', async () => {
    const stored = { root_endpoint: 'https://en.example/wp-json', request_timeout: 5000 };
    const { shell, http, dialogs, clock } = setup({
      stored: { intro: true, language: 'english', last_config: stored },
      responder: () => undefined,
    });
    void shell.start();
    await settle();
    clock.advance(5000);
    await settle();
    dialogs.tap('Offline');
    expect(shell.isOffline).toBe(true);

    void shell.getConfig(false);
    await settle();
    clock.advance(4999);
    await settle();
    // The first request was cancelled before going offline; the second has waited 4,999 ms and
    // must still be open.
    expect(configFetches(http).map((request) => request.cancelled)).toEqual([true, false]);
    clock.advance(1);
    await settle();
    expect(configFetches(http)[1].cancelled).toBe(true);
    expect(dialogs.open.map((alert) => alert.buttons.map((b) => b.text))).toEqual([['Offline', 'Try again']]);
  });

  it('a language list that cannot be read is reported and offers "Try again"', async () => {
    // While this is null, reading the list throws; setting it later makes the next read succeed.
    let shipped: unknown = null;
    const { shell, dialogs, errors } = setup({
      stored: { intro: true },
      languages: () => {
        if (!shipped) throw new Error('languages.json: 404');
        return shipped;
      },
    });
    await shell.start();
    await settle();
    expect(dialogs.picks).toEqual([]);
    // Only the intro flag is stored, so no language is known when the list fails, and the alert
    // still needs a title, a message and its button. The message may hold more than the expected
    // words.
    expect(dialogs.open).toMatchObject([
      {
        title: 'Warning',
        message: expect.stringContaining('Server connection failed'),
        buttons: [{ text: 'Try again' }],
        backdropDismiss: false,
      },
    ]);
    expect(errors.reports).toEqual([{ where: 'start-up: language list', message: 'languages.json: 404' }]);

    shipped = structuredClone(LANGUAGES);
    dialogs.tap('Try again');
    await settle();
    expect(dialogs.picks).toHaveLength(1);
    expect(shell.phase).toBe('online');
  });

  it('the picker waits for the faces its names are drawn in, which load during the intro', async () => {
    const { shell, dialogs, prepared, typefaces } = setup();
    // Keeps the resolve function of the pending promise, so the test decides when the faces have
    // arrived. Until prepare has run, calling it does nothing.
    let arrive = () => undefined as void;
    typefaces.prepare = (text) => {
      prepared.push(text);
      return new Promise<void>((resolve) => (arrive = resolve));
    };
    await shell.start();
    await settle();
    expect(shell.phase).toBe('intro');
    // The names of the whole list are joined by spaces into one text, and the request is made
    // while the intro is showing, before skipIntro.
    expect(prepared).toEqual(['English हिन्दी मराठी']);
    void shell.skipIntro();
    await settle();
    // The intro is over but the promise is still pending, so a picker opened now would mean that
    // the wait was skipped.
    expect(dialogs.picks).toEqual([]);
    arrive();
    await settle();
    expect(dialogs.picks).toHaveLength(1);
  });

  it('a store that fails to write is reported; start-up goes on', async () => {
    const { shell, store, errors } = setup({ stored: { intro: true } });
    // Only writing fails; reading still works, so the stored intro flag is found. Each failed key
    // gets its own report, in the order of the writes: first the language, then the record.
    store.set = async (key) => {
      throw new Error(`cannot write ${key}`);
    };
    await shell.start();
    await settle();
    expect(shell.phase).toBe('online');
    expect(errors.reports).toEqual([
      { where: 'start-up: write language', message: 'cannot write language' },
      { where: 'start-up: write last_config', message: 'cannot write last_config' },
    ]);
  });
});

describe('AppShell: a later launch', () => {
  // Shares its root_endpoint with CONFIG, so `version` is the member that tells the stored record
  // from a fetched one.
  const previous = { root_endpoint: 'https://en.example/wp-json', version: '1.0.0' };

  it('shows home from the stored record at once, then offers "Offline" when the site is down', async () => {
    const { shell, core, http, dialogs, clock } = setup({
      stored: { intro: true, language: 'english', last_config: previous },
      responder: () => 'drop',
    });
    await shell.start();
    // Checked before settle, so home must come from the stored record and not wait for the outcome
    // of the request.
    expect(shell.rooted).toBe(true);
    expect(core.getConfig('version')).toBe('1.0.0');
    await settle();
    clock.advance(300);
    expect(shell.loaded).toBe(true);
    expect(dialogs.alerts[0].buttons.map((b) => b.text)).toEqual(['Offline', 'Try again']);

    dialogs.tap('Offline');
    expect(shell.phase).toBe('offline');
    expect(core.getConfig('offline')).toBe(true);
    // Offline mode swaps the whole record instead of adding a flag to it, so the address from the
    // stored one is gone.
    expect(core.getConfig('root_endpoint')).toBeUndefined();

    await shell.getConfig(false); // the offline bar
    await settle();
    // One request from the launch and one from the offline bar; the failed second one offers the
    // same two buttons again.
    expect(configFetches(http)).toHaveLength(2);
    expect(dialogs.alerts.at(-1)?.buttons.map((b) => b.text)).toEqual(['Offline', 'Try again']);
  });

  it('the offline bar goes back online when the site answers again', async () => {
    let up = false;
    const { shell, core, store } = setup({
      stored: { intro: true, language: 'english', last_config: previous },
      // Status 502 with an HTML body stands for a server that is reachable but broken, unlike
      // 'drop', where no answer comes at all.
      responder: () =>
        up
          ? { status: 200, body: JSON.stringify(CONFIG) }
          : { status: 502, body: '<html>Bad gateway</html>' },
    });
    await shell.start();
    await settle();
    shell.offline();
    up = true;
    // Awaiting the call is enough here: the new record is applied and stored by the time it
    // resolves.
    await shell.getConfig(false);
    expect(shell.isOffline).toBe(false);
    expect(core.getConfig('root_endpoint')).toBe(CONFIG.root_endpoint);
    expect(await store.get('last_config')).toEqual(CONFIG);
  });

  it('a maintenance record is shown, not applied and not stored; "Try again" asks the same way', async () => {
    const { shell, core, store, dialogs, http } = setup({
      stored: { intro: true, language: 'english', last_config: previous },
      responder: () => ({
        status: 200,
        body: JSON.stringify({ maintenance: 'We are upgrading until noon' }),
      }),
    });
    await shell.start();
    await settle();
    expect(dialogs.alerts[0].message).toBe('We are upgrading until noon');
    expect(dialogs.alerts[0].buttons.map((b) => b.text)).toEqual(['Offline', 'Try again']);
    // The maintenance answer has no root_endpoint, so applying it would leave this undefined.
    expect(core.getConfig('root_endpoint')).toBe(previous.root_endpoint);
    expect(await store.get('last_config')).toEqual(previous);
    dialogs.tap('Try again');
    await settle();
    expect(configFetches(http)).toHaveLength(2);
    expect(dialogs.alerts[1].buttons.map((b) => b.text)).toEqual(['Offline', 'Try again']);
  });

  // The rows fail in different ways: three bodies are not valid JSON, while the list and null
  // parse well but are not records. All have to end in the same single alert.
  it.each([
    ['not JSON', 200, 'maintenance mode'],
    ['an HTML error page', 500, '<!doctype html><title>Error</title>'],
    ['an empty body', 200, ''],
    ['a JSON list', 200, '[1,2]'],
    ['JSON null', 200, 'null'],
  ])(
    'a configuration answer that is %s takes the failure path and keeps the stored record',
    async (_, status, body) => {
      const { shell, store, dialogs, core } = setup({
        stored: {
          intro: true,
          language: 'english',
          last_config: previous,
          login: { token: 'abc', id: 2 },
          bookmark_7: { id: 7, title: 'Kept' },
        },
        responder: () => ({ status, body }),
      });
      await shell.start();
      await settle();
      expect(dialogs.alerts.map((a) => a.message)).toEqual(['Server connection failed']);
      expect(core.getConfig('root_endpoint')).toBe(previous.root_endpoint);
      expect(await store.get('last_config')).toEqual(previous);
      expect(await store.get('login')).toEqual({ token: 'abc', id: 2 });
      expect(await store.get('bookmark_7')).toEqual({ id: 7, title: 'Kept' });
    },
  );

  // Each value is valid stored data but not a record. It must neither root the home page nor bring
  // the "Offline" button, and after the failed request it is still in the store unchanged.
  it.each([
    ['a text', 'garbage'],
    ['a list', [1, 2]],
    ['a number', 42],
  ])('a stored last_config that is %s counts as none: home waits for the site', async (_, garbage) => {
    const { shell, dialogs, store } = setup({
      stored: { intro: true, language: 'english', last_config: garbage },
      responder: () => 'drop',
    });
    await shell.start();
    await settle();
    expect(shell.rooted).toBe(false);
    expect(dialogs.alerts[0].buttons.map((b) => b.text)).toEqual(['Try again']);
    expect(await store.get('last_config')).toEqual(garbage);
  });

  it('a record with mistyped members is applied, and requests then fail quietly instead of crashing', async () => {
    const { shell, core, dialogs } = setup({
      stored: { intro: true, language: 'english' },
      // Only the configuration request gets the odd record; others would get an empty list, so the
      // rejection below comes from the number 17 as address and not from the site's answer.
      responder: (request) =>
        request.url.endsWith('m_config')
          ? {
              status: 200,
              body: JSON.stringify({ root_endpoint: 17, request_timeout: 'soon', maintenance: false }),
            }
          : { status: 200, body: '[]' },
    });
    await shell.start();
    await settle();
    expect(shell.rooted).toBe(true);
    // The caller gets the rejection, while the reader sees no alert.
    await expect(core.getPosts({ page: 1 })).rejects.toThrow();
    expect(dialogs.alerts).toEqual([]);
  });
});

describe('AppShell: the ad and push clients', () => {
  // Fakes for both clients that write into one list, so the order of calls across them can be
  // checked. Calls to show, banner and on leave no trace. `open` plays a tapped notification and
  // does nothing unless push has been started.
  function recorder() {
    const calls: unknown[][] = [];
    const ads: AdClient = {
      configure: (...args) => void calls.push(['configure', ...args]),
      prepare: async (...args) => void calls.push(['prepare', ...args]),
      show: async () => undefined,
      banner: () => undefined,
      on: () => () => undefined,
    };
    let opened: ((payload: Record<string, unknown>) => void) | null = null;
    const push = {
      start: (id: string, listener: (payload: Record<string, unknown>) => void) => {
        calls.push(['start', id]);
        opened = listener;
        // Stopping drops the listener, so a later `open` no longer reaches the app.
        return () => (opened = null);
      },
    } as unknown as PushClient;
    return { calls, device: { ads, push }, open: (payload: Record<string, unknown>) => opened?.(payload) };
  }

  // Units are chosen by platform: ios_banner "x" is ignored on Android, and android_banner "b" on
  // iOS. A missing unit causes no calls for that kind. Banner and interstitial are prepared right
  // after being configured, the rewarded ad is only configured, and the banner alone has autoShow.
  it.each([
    [
      'Android, normal mode',
      false,
      { android_banner: 'b', android_interstitial: 'i', android_rewards: 'r', ios_banner: 'x' },
      [
        ['configure', 'banner', { unit: 'b', testing: false, autoShow: true }],
        ['prepare', 'banner'],
        ['configure', 'interstitial', { unit: 'i', testing: false, autoShow: false }],
        ['prepare', 'interstitial'],
        ['configure', 'rewarded', { unit: 'r', testing: false, autoShow: false }],
      ],
    ],
    [
      'iOS in test mode, without a banner unit',
      true,
      { is_testing_ads: true, android_banner: 'b', ios_interstitial: 'i' },
      [
        ['configure', 'interstitial', { unit: 'i', testing: true, autoShow: false }],
        ['prepare', 'interstitial'],
      ],
    ],
  ])('sets up the ad units of %s', async (_, ios, units, expected) => {
    const { calls, device } = recorder();
    // There is no push app id in this record and only the ad client is handed over, so the list
    // can hold nothing but ad calls.
    const config = { root_endpoint: 'https://en.example/wp-json', ...units };
    const { shell } = setup({
      stored: { intro: true, language: 'english' },
      responder: () => ({ status: 200, body: JSON.stringify(config) }),
      device: { ads: device.ads },
      isDevice: true,
      ios,
    });
    await shell.start();
    await settle();
    expect(calls).toEqual(expected);
  });

  it('styles the status bar and hides the splash screen once the platform is ready', async () => {
    const calls: string[] = [];
    // isDevice stays false and nothing is stored, so both calls have to happen even outside a
    // device and while the intro is still up.
    const { shell } = setup({
      device: {
        statusBar: { styleDefault: () => void calls.push('status bar') },
        splash: { hide: () => void calls.push('splash') },
      },
    });
    await shell.start();
    await settle();
    expect(calls).toEqual(['status bar', 'splash']);
  });

  it('does nothing outside a device, and starts push only with an app id', async () => {
    const browser = recorder();
    // The default record does hold a push app id, so it is isDevice alone that keeps the list
    // empty.
    const inBrowser = setup({
      stored: { intro: true, language: 'english' },
      device: browser.device,
      isDevice: false,
    });
    await inBrowser.shell.start();
    await settle();
    expect(browser.calls).toEqual([]);

    const phone = recorder();
    const noPush = setup({
      stored: { intro: true, language: 'english' },
      // Here the device is real but the record names neither an app id nor ad units, so neither
      // client may be touched.
      responder: () => ({
        status: 200,
        body: JSON.stringify({ root_endpoint: 'https://en.example/wp-json' }),
      }),
      device: phone.device,
      isDevice: true,
    });
    await noPush.shell.start();
    await settle();
    expect(phone.calls).toEqual([]);
  });

  it('an opened notification goes first into the history, then opens the notifications; push starts once', async () => {
    const { calls, device, open } = recorder();
    // Already stored before the launch, with time 1, to show that new entries are put in front of
    // the old history instead of replacing it.
    const older = { title: 'Older', body: 'b', bigPicture: '', launchURL: '', time: 1 };
    const { shell, store, shown, clock } = setup({
      stored: { intro: true, language: 'english', notifications: [older] },
      device,
      isDevice: true,
    });
    await shell.start();
    await settle();
    expect(calls).toEqual([['start', 'push-app']]);

    open({ title: 'Storm warning', body: 'Heavy rain', additionalData: { type: 'post', id: 12 } });
    // Gives the two notifications different times: the first is stamped 5 ms before the second,
    // hence `clock.now() - 5` below.
    clock.advance(5);
    open({ title: 'Second', body: 'x' });
    await settle();
    const history = (await store.get('notifications')) as { title: string; time: number }[];
    expect(history.map((entry) => entry.title)).toEqual(['Second', 'Storm warning', 'Older']);
    expect(history[1]).toMatchObject({ additionalData: { type: 'post', id: 12 }, time: clock.now() - 5 });
    expect(shown).toEqual(['NotificationsPage', 'NotificationsPage']);

    // A further successful fetch brings the same app id again; the count shows that push is not
    // started a second time.
    await shell.getConfig(false);
    expect(calls.filter((call) => call[0] === 'start')).toHaveLength(1);
  });
});
