import { Capacitor } from '@capacitor/core';
import { IonicVue } from '@ionic/vue';
import '@ionic/vue/css/core.css';
import '@ionic/vue/css/normalize.css';
import '@ionic/vue/css/structure.css';
import '@ionic/vue/css/typography.css';
import '@fontsource/noto-sans-devanagari/400.css';
import '@fontsource/noto-sans-devanagari/700.css';
import './theme.css';
import { createApp, markRaw } from 'vue';
import { Core } from '../core/Core.ts';
import { PersistedState, STORE_NAME } from '../core/persisted.ts';
import { Translations } from '../core/translations.ts';
import { webPlatform } from '../platform/web/index.ts';
import type { Platform } from '../platform/ports.ts';
import AppShellView from './AppShellView.vue';
import { APP, type AppContext } from './context.ts';
import { registerIcons } from './icons.ts';
import { ScreenNavigator } from './navigation.ts';

/** The document language of each translation, for fonts, hyphenation and screen readers. */
const LANGUAGE_TAGS: Record<string, string> = { english: 'en', hindi: 'hi', marathi: 'mr' };

/** The browser's facilities, with the phone's own on a device (or the simulated one in tests). */
async function platform(): Promise<Platform> {
  const web = webPlatform(STORE_NAME);
  if (window.__CORVANE_SIM__) {
    const { simulatedDevice } = await import('../platform/sim/index.ts');
    const { device, info, sim } = simulatedDevice(window.__CORVANE_SIM__);
    window.__device = sim;
    return { ...web, device, info };
  }
  if (Capacitor.isNativePlatform()) {
    const native = await import('../platform/native/index.ts');
    return {
      ...web,
      system: native.nativeSystem,
      share: native.nativeShare,
      clipboard: native.nativeClipboard,
      info: native.nativeInfo(),
      device: native.nativeDevice(),
    };
  }
  return web;
}

async function boot(): Promise<void> {
  registerIcons();
  const world = await platform();
  const i18n = new Translations(world.files);
  i18n.onUse = (language) => (document.documentElement.lang = LANGUAGE_TAGS[language] ?? 'en');
  const core = new Core({ ...world, i18n });
  const state = new PersistedState(world.store);
  const navigator = new ScreenNavigator('HomePage');
  const context: AppContext = markRaw({
    core,
    state,
    nav: navigator,
    ui: world.dialogs,
    i18n,
    platform: world,
  });

  createApp(AppShellView, { navigator: markRaw(navigator) })
    .use(IonicVue, { mode: 'ios', swipeBackEnabled: false, backButtonIcon: 'arrow-back', backButtonText: '' })
    .provide(APP, context)
    .mount('#app');
  // Browser tests that switch the simulated phone on may also reach the app's services.
  if (window.__device) window.__corvane = context;
}

void boot();
