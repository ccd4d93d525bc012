import { attempt } from '../../core/attempt.ts';
import { FONTSIZE_MAX, FONTSIZE_MIN } from '../../core/persisted.ts';
import { parseJson, reportUnexpected } from '../../core/failure.ts';
import { readPageItems, type LoginRecord, type PageItem } from '../../core/records.ts';
import type { Completer } from '../../components/Feed.ts';
import type { Unsubscribe } from '../../platform/ports.ts';
import type { AppContext } from '../../screen/context.ts';
import { resolveLink } from '../../services/ActionRunner.ts';
import { HomeSettings } from './HomeSettings.ts';
import { menuTree, type MenuPage } from './page-tree.ts';
import { checkUpdate } from './update-check.ts';

export type TabId = 'home' | 'videos' | 'live' | 'categories';

/** The header title of each tab, as a key of the translation. */
const TAB_TITLES: Record<TabId, string> = {
  home: 'home.title',
  videos: 'home.videos',
  live: 'home.live',
  categories: 'home.categories',
};

/**
 * The root screen: the header, the four tabs and the side menu with the reader's account, the
 * personal screens, the reading settings and the site's own pages. When it is made it also applies
 * the stored reading preferences, tags the push subscription with the language, looks for a newer
 * version, follows the deep link that opened the app and fetches the coupons.
 */
export class HomePage extends HomeSettings {
  /** The title of the selected tab; none shows the home title. */
  title: string | null = null;
  /** The logged-in reader, read again each time the home screen comes back into view. */
  login: LoginRecord | null = null;
  /** The site's pages for the menu. */
  pages: PageItem[] | null = null;
  /** The font-size slider is open in the menu. */
  isFont = false;
  private stopLinks: Unsubscribe | null = null;

  constructor(app: AppContext) {
    super(app);
  }

  get heading(): string {
    return this.title ?? this.app.i18n.t('home.title');
  }

  /** The site's pages as the menu draws them: in the site's order, sub-pages under their page. */
  get menu(): MenuPage[] {
    return menuTree(this.pages ?? []);
  }

  /** The reader is logged in. */
  get loggedIn(): boolean {
    return !!this.login?.token;
  }

  async onCreate(): Promise<void> {
    const { app } = this;
    const language = app.i18n.current();
    const push = app.platform.device.push;
    if (push && language) push.sendTags({ language });
    void checkUpdate(app);
    if (app.platform.info.isDevice())
      void attempt(app.errors, 'home: platform ready', app.platform.info.ready()).then(() =>
        this.listenForLinks(),
      );
    // The menu's pages and the coupons are not on the first screen: they wait for the feed.
    app.startup.later(() => {
      void this.getPages();
      void app.coupons.getCoupon();
    });
    await this.applyStored();
  }

  async onEnter(): Promise<void> {
    this.login = await attempt(this.app.errors, 'home: read login', this.app.state.login.get(), null);
  }

  onDestroy(): void {
    this.stopLinks?.();
  }

  onTabSelect(id: TabId): void {
    this.title = this.app.i18n.t(TAB_TITLES[id]);
  }

  async getPages(refresher?: Completer): Promise<void> {
    try {
      const pages = readPageItems(parseJson(await this.app.core.request('m_pages')));
      if (pages) this.pages = pages;
      else this.app.errors.report('home: pages', new Error('the page list is not a list'));
    } catch (error) {
      // The menu keeps what it had; pulling it tries again.
      reportUnexpected(this.app.errors, 'home: pages', error);
    } finally {
      refresher?.complete();
    }
  }

  /** The avatar: the profile for a reader who is logged in, else the login. */
  openAccount(): void {
    void this.app.rootNav.push(this.loggedIn ? 'ProfilePage' : 'LoginPage');
  }

  open(screen: 'NotificationsPage' | 'FavoritesPage' | 'BookmarksPage' | 'SearchPage'): void {
    void this.app.rootNav.push(screen);
  }

  openPage(page: PageItem): void {
    void this.app.rootNav.push('DetailPage', { id: page.id, type: 1 });
  }

  /** The slider moved: whole sizes from 7 to 12 only. */
  setFontsize(value: unknown): void {
    const size = Math.round(Number(value));
    if (!Number.isFinite(size) || size === this.fontsize) return;
    this.fontsize = Math.min(FONTSIZE_MAX, Math.max(FONTSIZE_MIN, size));
    this.updateFont();
  }

  toggleFont(): void {
    this.isFont = !this.isFont;
  }

  /** The first address that opens the app is looked up on the site and followed when it is the site's own. */
  private listenForLinks(): void {
    const links = this.app.platform.device.deepLinks;
    if (!links) return;
    let handled = false;
    this.stopLinks = links.onOpen((url) => {
      if (handled) return;
      handled = true;
      void this.followLink(url);
    });
  }

  private async followLink(url: string): Promise<void> {
    const { core, actions, errors } = this.app;
    try {
      actions.run(await resolveLink(core, url));
    } catch (error) {
      reportUnexpected(errors, 'home: deep link', error);
    }
  }
}
