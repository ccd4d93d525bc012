import { attempt } from '../../core/attempt.ts';
import { languagePicker, readLanguageList, type LanguageList } from '../../core/languages.ts';
import { FONTSIZE_DEFAULT, TEMPLATES, THEMES, type Template, type Theme } from '../../core/persisted.ts';
import type { AlertButton, AlertOptions } from '../../platform/ports.ts';
import type { AppContext } from '../../screen/context.ts';

/** One layout the reader may choose for the post lists. */
export interface TemplateChoice {
  text: string;
  value: Template;
}

/**
 * The reader's preferences and the app-level actions that the home screen's menu and header start:
 * the settings dialog, language, list layout, font size, reading theme, cache, restart, rating and
 * sharing. The home screen's logic extends it.
 *
 * Language and layout shape the app at start, so they are stored and then the app restarts; the
 * write is always finished before the restart. Font size and theme apply at once.
 */
export class HomeSettings {
  /** The root font size in px, 7 to 12. */
  fontsize = FONTSIZE_DEFAULT;
  theme: Theme = 'detail-light';
  /** The stored post-list layout, marked in the layout dialog. */
  templates: Template = 'list';

  constructor(protected readonly app: AppContext) {}

  /** Takes the stored layout, font size and theme, and applies the font size and theme. */
  async applyStored(): Promise<void> {
    const { state, errors } = this.app;
    this.templates = await attempt(errors, 'home: read templates', state.templates.get(), 'list' as const);
    // The stored size is read back as the default when it is missing or out of range.
    this.fontsize = await attempt(errors, 'home: read fontsize', state.fontsize.get(), FONTSIZE_DEFAULT);
    this.updateFont();
    this.theme = await attempt(errors, 'home: read theme', state.theme.get(), 'detail-light' as const);
    this.updateTheme();
  }

  /** The layouts offered, in the translation's order; the values themselves where it has none. */
  get templateChoices(): TemplateChoice[] {
    const listed = this.app.i18n.get('home.templates.options');
    const choices: TemplateChoice[] = [];
    for (const option of Array.isArray(listed) ? (listed as unknown[]) : []) {
      if (!option || typeof option !== 'object') continue;
      const { text, value } = option as Record<string, unknown>;
      const template = TEMPLATES.find((known) => known === value);
      if (template) choices.push({ text: typeof text === 'string' ? text : template, value: template });
    }
    return choices.length ? choices : TEMPLATES.map((value) => ({ text: value, value }));
  }

  /** The settings dialog: languages, the list layout, the cache. */
  async settings(): Promise<void> {
    const t = (key: string) => this.app.i18n.t(key);
    await this.alert('home: settings', {
      title: t('home.settings.title'),
      buttons: [
        { text: t('home.languages.title'), handler: () => void this.languages() },
        { text: t('home.templates.title'), handler: () => void this.updateTemplates() },
        { text: t('home.cache.title'), handler: () => void this.clearCache() },
        { text: t('home.settings.cancel'), role: 'cancel', look: 'plain' },
      ],
    });
  }

  /**
   * The language picker. Another language is stored, the last configuration (the old site's) is
   * forgotten so that start-up fetches the new site's before showing anything, and the app restarts.
   */
  async languages(): Promise<void> {
    const { i18n, state, ui, errors } = this.app;
    let list: LanguageList | null;
    try {
      list = readLanguageList(await i18n.load('languages'));
    } catch (error) {
      errors.report('home: language list', error);
      return;
    }
    if (!list || list.languages.length === 0) {
      errors.report('home: language list', new Error('the language list names no language'));
      return;
    }
    const current = i18n.current() ?? list.default;
    let chosen: string;
    try {
      chosen = await ui.pick(
        languagePicker(list, current, {
          title: i18n.t('labels.language'),
          confirm: i18n.t('labels.confirm'),
        }),
      );
    } catch (error) {
      errors.report('home: language picker', error);
      return;
    }
    if (chosen === current) return;
    try {
      await state.language.set(chosen);
    } catch (error) {
      // Nothing changed: a restart would come back in the same language.
      errors.report('home: write language', error);
      return;
    }
    // Should the old configuration stay, start-up shows it at first and then refreshes it from the
    // new site, so the restart still goes ahead.
    await attempt(errors, 'home: remove last_config', state.lastConfig.remove(), undefined);
    this.restart();
  }

  /** The list-layout dialog: any choice, the stored one too, is stored and restarts the app. */
  async updateTemplates(): Promise<void> {
    const t = (key: string) => this.app.i18n.t(key);
    const buttons: AlertButton[] = this.templateChoices.map(({ text, value }) => ({
      text,
      ...(value === this.templates ? { look: 'highlighted' as const } : {}),
      handler: () => void this.chooseTemplate(value),
    }));
    buttons.push({ text: t('home.templates.cancel'), role: 'cancel', look: 'plain' });
    await this.alert('home: templates', {
      title: t('home.templates.title'),
      message: t('home.templates.message'),
      buttons,
    });
  }

  /** Applies `fontsize` to the whole app and stores it. */
  updateFont(): void {
    const { platform, state, errors } = this.app;
    try {
      platform.root.setFontSize(this.fontsize);
    } catch (error) {
      errors.report('home: font size', error);
    }
    const fontsize = this.fontsize;
    void attempt(errors, 'home: write fontsize', state.fontsize.set(fontsize), undefined);
  }

  /**
   * Puts `theme` on the app's root element in place of either theme. The element's other classes
   * (the framework's own among them) stay as they are, in their order.
   */
  updateTheme(): void {
    const { root } = this.app.platform;
    try {
      const kept = root
        .classes()
        .split(/\s+/)
        .filter((name) => name !== '' && !(THEMES as readonly string[]).includes(name));
      root.setClasses([...kept, this.theme].join(' '));
    } catch (error) {
      this.app.errors.report('home: theme', error);
    }
  }

  /** The header's theme button: light becomes dark, dark becomes light; applied once stored. */
  async changeTheme(): Promise<void> {
    this.theme = this.theme === 'detail-dark' ? 'detail-light' : 'detail-dark';
    // The button already shows the new theme, so it applies even when the write failed.
    const theme = this.theme;
    await attempt(this.app.errors, 'home: write theme', this.app.state.theme.set(theme), undefined);
    this.updateTheme();
  }

  /** Asks, then clears the web content cache. The store, with the kept answers, is left alone. */
  async clearCache(): Promise<void> {
    const { platform, errors } = this.app;
    try {
      await platform.info.ready();
    } catch (error) {
      errors.report('home: platform ready', error);
      return;
    }
    const t = (key: string) => this.app.i18n.t(key);
    await this.alert('home: cache', {
      title: t('home.cache.title'),
      message: t('home.cache.message'),
      buttons: [
        { text: t('home.cache.yes'), handler: () => void this.clearWebCache() },
        { text: t('home.cache.no'), role: 'cancel' },
      ],
    });
  }

  /** Restarts the app, after asking when `ask` is set. */
  async refresh(ask: boolean): Promise<void> {
    if (!ask) return this.restart();
    const t = (key: string) => this.app.i18n.t(key);
    await this.alert('home: refresh', {
      title: t('home.refresh.title'),
      message: t('home.refresh.message'),
      buttons: [
        { text: t('home.refresh.yes'), handler: () => this.restart() },
        { text: t('home.refresh.no'), role: 'cancel' },
      ],
    });
  }

  /** Opens the app's page in the store. */
  rate(): void {
    try {
      this.app.core.openStore();
    } catch (error) {
      this.app.errors.report('home: rate', error);
    }
  }

  /** Shares the app: the configured message for this platform, and nothing else. */
  async share(): Promise<void> {
    const { core, platform, errors } = this.app;
    const message = core.getConfig(platform.info.is('ios') ? 'share_ios' : 'share_android');
    const text = typeof message === 'string' || typeof message === 'number' ? String(message) : '';
    await attempt(errors, 'home: share', platform.share.share({ text }), undefined);
  }

  private async chooseTemplate(value: Template): Promise<void> {
    try {
      await this.app.state.templates.set(value);
    } catch (error) {
      // Not stored: a restart would bring back the old layout.
      this.app.errors.report('home: write templates', error);
      return;
    }
    this.restart();
  }

  private async clearWebCache(): Promise<void> {
    const { platform, ui, errors } = this.app;
    const cache = platform.device.webCache;
    if (!cache) return;
    let key = 'home.cache.success';
    try {
      await cache.clear();
    } catch {
      key = 'home.cache.error';
    }
    const message = this.app.i18n.t(key);
    await attempt(
      errors,
      'home: cache toast',
      ui.toast({ message, duration: 'short', position: 'center' }),
      undefined,
    );
  }

  private restart(): void {
    try {
      this.app.platform.app.restart();
    } catch (error) {
      this.app.errors.report('home: restart', error);
    }
  }

  private alert(where: string, options: AlertOptions): Promise<void> {
    return attempt(this.app.errors, where, this.app.ui.alert(options), undefined);
  }
}
