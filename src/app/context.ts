import type { InjectionKey } from 'vue';
import type { Core } from '../core/Core.ts';
import type { PersistedState } from '../core/persisted.ts';
import type { Translations } from '../core/translations.ts';
import type { Dialogs, Navigator, Platform } from '../platform/ports.ts';

/** What every screen is given: the services of the app and the platform beneath them. */
export interface AppContext {
  core: Core;
  state: PersistedState;
  nav: Navigator;
  ui: Dialogs;
  i18n: Translations;
  platform: Platform;
}

export const APP: InjectionKey<AppContext> = Symbol('app');
