import type { Core } from '../core/Core.ts';
import type { PersistedState } from '../core/persisted.ts';
import type { Translations } from '../core/translations.ts';
import type { Platform } from '../platform/ports.ts';
import type { ActionRunner } from '../services/ActionRunner.ts';
import type { CouponProvider } from '../services/CouponProvider.ts';
import type { ListenPlayer } from '../services/ListenPlayer.ts';
import type { NotificationInbox } from '../services/NotificationInbox.ts';
import type { StartupGate } from '../services/StartupGate.ts';
import type { Navigator } from './routes.ts';

/**
 * What a screen may reach of the platform. The HTTP client and the store are not here: every
 * request goes through `Core` (its time-out, cache and authorisation), every stored value through
 * the stored state.
 */
export type ScreenPlatform = Pick<
  Platform,
  'clock' | 'system' | 'share' | 'clipboard' | 'app' | 'root' | 'info' | 'device'
>;

/** What the publisher set when building the app. */
export interface AppSettings {
  /** The default site's base address, with its trailing "/": coupons and social embeds come from it. */
  defaultSite: string;
  /** The line that heads an article copied to the clipboard. */
  promotion: string;
}

/** What every screen's logic is given. */
export interface AppContext {
  core: Core;
  state: PersistedState;
  /** The stack this screen lives on. */
  nav: Navigator;
  /** The app's root stack, above the home screen and its tabs. */
  rootNav: Navigator;
  /** Alerts, the picker, loading indicators and toasts. */
  ui: Platform['dialogs'];
  i18n: Translations;
  platform: ScreenPlatform;
  errors: Platform['errors'];
  notifications: NotificationInbox;
  /** Runs link actions on the root stack. */
  actions: ActionRunner;
  coupons: CouponProvider;
  /** Holds work a start-up can leave until the feed's first page is on screen. */
  startup: StartupGate;
  settings: AppSettings;
  /** Reads articles aloud, and the queue of those to read next. */
  listen: ListenPlayer;
}
