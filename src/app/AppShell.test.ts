import { describe, expect, it } from 'vitest';
import { Core } from '../core/Core.ts';
import { PersistedState } from '../core/persisted.ts';
import { Translations } from '../core/translations.ts';
import type { AdClient, Device, Navigator, PushClient, ScreenParams } from '../platform/ports.ts';
import { FakeClock } from '../testing/fake-clock.ts';
import { FakeDialogs } from '../testing/fake-dialogs.ts';
import { FakeHttp, settle, type Responder } from '../testing/fake-http.ts';
import { MemoryStore } from '../testing/memory-store.ts';
import { AppShell } from './AppShell.ts';

const SITES = { english: 'https://en.example', hindi: 'https://hi.example', marathi: '' };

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

const CONFIG = { root_endpoint: 'https://en.example/wp-json', onesignal_app_id: 'push-app' };

interface Options {
  stored?: Record<string, unknown>;
  responder?: Responder;
  languages?: unknown;
  device?: Device;
  isDevice?: boolean;
  ios?: boolean;
}

function setup({
  stored = {},
  responder,
  languages = LANGUAGES,
  device = {},
  isDevice = false,
  ios = false,
}: Options = {}) {
  const files = {
    async translation(name: string) {
      if (name === 'languages') return structuredClone(languages);
      if (name in SITES) return translation(SITES[name as keyof typeof SITES]);
      throw new Error('missing');
    },
  };
  const http = new FakeHttp(responder ?? (() => ({ status: 200, body: JSON.stringify(CONFIG) })));
  const store = new MemoryStore(stored);
  const clock = new FakeClock();
  const dialogs = new FakeDialogs();
  const i18n = new Translations(files);
  const info = {
    is: (name: string) => (ios ? name === 'ios' : name === 'android'),
    isDevice: () => isDevice,
    ready: async () => undefined,
  };
  const core = new Core({ http, store, clock, dialogs, i18n, system: { open: () => undefined }, info });
  const pushed: { name: string; params?: ScreenParams }[] = [];
  const nav = {
    push: async (name: string, params?: ScreenParams) => void pushed.push({ name, params }),
  } as Navigator;
  const shell = new AppShell({
    core,
    state: new PersistedState(store),
    i18n,
    dialogs,
    clock,
    http,
    info,
    device,
    nav: () => nav,
  });
  return { shell, core, http, store, clock, dialogs, i18n, pushed };
}

const configFetches = (http: FakeHttp) => http.sent.filter((r) => r.url.endsWith('/wp-json/wp/v2/m_config'));

describe('AppShell: the first launch', () => {
  it('shows the intro, asks the language, then fetches the configuration of that language’s site', async () => {
    const { shell, http, store, clock, dialogs, i18n, core } = setup();
    await shell.start();
    expect(shell.intro).toBe(true);
    expect(dialogs.picks).toEqual([]);

    dialogs.pickAnswer = ['hindi'];
    await shell.skipIntro();
    await settle();
    expect(shell.intro).toBe(false);
    expect(dialogs.picks).toEqual([
      {
        column: 'language',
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
    expect(configFetches(http).map((r) => r.address)).toEqual([
      `https://hi.example/wp-json/wp/v2/m_config?t=${clock.now()}`,
    ]);
    expect(core.getConfig('root_endpoint')).toBe(CONFIG.root_endpoint);
    expect(await store.get('intro')).toBe(true);
    expect(await store.get('language')).toBe('hindi');
    expect(await store.get('last_config')).toEqual(CONFIG);
    expect(shell.rooted).toBe(true);
    expect(shell.loaded).toBe(false);
    clock.advance(299);
    expect(shell.loaded).toBe(false);
    clock.advance(1);
    expect(shell.loaded).toBe(true);
  });

  it('takes the only language of a list of one without asking', async () => {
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
    expect(dialogs.alerts[0].buttons.map((b) => b.text)).toEqual(['Try again']);
    clock.advance(1000);
    expect(shell.rooted || shell.loaded).toBe(false);

    up = true;
    dialogs.tap('Try again');
    await settle();
    expect(configFetches(http)).toHaveLength(2);
    expect(shell.rooted).toBe(true);
  });

  it('a stored language whose file is missing is forgotten and asked again', async () => {
    const { shell, store, dialogs, i18n } = setup({ stored: { intro: true, language: 'klingon' } });
    await shell.start();
    await settle();
    expect(dialogs.picks).toHaveLength(1);
    expect(i18n.current()).toBe('english');
    expect(await store.get('language')).toBe('english');
  });

  it('a language whose site address is empty stops behind the overlay', async () => {
    const { shell, http, dialogs } = setup({ stored: { intro: true, language: 'marathi' } });
    await shell.start();
    await settle();
    expect(http.sent).toEqual([]);
    expect(dialogs.alerts).toEqual([]);
    expect(shell.rooted || shell.loaded).toBe(false);
  });
});

describe('AppShell: a later launch', () => {
  const previous = { root_endpoint: 'https://en.example/wp-json', version: '1.0.0' };

  it('shows home from the stored record at once, then offers "Offline" when the site is down', async () => {
    const { shell, core, http, dialogs, clock } = setup({
      stored: { intro: true, language: 'english', last_config: previous },
      responder: () => 'drop',
    });
    await shell.start();
    expect(shell.rooted).toBe(true);
    expect(core.getConfig('version')).toBe('1.0.0');
    await settle();
    clock.advance(300);
    expect(shell.loaded).toBe(true);
    expect(dialogs.alerts[0].buttons.map((b) => b.text)).toEqual(['Offline', 'Try again']);

    dialogs.tap('Offline');
    expect(shell.isOffline).toBe(true);
    expect(core.getConfig('offline')).toBe(true);
    expect(core.getConfig('root_endpoint')).toBeUndefined();

    dialogs.tap('Try again');
    await settle();
    expect(configFetches(http)).toHaveLength(2);
    expect(dialogs.alerts.at(-1)?.buttons.map((b) => b.text)).toEqual(['Offline', 'Try again']);
  });

  it('the offline bar goes back online when the site answers again', async () => {
    let up = false;
    const { shell, core, store } = setup({
      stored: { intro: true, language: 'english', last_config: previous },
      responder: () =>
        up
          ? { status: 200, body: JSON.stringify(CONFIG) }
          : { status: 502, body: '<html>Bad gateway</html>' },
    });
    await shell.start();
    await settle();
    shell.offline();
    up = true;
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
    expect(core.getConfig('root_endpoint')).toBe(previous.root_endpoint);
    expect(await store.get('last_config')).toEqual(previous);
    dialogs.tap('Try again');
    await settle();
    expect(configFetches(http)).toHaveLength(2);
    expect(dialogs.alerts[1].buttons.map((b) => b.text)).toEqual(['Offline', 'Try again']);
  });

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
    await expect(core.getPosts({ page: 1 })).rejects.toThrow();
    expect(dialogs.alerts).toEqual([]);
  });
});

describe('AppShell: the ad and push clients', () => {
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
      init: (id: string) => void calls.push(['init', id]),
      displayInForeground: () => void calls.push(['foreground']),
      onOpened: (listener: (payload: Record<string, unknown>) => void) => (opened = listener),
      endInit: () => void calls.push(['endInit']),
    } as unknown as PushClient;
    return { calls, device: { ads, push }, open: (payload: Record<string, unknown>) => opened?.(payload) };
  }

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

  it('an opened notification goes first into the history, then opens the notifications with run', async () => {
    const { calls, device, open } = recorder();
    const older = { title: 'Older', body: 'b', bigPicture: '', launchURL: '', time: 1 };
    const { shell, store, pushed, clock } = setup({
      stored: { intro: true, language: 'english', notifications: [older] },
      device,
      isDevice: true,
    });
    await shell.start();
    await settle();
    expect(calls).toEqual([['init', 'push-app'], ['foreground'], ['endInit']]);

    open({ title: 'Storm warning', body: 'Heavy rain', additionalData: { type: 'post', id: 12 } });
    clock.advance(5);
    open({ title: 'Second', body: 'x' });
    await settle();
    const history = (await store.get('notifications')) as { title: string; time: number }[];
    expect(history.map((entry) => entry.title)).toEqual(['Second', 'Storm warning', 'Older']);
    expect(history[1]).toMatchObject({ additionalData: { type: 'post', id: 12 }, time: clock.now() - 5 });
    expect(pushed).toEqual([
      { name: 'NotificationsPage', params: { run: true } },
      { name: 'NotificationsPage', params: { run: true } },
    ]);

    await shell.getConfig(false);
    expect(calls.filter((call) => call[0] === 'init')).toHaveLength(1);
  });

  it('a notification opened before home exists is kept, and opens nothing', async () => {
    const { shell, store, pushed } = setup({ stored: { intro: true, language: 'english' } });
    await shell.notificationOpened({ title: 'Early' });
    expect(((await store.get('notifications')) as { title: string }[]).map((n) => n.title)).toEqual([
      'Early',
    ]);
    expect(pushed).toEqual([]);
  });
});
