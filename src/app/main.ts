import { Capacitor } from '@capacitor/core';
import { IonicVue } from '@ionic/vue';
import '@ionic/vue/css/core.css';
import '@ionic/vue/css/normalize.css';
import '@ionic/vue/css/structure.css';
import '@ionic/vue/css/typography.css';
import './theme.css';
import { createApp, markRaw, reactive } from 'vue';
import { Core, requestTimeout } from '../core/Core.ts';
import { languageTag } from '../core/languages.ts';
import { PersistedState, STORE_NAME } from '../core/persisted.ts';
import { RoomyStore } from '../core/roomy-store.ts';
import { TranslationSites } from '../core/sites.ts';
import { Translations } from '../core/translations.ts';
import { guardedSystem } from '../core/urls.ts';
import { webPlatform } from '../platform/web/index.ts';
import { webPlayer } from '../platform/web/player.ts';
import { browserSpeech } from '../platform/web/speech.ts';
import { browserTypefaces } from '../platform/web/typefaces.ts';
import type { Clock, ErrorReporter, Platform } from '../platform/ports.ts';
import { withTimeouts } from '../platform/timed-http.ts';
import type { AppContext } from '../screen/context.ts';
import { ScreenNavigator } from '../screen/navigator.ts';
import { SCREEN_CONTEXT } from '../screen/use-screen.ts';
import { ActionRunner } from '../services/ActionRunner.ts';
import { CouponProvider } from '../services/CouponProvider.ts';
import { ListenPlayer } from '../services/ListenPlayer.ts';
import { ListenQueue } from '../services/ListenQueue.ts';
import { NotificationInbox } from '../services/NotificationInbox.ts';
import { StartupGate } from '../services/StartupGate.ts';
import { CACHE_LIMITS, DEFAULT_SITE, PROMOTION } from './build-settings.ts';
import { AppShell } from './AppShell.ts';
import AppShellView from './AppShellView.vue';
import { registerIcons } from './icons.ts';
import { SCREENS } from './screens.ts';
import { reportUncaught } from './uncaught.ts';

/** The browser's facilities, with the phone's own on a device (or the simulated one in tests). */
async function platform(): Promise<Platform> {
  const web = webPlatform(STORE_NAME);
  if (window.__CORVANE_SIM__) {
    const { simulatedDevice } = await import('../platform/sim/index.ts');
    const { device, info, sim, errors, system, app } = simulatedDevice(window.__CORVANE_SIM__);
    window.__device = sim;
    return { ...web, device, info, errors, system, app };
  }
  if (Capacitor.isNativePlatform()) {
    const native = await import('../platform/native/index.ts');
    return {
      ...web,
      system: native.nativeSystem(web.errors),
      share: native.nativeShare,
      clipboard: native.nativeClipboard,
      info: native.nativeInfo(web.errors),
      device: native.nativeDevice(web.errors),
      secrets: native.secureStorage,
    };
  }
  return web;
}

async function boot(): Promise<void> {
  registerIcons();
  const world = await platform();
  const { clock, dialogs, errors, info, share, clipboard, app, root } = world;
  // Every request keeps its own time-out, on the app's clock.
  const http = withTimeouts(world.http, clock);
  // Whoever asks, only the addresses that may leave the app reach the platform.
  const system = guardedSystem(world.system, errors);
  const typefaces = browserTypefaces();
  const i18n = markRaw(new Translations(world.files));
  i18n.onUse = (language) => (document.documentElement.lang = languageTag(language));
  // A browser has no full-screen player of its own: the stream plays inside the live tab.
  const withPlayer: Platform['device'] = world.device.player
    ? world.device
    : { ...world.device, inlinePlayer: webPlayer({ errors, title: () => i18n.t('home.live') }) };
  // The phone's own speech engine where there is one (or the simulated one), else the browser's.
  const webSpeech = withPlayer.speech ? null : browserSpeech(clock, errors);
  const device: Platform['device'] = webSpeech ? { ...withPlayer, speech: webSpeech } : withPlayer;
  const core = markRaw(new Core({ ...world, http, system, i18n, cacheLimits: CACHE_LIMITS }));
  // The reader's own writes find room by dropping kept answers when the store is full.
  const store = new RoomyStore(world.store, core.cache);
  const state = markRaw(new PersistedState(store, world.secrets === world.store ? store : world.secrets));
  state.bookmarks.sites = new TranslationSites(i18n, () => core.getConfig('root_endpoint'));
  const rootNav = markRaw(new ScreenNavigator({ name: 'HomePage', params: {} }, SCREENS, errors));
  // A notification opened before the home screen exists is kept; it opens no screen.
  const notifications = markRaw(
    new NotificationInbox(state, clock, errors, () => {
      if (rootNav.attached) void rootNav.push('NotificationsPage', { run: true });
    }),
  );
  const site = () => state.bookmarks.sites.active();
  // Made reactive here, once: the player bar and the article screen draw what it is doing.
  // Its engine and services stay as they are (a plugin's proxy must not be wrapped in Vue's).
  const listen = reactive(
    new ListenPlayer(
      markRaw({
        speech: device.speech,
        core,
        rate: state.listenRate,
        queue: reactive(new ListenQueue(state.listenQueue, errors, site)) as ListenQueue,
        ui: dialogs,
        errors,
        site,
        language: () => languageTag(i18n.current()),
        text: (key) => i18n.t(key),
        // The body's rewriting comes with the article screen's code, fetched when first needed.
        read: async (post) => {
          const { articleReader } = await import('./article-reader.ts');
          return articleReader(DEFAULT_SITE, () => i18n.t('labels.captcha'))(post);
        },
      }),
    ),
  ) as ListenPlayer;
  const context: AppContext = markRaw({
    core,
    state,
    nav: rootNav,
    rootNav,
    ui: dialogs,
    i18n,
    platform: markRaw({ clock, system, share, clipboard, app, root, info, device }),
    errors,
    notifications,
    actions: markRaw(new ActionRunner(rootNav, system, errors)),
    coupons: markRaw(
      new CouponProvider({
        http,
        siteBase: DEFAULT_SITE,
        errors,
        timeout: () => requestTimeout(core.getConfig('request_timeout')),
        offline: () => Boolean(core.getConfig('offline')),
      }),
    ),
    // Painted: the frame after the next one has begun.
    startup: markRaw(
      new StartupGate((run) => requestAnimationFrame(() => requestAnimationFrame(run)), errors, clock),
    ),
    settings: markRaw({ defaultSite: DEFAULT_SITE, promotion: PROMOTION }),
    listen,
  });
  const shell = reactive(
    new AppShell(
      markRaw({ core, state, i18n, dialogs, clock, http, info, device, errors, typefaces, notifications }),
    ),
  );

  const vue = createApp(AppShellView, { shell, navigator: rootNav });
  reportUncaught(vue, window, errors);
  vue
    .use(IonicVue, {
      mode: 'ios',
      swipeBackEnabled: false,
      backButtonIcon: 'arrow-back',
      backButtonText: '',
      // The simulated phone has a hardware back button too.
      ...(window.__device ? { hardwareBackButton: true } : {}),
    })
    .provide(SCREEN_CONTEXT, context)
    .mount('#app');
  void shell.start();
  // The cache stores its index a moment after each change; an app sent away stores it at once.
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState !== 'hidden') return;
    void core.cache.flush();
    // A phone's engine reads on in the background; a browser's tab cannot be heard from there.
    if (!info.isDevice()) listen.background();
  });
  // Once the feed is on screen: the article's code is not part of the first paint.
  context.startup.later(() => preloadArticleScreen(errors, clock));
  // The speed, the queue and the engine's voices: nothing of them is drawn before the feed.
  context.startup.later(
    () => void listen.start().catch((error: unknown) => errors.report('listen: start', error)),
  );
  // Browser tests that switch the simulated phone on may also reach the app's services.
  if (window.__device) window.__corvane = context;
}

/**
 * Fetches the article screen's code once the start-up has settled, so that the first tap on a post
 * does not wait for it. Idle time is used; on a browser without idle callbacks, a short delay.
 */
function preloadArticleScreen(errors: ErrorReporter, clock: Clock): void {
  const load = () => {
    SCREENS.DetailPage.load?.().catch((error: unknown) => errors.report('preload: article screen', error));
  };
  if ('requestIdleCallback' in window) window.requestIdleCallback(load, { timeout: 4000 });
  else clock.setTimeout(load, 2000);
}

void boot();
