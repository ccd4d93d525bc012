import type { Core } from '../core/Core.ts';
import type { PersistedState } from '../core/persisted.ts';
import { readConfig, readNotification, type ConfigRecord } from '../core/records.ts';
import type { Translations } from '../core/translations.ts';
import type { Clock, Device, Dialogs, HttpClient, Navigator, PlatformInfo } from '../platform/ports.ts';
import { prepareAds } from './ads.ts';
import { readLanguageList } from './languages.ts';

export interface ShellDeps {
  core: Core;
  state: PersistedState;
  i18n: Translations;
  dialogs: Dialogs;
  clock: Clock;
  http: HttpClient;
  info: PlatformInfo;
  device: Device;
  /** The root navigation, once the view has made it. */
  nav: () => Navigator | null;
}

/** The texts of the start-up dialog and the site's address, from `general.config`. */
export interface ShellTexts {
  url: string;
  title: string;
  message: string;
  offline: string;
  try: string;
}

const OVERLAY_DELAY = 300;
const CONFIRM_ICON = 'checkmark';

function texts(section: Record<string, unknown>): ShellTexts {
  const text = (key: string) => (typeof section[key] === 'string' ? (section[key] as string) : '');
  return {
    url: text('url'),
    title: text('title'),
    message: text('message'),
    offline: text('offline'),
    try: text('try'),
  };
}

/**
 * The start-up of the app: the intro on the first launch, the choice of language, the server's
 * configuration (the stored copy at once, then a fresh one), the failure and maintenance alerts
 * with their way into offline mode, and the set-up of the ad and push clients.
 */
export class AppShell {
  intro = false;
  rooted = false;
  isOffline = false;
  loaded = false;
  trans: ShellTexts = texts({});

  private fetching = false;
  private pushStarted = false;
  private notificationWrites: Promise<void> = Promise.resolve();

  constructor(private readonly deps: ShellDeps) {}

  /** Runs the start-up; called once, on the object the view draws. */
  async start(): Promise<void> {
    const { info, device } = this.deps;
    info
      .ready()
      .then(() => {
        device.statusBar?.styleDefault();
        device.splash?.hide();
      })
      .catch(() => undefined);

    const seen = await this.deps.state.intro.get().catch(() => false);
    if (seen) await this.getLanguage();
    else this.intro = true;
  }

  async skipIntro(): Promise<void> {
    await this.deps.state.intro.set(true).catch(() => undefined);
    this.intro = false;
    await this.getLanguage();
  }

  async getLanguage(): Promise<void> {
    const { state, i18n } = this.deps;
    const stored = await state.language.get().catch(() => null);
    if (stored) {
      try {
        await i18n.use(stored);
      } catch {
        await state.language.remove().catch(() => undefined);
        return this.askLanguage();
      }
      return this.load();
    }
    return this.askLanguage();
  }

  private async askLanguage(): Promise<void> {
    const { state, i18n, dialogs } = this.deps;
    let list;
    try {
      list = readLanguageList(await i18n.load('languages'));
    } catch {
      return; // without a language list the app waits behind the loading overlay
    }
    if (!list) return;
    for (;;) {
      const chosen =
        list.languages.length > 1
          ? await dialogs.pick({
              column: 'language',
              options: list.languages.map(({ name, value }) => ({ text: name, value })),
              selected: list.default,
              confirmIcon: CONFIRM_ICON,
            })
          : list.default;
      try {
        await i18n.use(chosen);
      } catch {
        if (list.languages.length > 1) continue; // that file is missing: ask again
        return;
      }
      state.language.set(chosen).catch(() => undefined);
      return this.load();
    }
  }

  async load(): Promise<void> {
    const { core, i18n, state } = this.deps;
    core.setTrans();
    this.trans = texts(i18n.section('general.config'));
    if (!this.trans.url) return;
    const stored = await state.lastConfig.get().catch(() => null);
    if (stored) {
      core.setConfig(stored);
      this.run(false);
      await this.getConfig(false);
    } else {
      await this.getConfig(true);
    }
  }

  async getConfig(noOffline: boolean): Promise<void> {
    if (this.fetching) return;
    this.fetching = true;
    let record: ConfigRecord | null = null;
    try {
      const response = await this.deps.http.send({
        method: 'GET',
        url: `${this.trans.url}/wp-json/wp/v2/m_config`,
        query: [['t', String(this.deps.clock.now())]],
      }).done;
      record = readConfig(JSON.parse(response.body));
    } catch {
      record = null;
    } finally {
      this.fetching = false;
    }

    if (!record) return this.warn(this.trans.message, noOffline);
    const maintenance = typeof record.maintenance === 'string' ? record.maintenance : '';
    if (maintenance) return this.warn(maintenance, noOffline);

    this.deps.core.setConfig(record);
    this.deps.state.lastConfig.set(record).catch(() => undefined);
    this.run(false);
    await this.preparePlugin();
  }

  offline(): void {
    this.deps.core.setConfig({ offline: true });
    this.run(true);
  }

  async preparePlugin(): Promise<void> {
    const { info, device, core } = this.deps;
    try {
      await info.ready();
    } catch {
      return;
    }
    if (!info.isDevice()) return;
    if (device.ads) prepareAds(device.ads, core, info.is('ios') ? 'ios' : 'android');

    const appId = core.getConfig('onesignal_app_id');
    const push = device.push;
    if (typeof appId === 'string' && appId && push && !this.pushStarted) {
      this.pushStarted = true;
      push.init(appId);
      push.displayInForeground();
      push.onOpened((payload) => void this.notificationOpened(payload));
      push.endInit();
    }
  }

  /** Keeps an opened notification at the front of the history, then shows it. */
  notificationOpened(payload: Record<string, unknown>): Promise<void> {
    const entry = readNotification({ ...payload, time: this.deps.clock.now() });
    if (!entry) return Promise.resolve();
    const write = this.notificationWrites.then(async () => {
      const { notifications } = this.deps.state;
      const list = await notifications.get().catch(() => []);
      await notifications.set([entry, ...list]);
    });
    this.notificationWrites = write.catch(() => undefined);
    return write.then(
      () => {
        const nav = this.deps.nav();
        if (this.rooted && nav) void nav.push('NotificationsPage', { run: true }).catch(() => undefined);
      },
      () => undefined,
    );
  }

  private run(offline: boolean): void {
    this.isOffline = offline;
    this.rooted = true;
    this.deps.clock.setTimeout(() => {
      this.loaded = true;
    }, OVERLAY_DELAY);
  }

  private warn(message: string, noOffline: boolean): Promise<void> {
    const buttons = [];
    if (!noOffline) buttons.push({ text: this.trans.offline, handler: () => this.offline() });
    buttons.push({ text: this.trans.try, handler: () => void this.getConfig(noOffline) });
    return this.deps.dialogs
      .alert({ title: this.trans.title, message, buttons, backdropDismiss: false })
      .catch(() => undefined);
  }
}
