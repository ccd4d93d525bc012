import type { Core } from '../core/Core.ts';
import { attempt, guard } from '../core/attempt.ts';
import type { PersistedState } from '../core/persisted.ts';
import type { Translations } from '../core/translations.ts';
import type {
  Clock,
  Device,
  Dialogs,
  ErrorReporter,
  HttpClient,
  PlatformInfo,
  Typefaces,
} from '../platform/ports.ts';
import type { NotificationInbox } from '../services/NotificationInbox.ts';
import { spinnerName } from '../components/spinner.ts';
import { ConfigLoader } from './ConfigLoader.ts';
import { DevicePlugins } from './DevicePlugins.ts';
import { languagePicker, readLanguageList, type LanguageList } from '../core/languages.ts';
import { FALLBACK_TEXTS, readLabels, readTexts, type ShellLabels, type ShellTexts } from './shell-texts.ts';

export interface ShellDeps {
  core: Core;
  state: PersistedState;
  i18n: Translations;
  dialogs: Dialogs;
  clock: Clock;
  http: HttpClient;
  info: PlatformInfo;
  device: Device;
  errors: ErrorReporter;
  typefaces: Typefaces;
  notifications: NotificationInbox;
}

/**
 * Where start-up stands: the intro (first launch), the choice of language, the configuration
 * being fetched before anything is shown, the app running online or offline, or stopped for want
 * of a site address.
 */
export type ShellPhase = 'starting' | 'intro' | 'language' | 'configuring' | 'online' | 'offline' | 'stopped';

const OVERLAY_DELAY = 300;

/**
 * The start-up of the app: the intro on the first launch, the choice of language, the server's
 * configuration (the stored copy at once, then a fresh one), the failure and maintenance alerts
 * with their way into offline mode, then the device plugins. Fetching the configuration, setting
 * up the plugins and keeping opened notifications are each a part of their own.
 */
export class AppShell {
  phase: ShellPhase = 'starting';
  /** The loading overlay is gone: 300 ms after the app first runs. */
  loaded = false;
  trans: ShellTexts = readTexts({});
  labels: ShellLabels = readLabels({});
  /** The spinner style of the loading overlay. */
  spinner = spinnerName(undefined);
  offlineText = '';

  private fetching = false;
  /** The time-out of the record in force before offline mode, whose record holds none of its own. */
  private timeout: unknown;
  private choice: Promise<LanguageList | null> | null = null;
  private readonly loader: ConfigLoader;
  private readonly plugins: DevicePlugins;

  constructor(private readonly deps: ShellDeps) {
    this.loader = new ConfigLoader(deps);
    this.plugins = new DevicePlugins({
      ...deps,
      onOpened: (payload) => void deps.notifications.opened(payload),
    });
  }

  get intro(): boolean {
    return this.phase === 'intro';
  }

  /** The root navigation with the home screen exists. */
  get rooted(): boolean {
    return this.phase === 'online' || this.phase === 'offline';
  }

  get isOffline(): boolean {
    return this.phase === 'offline';
  }

  /** Runs the start-up; called once, on the object the view draws. */
  async start(): Promise<void> {
    const { info, device, errors, state } = this.deps;
    info.ready().then(
      () => {
        guard(errors, 'start-up: status bar', () => device.statusBar?.styleDefault());
        guard(errors, 'start-up: splash screen', () => device.splash?.hide());
      },
      (error: unknown) => errors.report('start-up: platform ready', error),
    );

    const seen = await attempt(errors, 'start-up: read intro', state.intro.get(), false);
    if (seen) return this.getLanguage();
    this.phase = 'intro';
    // While the reader looks at the slides, the language list, its texts and its fonts arrive.
    this.choice = this.prepareChoice();
  }

  async skipIntro(): Promise<void> {
    await attempt(this.deps.errors, 'start-up: write intro', this.deps.state.intro.set(true));
    this.phase = 'language';
    await this.getLanguage();
  }

  async getLanguage(): Promise<void> {
    const { state, i18n, errors } = this.deps;
    this.phase = 'language';
    const stored = await attempt(errors, 'start-up: read language', state.language.get(), null);
    if (!stored) return this.askLanguage();
    try {
      await i18n.use(stored);
    } catch (error) {
      // That language is gone from the app: forget it and ask again.
      errors.report(`start-up: language ${stored}`, error);
      await attempt(errors, 'start-up: remove language', state.language.remove());
      return this.askLanguage();
    }
    await this.prepareTypefaces();
    return this.load();
  }

  /** Reads the language list and, until a language is chosen, takes the default's labels. */
  private async prepareChoice(): Promise<LanguageList | null> {
    const { i18n, errors, typefaces } = this.deps;
    let list: LanguageList | null;
    try {
      list = readLanguageList(await i18n.load('languages'));
    } catch (error) {
      errors.report('start-up: language list', error);
      return null;
    }
    if (!list) {
      errors.report('start-up: language list', new Error('the language list names no language'));
      return null;
    }
    try {
      await i18n.use(list.default);
      this.labels = readLabels(i18n.section('labels'));
    } catch (error) {
      errors.report(`start-up: language ${list.default}`, error);
    }
    const names = list.languages.map((language) => language.name).join(' ');
    await attempt(errors, 'start-up: typefaces', typefaces.prepare(names));
    return list;
  }

  private async askLanguage(): Promise<void> {
    const { state, i18n, dialogs, errors } = this.deps;
    const list = await (this.choice ?? this.prepareChoice());
    this.choice = null;
    if (!list) {
      const texts = FALLBACK_TEXTS;
      return this.warn(texts.title, texts.message, [
        { text: texts.try, handler: () => void this.getLanguage() },
      ]);
    }
    for (;;) {
      const chosen =
        list.languages.length > 1
          ? await dialogs.pick(
              languagePicker(list, list.default, {
                title: this.labels.language,
                confirm: this.labels.confirm,
              }),
            )
          : list.default;
      try {
        // The default's texts are already in use, for the picker's labels.
        if (i18n.current() !== chosen) await i18n.use(chosen);
      } catch (error) {
        errors.report(`start-up: language ${chosen}`, error);
        if (list.languages.length > 1) continue; // that file is missing: ask again
        this.phase = 'stopped';
        return;
      }
      void attempt(errors, 'start-up: write language', state.language.set(chosen));
      await this.prepareTypefaces();
      return this.load();
    }
  }

  /** The faces the active language is drawn in, before it is drawn. */
  private async prepareTypefaces(): Promise<void> {
    const { i18n, typefaces, errors } = this.deps;
    const sample = [i18n.t('home.title'), i18n.t('general.config.title')].join(' ');
    await attempt(errors, 'start-up: typefaces', typefaces.prepare(sample));
  }

  async load(): Promise<void> {
    const { core, i18n, state, errors } = this.deps;
    core.setTrans();
    this.trans = readTexts(i18n.section('general.config'));
    this.labels = readLabels(i18n.section('labels'));
    this.spinner = spinnerName(i18n.get('general.infiniteSpinner'));
    this.offlineText = i18n.t('general.offlineText');
    if (!this.trans.url) {
      // Without a site address there is nothing to show: the app waits behind the overlay.
      errors.report('start-up', new Error(`the ${i18n.current()} translation names no site`));
      this.phase = 'stopped';
      return;
    }
    const stored = await attempt(errors, 'start-up: read last_config', state.lastConfig.get(), null);
    if (stored) {
      core.setConfig(stored);
      this.run('online');
      await this.getConfig(false);
    } else {
      this.phase = 'configuring';
      await this.getConfig(true);
    }
  }

  async getConfig(noOffline: boolean): Promise<void> {
    if (this.fetching) return;
    this.fetching = true;
    const { core, state, errors } = this.deps;
    const outcome = await this.loader.load(this.trans.url, core.getConfig('request_timeout') ?? this.timeout);
    this.fetching = false;

    const retry = { text: this.trans.try, handler: () => void this.getConfig(noOffline) };
    const buttons = noOffline
      ? [retry]
      : [{ text: this.trans.offline, handler: () => this.offline() }, retry];
    if (outcome.kind === 'failed') return this.warn(this.trans.title, this.trans.message, buttons);
    if (outcome.kind === 'maintenance') return this.warn(this.trans.title, outcome.text, buttons);

    core.setConfig(outcome.record);
    void attempt(errors, 'start-up: write last_config', state.lastConfig.set(outcome.record));
    this.run('online');
    await this.plugins.prepare();
  }

  offline(): void {
    this.timeout = this.deps.core.getConfig('request_timeout') ?? this.timeout;
    this.deps.core.setConfig({ offline: true });
    this.run('offline');
  }

  private run(phase: 'online' | 'offline'): void {
    this.phase = phase;
    this.deps.clock.setTimeout(() => {
      this.loaded = true;
    }, OVERLAY_DELAY);
  }

  private warn(
    title: string,
    message: string,
    buttons: { text: string; handler: () => void }[],
  ): Promise<void> {
    const shown = this.deps.dialogs.alert({ title, message, buttons, backdropDismiss: false });
    return attempt(this.deps.errors, 'start-up: alert', shown);
  }
}
