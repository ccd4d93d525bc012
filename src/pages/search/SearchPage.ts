import { Feed, type Completer } from '../../components/Feed.ts';
import { siteText } from '../../components/site-markup.ts';
import type { Category, Post } from '../../core/records.ts';
import type { Section } from '../../core/translations.ts';
import type { AppContext } from '../../screen/context.ts';
import type { ScreenRoutes } from '../../screen/routes.ts';
import { rememberKeyword, tidyHistory } from './search-history.ts';

/**
 * The site's posts found by a keyword, across the site or within one category, page by page, with
 * the history of the keywords searched on this device (shared by every search screen).
 */
export class SearchPage extends Feed {
  /** The search box's text; lower-cased once it is searched. */
  keyword = '';
  /** The keywords searched before, newest first. */
  search: string[] = [];
  /** The history panel is open. */
  show = false;
  /** Null before the first search; true while a search asks the site; false once it has ended. */
  searching: boolean | null = null;
  /** The category every request is kept within, if any. */
  readonly data: Category | null;
  trans: Section = {};
  protected readonly screen = 'SearchPage';
  /** Each search carries its own stamp, so no answer is kept: offline mode has none to show. */
  protected override readonly keptOffline = false;
  /** The keyword the pages being loaded belong to, lower-cased. */
  private searched = '';

  constructor(app: AppContext, params: ScreenRoutes['SearchPage'] = {}) {
    super(app);
    this.data = params.data ?? null;
  }

  /** Nothing is searched at opening: the history is read. */
  override async onCreate(): Promise<void> {
    this.trans = this.app.i18n.section('search');
    if (this.data) {
      const inText = typeof this.trans.in === 'string' ? this.trans.in : '';
      this.app.ui
        .toast({ message: inText + siteText(this.data.name), duration: 'long', position: 'center' })
        .catch((error: unknown) => this.app.errors.report('SearchPage: toast', error));
    }
    try {
      this.search = tidyHistory(await this.app.state.search.get());
    } catch (error) {
      this.app.errors.report('SearchPage: read history', error);
    }
  }

  toggleHistory(): void {
    this.show = !this.show;
  }

  /**
   * Searches `keyword` (or the box's text) from its first page, or, given the next-page control,
   * loads the next page of the current search.
   */
  async onSearch(keyword?: string, infinite?: Completer): Promise<void> {
    this.show = false;
    if (!infinite) {
      this.startOver();
      this.posts = [];
    }
    const generation = this.generation;
    if (keyword !== undefined) this.keyword = keyword;
    if (this.keyword === '') {
      // Nothing to ask for; a search still running is dropped with its results.
      if (this.searching) this.searching = false;
      infinite?.complete();
      return;
    }
    const wanted = this.keyword.toLowerCase();
    this.keyword = wanted;
    const current = () => generation === this.generation;

    this.searching = true;
    try {
      await this.remember(wanted);
    } catch (error) {
      this.app.errors.report('SearchPage: write history', error);
      if (current()) this.searching = false;
      infinite?.complete();
      return;
    }

    if (!current()) {
      // A newer search began while the history was written: it asks for its own pages.
      infinite?.complete();
      return;
    }
    this.searched = wanted;
    await this.getPosts(undefined, infinite);
    if (current()) this.searching = false;
  }

  protected fetch(page: number): Promise<Post[]> {
    return this.app.core.getPosts({
      search: this.searched,
      t: this.app.platform.clock.now(),
      page,
      categories: this.data?.id,
    });
  }

  /** A search's pages only ever extend its results: a new search empties them first. */
  protected take(answer: Post[]): void {
    this.posts = [...(this.posts ?? []), ...answer];
  }

  protected override canLoad(): boolean {
    return this.searched !== '';
  }

  override load(infinite: Completer): Promise<void> {
    return this.onSearch(this.keyword, infinite);
  }

  /** Pulling down searches the current keyword again from its first page. */
  override doRefresh(refresher?: Completer): Promise<void> {
    return this.onSearch(this.keyword).finally(() => refresher?.complete());
  }

  /** Asks whether to forget every keyword searched, and does so on "Yes". */
  clear(): Promise<void> {
    const t = (key: string) => this.app.i18n.t(key);
    return this.app.ui.alert({
      title: t('search.clear.title'),
      message: t('search.clear.message'),
      buttons: [
        { text: t('search.clear.yes'), handler: () => void this.forget() },
        { text: t('search.clear.no'), role: 'cancel' },
      ],
    });
  }

  /**
   * Adds the keyword to the history as it is stored now, so that what another search screen added
   * meanwhile stays, and writes it back; resolves once the write is done.
   */
  private async remember(keyword: string): Promise<void> {
    let stored = this.search;
    try {
      stored = await this.app.state.search.get();
    } catch (error) {
      this.app.errors.report('SearchPage: read history', error);
    }
    const history = rememberKeyword(stored, keyword);
    await this.app.state.search.set(history);
    this.search = history;
  }

  private async forget(): Promise<void> {
    try {
      await this.app.state.search.remove();
      this.search = [];
    } catch (error) {
      this.app.errors.report('SearchPage.clear', error);
    }
  }
}
