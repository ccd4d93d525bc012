import { Feed } from '../../components/Feed.ts';
import { parseJson, reportUnexpected } from '../../core/failure.ts';
import type { Subscriptions } from '../../core/persisted.ts';
import { readCategories, readCategory, type Category, type Post } from '../../core/records.ts';
import type { AppContext } from '../../screen/context.ts';
import type { ScreenRoutes } from '../../screen/routes.ts';

/**
 * The screen's own side menu, as its view draws it. Each category screen on the stack has one;
 * only the screen on top keeps its menu enabled, so that the menu that opens is always its own.
 */
export interface SideMenu {
  enable(menuId: string, enabled: boolean): unknown;
  open(menuId: string): unknown;
  close(menuId: string): Promise<unknown>;
}

/**
 * One category: its posts page by page, with pull-to-refresh, and a side menu with the category's
 * picture and description, a switch for its push notifications and its sub-categories.
 */
export class DetailCategoryPage extends Feed {
  /** The category shown; null when the screen was opened without a usable one. */
  readonly category: Category | null;
  /** The sub-categories, once their request has answered. */
  childs: Category[] | null = null;
  /** The description covers the menu's picture. */
  isShow = false;
  /** The categories the reader is subscribed to (id to name), once read from the store. */
  subscribe: Subscriptions | null = null;
  /** Set by the view once its menu exists. */
  sideMenu: SideMenu | null = null;
  protected readonly screen = 'DetailCategoryPage';

  /** Subscription changes, one after another: each starts from what the one before stored. */
  private subscribing: Promise<void> = Promise.resolve();

  constructor(app: AppContext, params: ScreenRoutes['DetailCategoryPage'] = {}) {
    super(app);
    // A link action or an article hands over whatever it has; a record without an id shows nothing.
    this.category = readCategory(params.data);
  }

  get menuId(): string {
    return `category_${this.category?.id ?? ''}`;
  }

  override async onCreate(): Promise<void> {
    if (!this.category) {
      // Nothing to ask for: the empty picture shows at once.
      this.loaded = true;
      return;
    }
    await Promise.all([this.getChilds(), this.getPosts(), this.readSubscribe()]);
  }

  onEnter(): void {
    this.sideMenu?.enable(this.menuId, true);
    // Another screen (this category opened again higher up, the notification settings) may have
    // changed the subscriptions meanwhile: the row follows what is stored.
    if (this.category && this.subscribe) this.subscribing = this.subscribing.then(() => this.readSubscribe());
  }

  onLeave(): void {
    this.sideMenu?.enable(this.menuId, false);
  }

  protected fetch(page: number): Promise<Post[]> {
    return this.app.core.getPosts({ categories: this.category?.id, page });
  }

  protected take(answer: Post[], _page: number, next: boolean): void {
    this.posts = next ? [...(this.posts ?? []), ...answer] : answer;
  }

  /** Offline mode begun on an empty screen: the sub-categories come back from the kept answers too. */
  protected override async reloadKept(): Promise<void> {
    await Promise.all([super.reloadKept(), this.childs ? undefined : this.getChilds()]);
  }

  /** Without a category there is nothing to ask for: the empty picture stays. */
  protected override canLoad(): boolean {
    return !!this.category;
  }

  async getChilds(): Promise<void> {
    if (!this.category) return;
    try {
      const response = await this.app.core.request(`m_categories?parent=${this.category.id}`);
      this.childs = readCategories(parseJson(response));
    } catch (error) {
      // No sub-categories then; nothing to tell the reader.
      reportUnexpected(this.app.errors, `${this.screen}.getChilds`, error);
    }
  }

  private async readSubscribe(): Promise<void> {
    try {
      this.subscribe = await this.app.state.subscribe.get();
    } catch (error) {
      // Without the stored subscriptions the row is not shown.
      this.app.errors.report(`${this.screen}: read subscribe`, error);
    }
  }

  get subscribed(): boolean {
    return !!this.category && !!this.subscribe && Object.hasOwn(this.subscribe, String(this.category.id));
  }

  toggleDescription(): void {
    this.isShow = !this.isShow;
  }

  /**
   * Subscribes to the category's notifications, or unsubscribes when the row says so. The push tag
   * and the row change at once; the stored map is read again and changed in this one entry, so that
   * what another screen stored meanwhile is kept.
   */
  changeSubscribe(): Promise<void> {
    const category = this.category;
    if (!category || !this.subscribe) return this.subscribing;
    const key = String(category.id);
    const on = !this.subscribed;
    const push = this.app.platform.device.push;
    try {
      if (on) push?.sendTags({ [key]: category.name });
      else push?.deleteTags([key]);
    } catch (error) {
      // The push client's troubles are not the reader's; the stored map changes regardless.
      this.app.errors.report(`${this.screen}: push tags`, error);
    }
    this.subscribe = change({ ...this.subscribe }, key, on ? category.name : null);
    this.subscribing = this.subscribing.then(() => this.updateSubscribe(key, on ? category.name : null));
    return this.subscribing;
  }

  /** Writes one entry of the stored map (null removes it), starting from the map as stored now. */
  async updateSubscribe(key: string, name: string | null): Promise<void> {
    let stored: Subscriptions;
    try {
      stored = await this.app.state.subscribe.get();
    } catch (error) {
      // Writing this screen's own copy could drop what others stored: leave the store alone.
      this.app.errors.report(`${this.screen}: read subscribe`, error);
      return;
    }
    const next = change(stored, key, name);
    this.subscribe = { ...next };
    // The write is not waited for by the reader; the next change still starts after it.
    await this.app.state.subscribe
      .set(next)
      .catch((error: unknown) => this.app.errors.report(`${this.screen}: write subscribe`, error));
  }

  openSearch(): void {
    // Without a category the search covers the whole site.
    void this.app.nav.push('SearchPage', this.category ? { data: this.category } : {});
  }

  async openChild(child: Category): Promise<void> {
    await this.sideMenu?.close(this.menuId);
    await this.app.nav.push('DetailCategoryPage', { data: child });
  }

  menu(): void {
    this.sideMenu?.open(this.menuId);
  }

  home(): void {
    void this.app.nav.popToRoot();
  }
}

function change(map: Subscriptions, key: string, name: string | null): Subscriptions {
  if (name === null) delete map[key];
  else map[key] = name;
  return map;
}
