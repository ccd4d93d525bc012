import { Core, requestTimeout } from '../core/Core.ts';
import { PersistedState } from '../core/persisted.ts';
import { TranslationSites } from '../core/sites.ts';
import { Translations } from '../core/translations.ts';
import { withTimeouts } from '../platform/timed-http.ts';
import type { ScreenPlatform, AppContext } from '../screen/context.ts';
import { ActionRunner } from '../services/ActionRunner.ts';
import { CouponProvider } from '../services/CouponProvider.ts';
import { ListenPlayer } from '../services/ListenPlayer.ts';
import { ListenQueue } from '../services/ListenQueue.ts';
import { languageTag } from '../core/languages.ts';
import { readAloud } from '../pages/detail/read-aloud.ts';
import { ContentSanitizer } from '../pages/detail/ContentSanitizer.ts';
import { NotificationInbox } from '../services/NotificationInbox.ts';
import { StartupGate } from '../services/StartupGate.ts';
import { FakeClock } from './fake-clock.ts';
import { FakeDialogs } from './fake-dialogs.ts';
import { FakeHttp, type Responder } from './fake-http.ts';
import { fakeNavigator } from './fake-navigator.ts';
import { MemoryStore } from './memory-store.ts';
import { RecordingErrors } from './recording-errors.ts';

export interface TestContextOptions {
  /** Answers requests; by default they wait for the test. */
  responder?: Responder;
  /** The store's entries at the start. */
  stored?: Record<string, unknown>;
  /** The active language's texts. */
  texts?: Record<string, unknown>;
  /** The configuration record `Core` holds; by default one with a REST root. */
  config?: Record<string, unknown> | null;
  platform?: Partial<ScreenPlatform>;
  /** The class attribute of the app's root element at the start. */
  rootClasses?: string;
  /** The other languages' sites, beside the active one (`siteAddress` form). */
  sites?: string[];
}

export const TEST_ROOT = 'https://news.example/wp-json';
/** The default site of the test context: coupons and social embeds come from it. */
export const TEST_DEFAULT_SITE = 'https://news.example/';
export const TEST_PROMOTION = 'Read it in our app: https://news.example/app';

/**
 * A screen's whole world from fakes, in one line: `const { app, http } = await testContext()`. `app` is
 * what a page's logic is given; the fakes behind it come with it for the test to drive and read.
 */
export async function testContext(options: TestContextOptions = {}) {
  const http = new FakeHttp(options.responder);
  const store = new MemoryStore(options.stored);
  const clock = new FakeClock();
  const ui = new FakeDialogs();
  const errors = new RecordingErrors();
  const { navigator: nav, pushed, element: navElement } = fakeNavigator(errors);
  const texts = options.texts ?? {};
  const i18n = new Translations({ translation: async () => structuredClone(texts) });
  await i18n.use('english');
  const opened: string[] = [];
  let restarts = 0;
  /** The app's root element as the page left it. */
  const root = { className: options.rootClasses ?? '', fontSize: null as number | null };
  const platform: ScreenPlatform = {
    clock,
    system: { open: (url) => void opened.push(url) },
    share: { share: async () => undefined },
    clipboard: { copy: async () => undefined },
    app: { restart: () => void restarts++ },
    root: {
      classes: () => root.className,
      setClasses: (value) => void (root.className = value),
      setFontSize: (px) => void (root.fontSize = px),
    },
    info: { is: () => false, isDevice: () => false, ready: async () => undefined },
    device: {},
    ...options.platform,
  };
  const core = new Core({
    http: withTimeouts(http, clock),
    store,
    clock,
    dialogs: ui,
    i18n,
    system: platform.system,
    info: platform.info,
    errors,
  });
  if (options.config !== null) core.setConfig(options.config ?? { root_endpoint: TEST_ROOT });
  const state = new PersistedState(store);
  // The active language's site, beside the other sites a test names.
  const active = new TranslationSites(i18n, () => core.getConfig('root_endpoint'));
  state.bookmarks.sites = {
    active: () => active.active(),
    known: () => Promise.resolve([...(options.sites ?? []), active.active()].filter((site) => site !== null)),
  };
  const notifications = new NotificationInbox(
    state,
    clock,
    errors,
    () => void nav.push('NotificationsPage', { run: true }),
  );
  const actions = new ActionRunner(nav, platform.system, errors);
  const coupons = new CouponProvider({
    http: withTimeouts(http, clock),
    siteBase: TEST_DEFAULT_SITE,
    errors,
    timeout: () => requestTimeout(core.getConfig('request_timeout')),
    offline: () => Boolean(core.getConfig('offline')),
  });
  const site = () => active.active();
  const listen = new ListenPlayer({
    speech: platform.device.speech,
    core,
    rate: state.listenRate,
    queue: new ListenQueue(state.listenQueue, errors, site),
    ui,
    errors,
    site,
    language: () => languageTag(i18n.current()),
    text: (key) => i18n.t(key),
    read: readAloud(
      new ContentSanitizer({ siteBase: TEST_DEFAULT_SITE, viewWidth: () => 390, captchaLabel: '' }),
    ),
  });
  const app: AppContext = {
    core,
    state,
    nav,
    rootNav: nav,
    ui,
    i18n,
    platform,
    errors,
    notifications,
    actions,
    coupons,
    startup: StartupGate.opened(errors),
    settings: { defaultSite: TEST_DEFAULT_SITE, promotion: TEST_PROMOTION },
    listen,
  };
  return {
    app,
    http,
    store,
    clock,
    ui,
    errors,
    nav,
    /** The stack in memory behind `nav`. */
    navElement,
    pushed,
    opened,
    /** How many times the app was restarted. */
    restarts: () => restarts,
    root,
  };
}
