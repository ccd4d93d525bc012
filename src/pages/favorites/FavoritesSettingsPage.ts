import type { Completer } from '../../components/Feed.ts';
import { parseJson, RequestFailure, reportUnexpected } from '../../core/failure.ts';
import { readCategories, type Category } from '../../core/records.ts';
import type { AppContext } from '../../screen/context.ts';
import { readFavorites } from './FavoritesPage.ts';

/** A category as the chooser lists it, with its tick (which is never sent or stored). */
export interface FavoriteChoice extends Category {
  favorite: boolean;
}

/** How long the button reads "Saved" after a save. */
export const SAVED_FOR_MS = 1000;

/**
 * The chooser of the favourite categories: every category of the site with a check box, one
 * control that ticks or unticks them all, and a save that stores the ticked ids in list order.
 * The feed tab reads the stored choice on its own next pull-to-refresh.
 */
export class FavoritesSettingsPage {
  /** The saved choice; null while nothing was stored (or the store could not be read). */
  favorites: number[] | null = null;
  categories: FavoriteChoice[] | null = null;
  loaded = false;
  /** The button reads "Saved". */
  saved = false;
  private savedTimer: unknown = null;

  constructor(private readonly app: AppContext) {}

  onCreate(): Promise<void> {
    return this.getFavorites();
  }

  onDestroy(): void {
    this.stopTimer();
  }

  /** Reads the saved choice, then loads the list. */
  async getFavorites(): Promise<void> {
    this.favorites = await readFavorites(this.app, 'FavoritesSettingsPage');
    await this.getCategories();
  }

  /**
   * Loads the list; the ticks are rebuilt from the saved choice, so changes not saved are dropped.
   * A failed load keeps the rows as they were.
   */
  async getCategories(refresher?: Completer): Promise<void> {
    try {
      const categories = readCategories(parseJson(await this.app.core.request('m_categories')));
      if (!categories) throw new RequestFailure();
      this.categories = categories.map((category) => ({ ...category, favorite: false }));
      this.applyFavorites();
    } catch (error) {
      reportUnexpected(this.app.errors, 'FavoritesSettingsPage.getCategories', error);
    } finally {
      refresher?.complete();
      this.loaded = true;
    }
  }

  /** Ticks the categories of the saved choice; the others keep their ticks. */
  applyFavorites(): void {
    const saved = this.favorites;
    if (!saved?.length || !this.categories?.length) return;
    for (const category of this.categories) if (saved.includes(category.id)) category.favorite = true;
  }

  /** Unticks every category when all are ticked; otherwise ticks them all. */
  checkAll(): void {
    const categories = this.categories ?? [];
    const tick = !categories.every((category) => category.favorite);
    for (const category of categories) category.favorite = tick;
  }

  /**
   * Stores the ticked ids in list order (ids saved before but no longer listed drop out). Once the
   * store has them, the button reads "Saved" for a second; a failed write leaves everything as it was.
   */
  async save(): Promise<void> {
    const chosen = (this.categories ?? []).filter((category) => category.favorite).map(({ id }) => id);
    try {
      await this.app.state.favorites.set(chosen);
    } catch (error) {
      this.app.errors.report('FavoritesSettingsPage.save', error);
      return;
    }
    this.favorites = chosen;
    this.saved = true;
    this.stopTimer();
    this.savedTimer = this.app.platform.clock.setTimeout(() => {
      this.savedTimer = null;
      this.saved = false;
    }, SAVED_FOR_MS);
  }

  private stopTimer(): void {
    if (this.savedTimer === null) return;
    this.app.platform.clock.clearTimeout(this.savedTimer);
    this.savedTimer = null;
  }
}
