import type { AppContext } from '../../screen/context.ts';
import { TabSet } from '../../screen/tab-set.ts';

export type FavoritesTab = 'all' | 'settings';

export const FAVORITES_TABS: readonly FavoritesTab[] = ['all', 'settings'];

/**
 * The reader's favourite categories as stored: whole ids only, in stored order. Anything else the
 * store may hold there (texts that are no number, fractions, records) is left out; a store that
 * cannot be read gives null, reported.
 */
export async function readFavorites(app: AppContext, where: string): Promise<number[] | null> {
  try {
    const stored = await app.state.favorites.get();
    return stored.filter((id) => Number.isSafeInteger(id) && id >= 0);
  } catch (error) {
    app.errors.report(`${where}: read favorites`, error);
    return null;
  }
}

/**
 * The favourites screen: the feed of the chosen categories in one tab, the chooser in the other.
 * It opens on the feed; a tab's page is made the first time the tab is shown and lives as long as
 * this screen.
 */
export class FavoritesPage {
  readonly tabs = new TabSet(FAVORITES_TABS, 'all');

  constructor(private readonly app: AppContext) {}

  get title(): string {
    return this.app.i18n.t('favorites.title');
  }
}
